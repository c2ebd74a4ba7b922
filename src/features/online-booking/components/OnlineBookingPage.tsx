'use client';

import { useState, type ReactNode } from 'react';
import NextLink from 'next/link';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Link from '@mui/material/Link';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CloudIcon from '@mui/icons-material/Cloud';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import WarningIcon from '@mui/icons-material/Warning';
import PageLayout from '@/components/PageLayout';
import TunnelConfigDialog from '@/components/online-booking/TunnelConfigDialog';
import { useScreenSettings } from '@/components/providers/ScreenSettingsContext';

const B = ({ children }: { children: ReactNode }) => <strong>{children}</strong>;
const TUNNELS = <B>Zero Trust → Access → Tunnels</B>;
const EXAMPLE_DOMAIN = 'example.com';
const EXAMPLE_SUBDOMAIN = 'rdv-utilisateur';

function External({ href, children }: { href: string; children: ReactNode }) {
  return (
    <Link href={href} target="_blank" rel="noopener noreferrer">
      {children}
    </Link>
  );
}

function CheckList({ items }: { items: [ReactNode, ReactNode][] }) {
  return (
    <List dense>
      {items.map(([primary, secondary], index) => (
        <ListItem key={index}>
          <ListItemIcon>
            <CheckCircleIcon color="success" />
          </ListItemIcon>
          <ListItemText primary={primary} secondary={secondary} />
        </ListItem>
      ))}
    </List>
  );
}

function Panel({ title, icon, children }: { title: string; icon?: ReactNode; children: ReactNode }) {
  return (
    <Paper sx={{ p: 3, mb: 3 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 2 }}>
        <Typography variant="h6">{title}</Typography>
        {icon}
      </Box>
      {children}
    </Paper>
  );
}

function StepSection({ title, lines, box }: { title: string; lines: ReactNode[]; box: ReactNode }) {
  return (
    <Accordion>
      <AccordionSummary expandIcon={<ExpandMoreIcon />}>
        <Typography sx={{ fontWeight: 500 }}>{title}</Typography>
      </AccordionSummary>
      <AccordionDetails>
        <Box component="ol" sx={{ pl: 3, mt: 0 }}>
          {lines.map((line, index) => (
            <li key={index}>
              <Typography variant="body2">{line}</Typography>
            </li>
          ))}
        </Box>
        {box}
      </AccordionDetails>
    </Accordion>
  );
}

