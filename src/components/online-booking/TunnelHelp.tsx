'use client';

// The Cloudflare tunnel instructions, shown both on the online-booking screen and in the user guide.
import type { ReactNode } from 'react';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Link from '@mui/material/Link';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import { useScreenSettings } from '@/components/providers/ScreenSettingsContext';

/**
 * Renders the French help for setting up a Cloudflare tunnel as separate exported blocks, so that
 * a screen can place each one where it needs it. The blocks keep no state of their own and report
 * nothing back; most of the text is written in place, while the Cloudflare links, the temporary
 * domain and the local server address come from the screen settings. Two layouts carry the longer
 * blocks: a checked list built from pairs of texts, and a collapsible section built from ordered
 * lines with a closing note.
 */
const B = ({ children }: { children: ReactNode }) => <strong>{children}</strong>;
/**
 * One element, built when the module loads and placed in the lists of all three setup steps.
 * Sharing it works because a React element is an immutable description; the menu path then reads
 * the same wherever it appears.
 */
const TUNNELS = <B>Zero Trust → Access → Tunnels</B>;
/**
 * The note of step 2 quotes this domain and the subdomain below, then builds the full public
 * address from the two, subdomain first. Changing either constant therefore keeps the sentence and
 * its result in agreement.
 */
const EXAMPLE_DOMAIN = 'example.com';
const EXAMPLE_SUBDOMAIN = 'rdv-utilisateur';

/** A link that opens in a new window, with no handle on this one and no referrer. */
export function ExternalLink({ href, children }: { href: string; children: ReactNode }) {
  return (
    <Link href={href} target="_blank" rel="noopener noreferrer">
      {children}
    </Link>
  );
}

/**
 * The position gives the meaning: first the main text of the row, then the smaller explanation
 * under it. Both have the same type, so the compiler does not notice when they are swapped.
 * ReactNode lets a row hold a plain string or a fragment with a link in it.
 */
export type CheckItem = [primary: ReactNode, secondary: ReactNode];

/**
 * The index serves as the key, which holds because callers pass fixed lists whose rows keep no
 * state. A list that is reordered or filtered while shown would need keys of its own. An empty
 * array gives an empty list, without any placeholder text.
 */
export function CheckList({ items }: { items: readonly CheckItem[] }) {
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

/**
 * The accordion gets no expanded property, so each section keeps its own open state and several
 * can be open together. The numbers come from the ordered list element: the array order is the
 * order of the instructions, and the lines themselves carry no number. The note sits inside the
 * details, so it is hidden along with the list while the section is closed.
 */
function StepSection({ title, lines, note }: { title: string; lines: ReactNode[]; note: ReactNode }) {
  return (
    <Accordion>
      <AccordionSummary expandIcon={<ExpandMoreIcon />}>
        <Typography sx={{ fontWeight: 'bold' }}>{title}</Typography>
      </AccordionSummary>
      <AccordionDetails>
        <Box component="ol" sx={{ pl: 3, mt: 0 }}>
          {lines.map((line, index) => (
            <li key={index}>
              <Typography variant="body2">{line}</Typography>
            </li>
          ))}
        </Box>
        {note}
      </AccordionDetails>
    </Accordion>
  );
}

export function TunnelIntroNote() {
  return (
    <Alert severity="info">
      <B>Cloudflare Tunnel</B> crée un lien sécurisé entre votre application locale et Internet, sans nécessiter de port
      forwarding ou d&apos;IP publique fixe.
    </Alert>
  );
}

/**
 * The first row is a fragment because it embeds a link; the other two only insert a setting into a
 * string. The rows are checked against CheckItem through the items property, so a row that lacks
 * its explanation does not compile.
 */
export function TunnelPrerequisites() {
  const { cloudflareSignUpUrl, temporaryTunnelDomain, localServerUrl } = useScreenSettings();
  return (
    <CheckList
      items={[
        ['Compte Cloudflare gratuit', <>Créez un compte sur <ExternalLink href={cloudflareSignUpUrl}>Cloudflare Dashboard</ExternalLink> (gratuit)</>],
        ['Un domaine configuré sur Cloudflare', `Ou utilisez un sous-domaine ${temporaryTunnelDomain} (temporaire)`],
        ['Application fonctionnelle en local', `L'application doit fonctionner sur ${localServerUrl}`],
      ]}
    />
  );
}

/** The three collapsible steps, all closed at first. */
export function TunnelSetupSteps() {
  // The same localServerUrl appears in the prerequisites, so the address the reader is told to try
  // locally is also the one to enter as the service in step 2. The order of the sections matters:
  // steps 2 and 3 both open the tunnel that step 1 creates or picks.
  const { cloudflareDashboardUrl, localServerUrl } = useScreenSettings();
  // Lines with bold parts, links or settings are fragments, the others plain strings. In JSX text
  // a bare brace would start an expression, which is why step 3 writes its two literal braces as
  // quoted strings.
  return (
    <>
      <StepSection
        title="Étape 1 : Obtenir le Tunnel ID"
        lines={[
          <>Connectez-vous à <ExternalLink href={cloudflareDashboardUrl}>Cloudflare Dashboard</ExternalLink></>,
          <>Allez dans {TUNNELS}</>,
          <>Cliquez sur <B>Create a tunnel</B> (ou utilisez un tunnel existant)</>,
          <>Choisissez <B>Cloudflared</B> comme connecteur</>,
          'Donnez un nom à votre tunnel (ex: "kestrune")',
          <>Le <B>Tunnel ID</B> apparaît dans l&apos;URL ou dans les détails du tunnel</>,
          <><B>Format :</B> xxxxxxxx-xxxx-xxxx-xxxx-xxxxxxxxxxxx</>,
        ]}
        note={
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
        note={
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
        note={
          <Alert severity="warning">
            <B>Important :</B> Ne partagez JAMAIS ce fichier credentials. Il contient des informations sensibles qui
            permettent d&apos;accéder à votre tunnel.
          </Alert>
        }
      />
    </>
  );
}

export function TunnelUsage() {
  return (
    <CheckList
      items={[
        ['Configuration wizard en 3 étapes', 'Tunnel ID, nom de domaine, et credentials JSON'],
        ['Démarrage/Arrêt du tunnel', "Contrôlez l'accès en ligne à vos RDV depuis n'importe où"],
        ['Status en temps réel', 'Vérifiez que le tunnel est actif et fonctionnel'],
      ]}
    />
  );
}

/**
 * The fragment adds no element around the two alerts, so the bottom margin of the first one is
 * what separates them.
 */
export function TunnelSecurityNotes() {
  return (
    <>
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
    </>
  );
}

/**
 * Reads no tunnel status, so the success colour appears even before anything is configured; the
 * opening words of the text carry the condition.
 */
export function TunnelReadyNote() {
  return (
    <Alert severity="success">
      <B>🎉 Une fois configuré :</B> Vos clients pourront prendre rendez-vous en ligne via l&apos;URL publique que vous avez
      configurée, même si votre ordinateur est derrière un routeur ou un pare-feu.
    </Alert>
  );
}
