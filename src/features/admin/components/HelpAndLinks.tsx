/*
 * Renders fixed navigation: an information banner whose button opens the guide, then a grid with
 * one clickable card per entry of a constant table. It takes no props and keeps no state, so a new
 * destination is added by extending the table alone. The cards stand in one column on narrow
 * screens and in two from the `md` breakpoint.
 */
import Link from 'next/link';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import CardContent from '@mui/material/CardContent';
import Typography from '@mui/material/Typography';

/**
 * `href` serves both as the target and as the React key, so two entries must not share one.
 */
const LINKS = [
  {
    href: '/admin/settings',
    title: 'Paramètres',
    subtitle: 'Configuration avancée du système',
    text: 'Gérez les intégrations, le tunnel Cloudflare, les sauvegardes automatiques et les paramètres de sécurité.',
  },
  {
    href: '/communications',
    title: 'Historique Communications',
    subtitle: 'Campagnes et emails clients',
    text: 'Consultez l\'historique complet des communications clients, campagnes marketing et rappels automatiques envoyés.',
  },
];

/** The help banner and the two cards leading to the settings and the communications log. */
export function HelpAndLinks() {
  // Passing `Link` as `component` keeps the MUI look while Next.js handles the navigation, without
  // a full page load. The cards' action areas take the full height so that the shorter card of a
  // row is clickable down to its edge.
  return (
    <>
      <Alert
        severity="info"
        sx={{ mb: 3, alignItems: 'center' }}
        action={
          <Button component={Link} href="/admin/guide" variant="contained" size="small">
            Mode d&apos;Emploi
          </Button>
        }
      >
        <Typography sx={{ fontWeight: 'bold' }}>Besoin d&apos;aide ?</Typography>
        <Typography variant="body2">Consultez le mode d&apos;emploi complet de l&apos;application</Typography>
      </Alert>
      <Box sx={{ display: 'grid', gridTemplateColumns: { xs: '1fr', md: '1fr 1fr' }, gap: 3, mb: 3 }}>
        {LINKS.map((link) => (
          <Card key={link.href} elevation={1} sx={{ borderRadius: 3 }}>
            <CardActionArea component={Link} href={link.href} sx={{ height: '100%' }}>
              <CardContent>
                <Typography variant="h6">{link.title}</Typography>
                <Typography variant="subtitle2" color="text.secondary" sx={{ mb: 1 }}>
                  {link.subtitle}
                </Typography>
                <Typography variant="body2">{link.text}</Typography>
              </CardContent>
            </CardActionArea>
          </Card>
        ))}
      </Box>
    </>
  );
}