/** How to publish the public booking page through a Cloudflare tunnel; its one action opens the tunnel dialog. */
export function OnlineBookingPage() {
  const { cloudflareDashboardUrl, cloudflareSignUpUrl, temporaryTunnelDomain, localServerUrl } = useScreenSettings();
  const [dialogOpen, setDialogOpen] = useState(false);
  const close = () => setDialogOpen(false);
  const dashboard = <External href={cloudflareDashboardUrl}>Cloudflare Dashboard</External>;

  return (
    <PageLayout title="Rendez-vous clients en ligne" maxWidth="lg">
      <Box sx={{ mb: 3 }}>
        <Button component={NextLink} href="/admin" startIcon={<ArrowBackIcon />} sx={{ mb: 2 }}>
          Retour à l&apos;administration
        </Button>
        <Typography variant="h4" component="h2" gutterBottom>
          🌐 Rendez-vous clients en ligne
        </Typography>
        <Typography variant="body1" color="text.secondary" sx={{ mb: 2 }}>
          Configurez l&apos;accès public à votre calendrier de rendez-vous via Internet. Vos clients pourront prendre
          rendez-vous en ligne sans configuration réseau complexe.
        </Typography>
        <Alert severity="info">
          <B>Cloudflare Tunnel</B> crée un lien sécurisé entre votre application locale et Internet, sans nécessiter de
          port forwarding ou d&apos;IP publique fixe.
        </Alert>
      </Box>

      <Paper sx={{ p: 4, mb: 3, textAlign: 'center' }}>
        <CloudIcon color="primary" sx={{ fontSize: 56 }} />
        <Typography variant="h5" gutterBottom>
          Configuration du tunnel Cloudflare
        </Typography>
        <Typography variant="body2" color="text.secondary" sx={{ mb: 2 }}>
          Configurez votre tunnel en 3 étapes simples
        </Typography>
        <Button variant="contained" size="large" startIcon={<CloudIcon />} onClick={() => setDialogOpen(true)}>
          Configurer le tunnel
        </Button>
      </Paper>

      <Panel title="📋 Prérequis">
        <CheckList
          items={[
            ['Compte Cloudflare gratuit', <>Créez un compte sur <External href={cloudflareSignUpUrl}>Cloudflare Dashboard</External> (gratuit)</>],
            ['Un domaine configuré sur Cloudflare', `Ou utilisez un sous-domaine ${temporaryTunnelDomain} (temporaire)`],
            ['Application fonctionnelle en local', `L'application doit fonctionner sur ${localServerUrl}`],
          ]}
        />
      </Panel>

      <Panel title="🚀 Configuration en 3 étapes">
        <StepSection
          title="Étape 1 : Obtenir le Tunnel ID"
          lines={[
            <>Connectez-vous à {dashboard}</>,
            <>Allez dans {TUNNELS}</>,
            <>Cliquez sur <B>Create a tunnel</B> (ou utilisez un tunnel existant)</>,
            <>Choisissez <B>Cloudflared</B> comme connecteur</>,
            'Donnez un nom à votre tunnel (ex: "kestrune")',
            <>Le <B>Tunnel ID</B> apparaît dans l&apos;URL ou dans les détails du tunnel</>,
            <><B>Format :</B> xxxxxxxx-xxxx-xxxx-xxxx-xxxxxxxxxxxx</>,
          ]}
          box={
            <Alert severity="warning">
              <B>Important :</B> Notez bien ce Tunnel ID, vous en aurez besoin pour la configuration.
            </Alert>
          }
        />
        <StepSection
          title="Étape 2 : Configurer le sous-domaine"
          lines={[
            <>Dans Cloudflare Dashboard → {TUNNELS}</>,
            <>Cliquez sur votre tunnel → Onglet <B>Public Hostnames</B></>,
            <>Cliquez sur <B>Add a public hostname</B></>,
            <>Entrez un sous-domaine (ex: <B>rdv-votre-nom</B>)</>,
            'Sélectionnez votre domaine dans la liste déroulante',
            <>Dans <B>Service</B>, entrez : <code>{localServerUrl}</code></>,
            <>Cliquez sur <B>Save hostname</B></>,
          ]}
          box={
            <Alert severity="info">
              <B>Exemple :</B> Si votre domaine est &quot;{EXAMPLE_DOMAIN}&quot; et votre sous-domaine &quot;{EXAMPLE_SUBDOMAIN}&quot;,
              l&apos;URL publique sera : <B>{`https://${EXAMPLE_SUBDOMAIN}.${EXAMPLE_DOMAIN}`}</B>
            </Alert>
          }
        />
        <StepSection
          title="Étape 3 : Télécharger les credentials JSON"
          lines={[
            <>Dans Cloudflare Dashboard → {TUNNELS}</>,
            'Cliquez sur votre tunnel',
            <>Dans l&apos;onglet <B>Overview</B>, cherchez la section <B>Credentials</B></>,
            <>Cliquez sur le bouton <B>Download</B> pour télécharger le fichier JSON</>,
            'Ouvrez le fichier avec un éditeur de texte (Notepad, Bloc-notes, etc.)',
            <><B>Copiez TOUT le contenu</B> (de {'{'} à {'}'})</>,
            'Collez-le dans le champ "Credentials JSON" du wizard de configuration',
          ]}
          box={
            <Alert severity="warning">
              <B>Important :</B> Ne partagez JAMAIS ce fichier credentials. Il contient des informations sensibles qui
              permettent d&apos;accéder à votre tunnel.
            </Alert>
          }
        />
      </Panel>

      <Panel title="✅ Utilisation dans l'application">
        <CheckList
          items={[
            ['Configuration wizard en 3 étapes', 'Tunnel ID, nom de domaine, et credentials JSON'],
            ['Démarrage/Arrêt du tunnel', "Contrôlez l'accès en ligne à vos RDV depuis n'importe où"],
            ['Status en temps réel', 'Vérifiez que le tunnel est actif et fonctionnel'],
          ]}
        />
      </Panel>

      <Panel title="🔐 Sécurité" icon={<WarningIcon color="warning" />}>
        <Alert severity="warning" sx={{ mb: 2 }}>
          <B>Bonnes pratiques :</B>
          <Box component="ul" sx={{ m: 0, pl: 3 }}>
            <li>Ne jamais partager le fichier credentials JSON</li>
            <li>Ne jamais partager le Tunnel ID</li>
            <li>Le tunnel expose UNIQUEMENT le port 3000</li>
            <li>Pas d&apos;accès au reste de votre ordinateur</li>
          </Box>
        </Alert>
        <Alert severity="info">
          <B>HTTPS automatique :</B> Cloudflare fournit un certificat SSL gratuit. La connexion est chiffrée de bout en bout.
        </Alert>
      </Panel>

      <Alert severity="success">
        <B>🎉 Une fois configuré :</B> Vos clients pourront prendre rendez-vous en ligne via l&apos;URL publique que vous avez
        configurée, même si votre ordinateur est derrière un routeur ou un pare-feu.
      </Alert>

      <TunnelConfigDialog open={dialogOpen} onClose={close} onConfigured={close} />
    </PageLayout>
  );
}

export default OnlineBookingPage;
