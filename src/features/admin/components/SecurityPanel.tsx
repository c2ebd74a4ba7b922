/*
 * Shows a static list of notes in a two-column grid, followed by a block of advice. The single
 * input is `lastBackup`, a text the caller has already formatted, which is placed into one of the
 * notes. Nothing here is computed from the application's configuration, so the wording has to be
 * edited by hand when the behaviour it describes changes.
 */
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import Typography from '@mui/material/Typography';
import { SectionCard } from '@/components/SectionCard';

/**
 * Each line is also its own React key, so no text may appear twice. The bullet is part of the
 * text.
 */
const PRACTICES = [
  '• Effectuez des sauvegardes régulières de votre base de données',
  '• Mettez à jour régulièrement l\'application et ses dépendances',
  '• Utilisez des mots de passe forts et uniques pour chaque utilisateur',
  '• Limitez l\'accès physique à la machine hébergeant l\'application',
];

/** Fixed notes on how the shop's data is protected; only the last backup's day changes. */
export function SecurityPanel({ lastBackup }: { lastBackup: string }) {
  // Pairs of title and text, built on each render because one of them includes the prop:
  // `lastBackup` 'hier' gives "Export/Import manuel - Dernière: hier". The titles serve as keys
  // and must stay distinct.
  const notes: [string, string][] = [
    ['✓ Authentification JWT', 'Tokens sécurisés avec expiration automatique'],
    ['✓ Mots de passe chiffrés', 'bcrypt avec salt rounds = 10'],
    ['✓ Protection CSRF', 'Headers sécurisés et validation des requêtes'],
    ['✓ Validation des données', 'Sanitization et validation côté serveur'],
    ['✓ Application locale (Bureau)', 'Pas d\'exposition sur Internet, sécurité maximale'],
    ['✓ Base de données locale (SQLite)', 'Données 100% locales, aucun accès réseau'],
    ['✓ Sauvegardes disponibles', `Export/Import manuel - Dernière: ${lastBackup}`],
    ['✓ Confidentialité totale', 'Aucune donnée envoyée vers le cloud'],
  ];
  return (
    <SectionCard title="Sécurité & Protection" actions={<Chip color="success" label="Niveau: Élevé" />}>
      <Box sx={{ display: 'grid', gridTemplateColumns: { xs: '1fr', md: '1fr 1fr' }, gap: 1, mb: 2 }}>
        {notes.map(([title, text]) => (
          <Alert key={title} severity="success" icon={false}>
            <Typography sx={{ fontWeight: 'bold' }}>{title}</Typography>
            <Typography variant="body2">{text}</Typography>
          </Alert>
        ))}
      </Box>
      <Alert severity="info">
        <Typography sx={{ fontWeight: 'bold' }}>📋 Bonnes pratiques</Typography>
        {PRACTICES.map((line) => (
          <Typography key={line} variant="body2">
            {line}
          </Typography>
        ))}
      </Alert>
    </SectionCard>
  );
}
