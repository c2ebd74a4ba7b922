'use client';

// Tips and shortcuts, customer bikes, the repair stopwatch, support and what is new.
import Chip from '@mui/material/Chip';
import AutoAwesomeIcon from '@mui/icons-material/AutoAwesome';
import DirectionsBikeIcon from '@mui/icons-material/DirectionsBike';
import MailOutlineIcon from '@mui/icons-material/MailOutlined';
import SupportAgentIcon from '@mui/icons-material/SupportAgent';
import TimerIcon from '@mui/icons-material/Timer';
import { SUPPORT_EMAIL_ADDRESS } from '@/lib/support';
import { GuideTopic, Intro, ItemList, Note, SubHeading } from '../components/blocks';

/** The support address as a chip that opens a new mail to it. */
export function SupportChip() {
  // Rendering the chip as an anchor with a mailto address makes it a real link, which is how the
  // tests find it. Label and address come from the same constant, so they cannot drift apart. The
  // chip appears twice on the page, in the help panel and in SupportTopic, and the tests expect
  // exactly those two mail links.
  return (
    <Chip
      icon={<MailOutlineIcon />}
      label={SUPPORT_EMAIL_ADDRESS}
      component="a"
      href={`mailto:${SUPPORT_EMAIL_ADDRESS}`}
      clickable
      color="primary"
      variant="outlined"
    />
  );
}

/**
 * Starts straight with a sub-heading, without an Intro, since its three lists have no common
 * lead-in.
 */
export function TipsTopic() {
  // The lists mark their rows in different ways. The shortcuts have no mark, the workflow list
  // asks ItemList for small check icons, and the good practices carry a typed ✓ in each string.
  // Adding the checks prop to that last list would therefore show two marks per row.
  return (
    <GuideTopic title="Astuces & Raccourcis" icon={<AutoAwesomeIcon />}>
      <SubHeading>Raccourcis clavier</SubHeading>
      <ItemList
        items={[
          ['Entrée', "Valide un formulaire (connexion, création de client, vélo, Mon compte), lance une recherche (historique vélos, fournisseurs B2B) ou la quantité modifiée d'une ligne de document"],
          ['Échap', 'Ferme la fenêtre de dialogue ouverte sans enregistrer'],
          ['Tab', 'Passe au champ suivant ; sur les écrans, le contenu déjà saisi est sélectionné et la frappe le remplace'],
        ]}
      />
      <SubHeading>Optimisation du workflow</SubHeading>
      <ItemList
        checks="small"
        items={[
          ['Un vélo, un ticket', "Depuis les vélos d'un client, « Créer OR » ouvre un ticket déjà rattaché au vélo"],
          ['Le chronomètre', '« Démarrer intervention » lance le chronomètre : le temps passé arrive seul sur le ticket'],
          ['Du ticket à la facture', '« Créer Facture » reprend les lignes et la main d’œuvre du ticket'],
          ['Les vélos à rendre', "Les filtres « Prêts aujourd'hui » et « Cette semaine » de l'écran Réparations"],
        ]}
      />
      <SubHeading>Bonnes pratiques</SubHeading>
      <ItemList
        items={[
          '✓ Créez le client et son vélo avant le ticket',
          '✓ Tenez les statuts des tickets à jour',
          '✓ Renseignez le stock minimum de chaque pièce',
          '✓ Exportez vos données chaque semaine',
          '✓ Relisez une facture avant de l’émettre : émise, elle ne se corrige plus que par un avoir',
        ]}
      />
    </GuideTopic>
  );
}

/**
 * The limit of 5 bikes is stated in the intro and again in the note, which also speaks of a sixth
 * one. A changed limit has to be carried into these sentences together, as none of them reads a
 * shared constant.
 */
export function CustomerBikesTopic() {
  // The first list has a single item that is itself a pair, hence the double brackets: the outer
  // array is the list, the inner one the main line with its second line. Removing the inner
  // brackets would still compile, but would show two separate rows instead of one row with an
  // explanation. The second list names the fields of a bike as plain strings, so each fills one
  // row.
  return (
    <GuideTopic title="Gestion des Vélos Clients" icon={<DirectionsBikeIcon />} badge={{ label: 'Important', color: 'info' }}>
      <Intro>
        Chaque client peut avoir jusqu&apos;à 5 vélos enregistrés. Un ticket de réparation se rattache à l&apos;un
        d&apos;eux, ce qui garde l&apos;historique de chaque vélo (menu « Historique Vélos »).
      </Intro>
      <SubHeading>Accéder aux vélos</SubHeading>
      <ItemList
        items={[
          [
            'Icône « Vélos » de la liste des clients, ou bouton « Vélos » de la fiche client',
            '« Nouveau vélo » en ajoute un ; chaque ligne se modifie, se supprime ou ouvre un ticket (« Créer OR »)',
          ],
        ]}
      />
      <SubHeading>Informations vélo</SubHeading>
      <ItemList
        items={[
          'Marque et modèle (l’un des deux au moins)',
          'N° de série',
          'Couleur',
          'Identifiant fichier national',
          'Notes',
        ]}
      />
      <Note severity="warning" lead="Limite:">
        5 vélos par client au plus. Pour en ajouter un sixième, supprimez d&apos;abord un vélo qui n&apos;est plus
        utilisé.
      </Note>
    </GuideTopic>
  );
}

/**
 * Describes how time becomes labour on a ticket, from starting the stopwatch to the billed amount.
 * The figures are text and nothing is computed here, so the rule, the default rate and the example
 * have to be kept in step by hand.
 */
export function StopwatchTopic() {
  // The example follows the rule above it: a started slice of 30 minutes counts in full. So 45
  // minutes make two slices, billed as 1 h, which at 60 € an hour is 60 €. By the same rule 61
  // minutes would make three slices, 1.5 h or 90 €. The example uses the default rate named in the
  // list, so changing that default calls for new figures in the note too.
  return (
    <GuideTopic title="Chronomètre Réparation" icon={<TimerIcon />} badge={{ label: 'Productivité', color: 'success' }}>
      <Intro>
        Le chronomètre mesure le temps passé sur une réparation et le reporte sur le ticket comme main d&apos;œuvre.
      </Intro>
      <SubHeading>Utilisation</SubHeading>
      <ItemList
        items={[
          '1. Lancez-le depuis le ticket (« Démarrer la réparation ») ou la liste (« Démarrer intervention »)',
          '2. Il reste affiché en haut de chaque écran : vert la première heure, orange la deuxième, rouge ensuite',
          '3. « Mettre en pause » l’arrête un moment, « Redémarrer » le relance',
          '4. « Arrêter » enregistre le temps sur le ticket et ouvre le ticket',
        ]}
      />
      <SubHeading>Calcul automatique</SubHeading>
      <ItemList
        items={[
          'Facturation par tranches de 30 minutes entamées',
          'Au tarif horaire de main d’œuvre de Mon compte (60 € par défaut)',
          'La main d’œuvre s’ajoute au devis ou à la facture créés depuis le ticket',
        ]}
      />
      <Note severity="success" lead="Exemple:">
        45 minutes à 60 €/h font deux tranches de 30 minutes, soit 1 h facturée : 60 € HT.
      </Note>
    </GuideTopic>
  );
}

/**
 * Has to stay directly before the help panel in GuidePage: the tests check that the panel follows
 * this header, and both offer the same support address.
 */
export function SupportTopic() {
  // The steps and the contents of the archive are written out by hand, file names included. A
  // change to what the application packs or masks must be repeated in the list and in the
  // confidentiality note, because readers rely on them to know what they send. The last note takes
  // SupportChip as its content, which works because Note accepts any node as children and places
  // it after the bold lead.
  return (
    <GuideTopic title="Support & Diagnostics" icon={<SupportAgentIcon />} badge={{ label: 'Aide', color: 'warning' }}>
      <Intro>
        En cas de problème, l&apos;application de bureau envoie ses journaux au support en un clic ; le support y voit ce
        qui s&apos;est passé sans avoir à se connecter à votre ordinateur.
      </Intro>
      <SubHeading>Procédure</SubHeading>
      <ItemList
        items={[
          '1. Ouvrez Admin, carte « 🛟 Support & Assistance »',
          '2. Cliquez sur « Envoyer les journaux d’erreurs au support »',
          '3. Une archive ZIP est créée puis envoyée par email au support ; un message confirme l’envoi',
        ]}
      />
      <SubHeading>Contenu ZIP</SubHeading>
      <ItemList
        items={[
          'Les journaux de l’application (production.log et sa version précédente)',
          'La description de l’ordinateur : système, architecture et versions (system-info.json)',
          'Une copie de l’archive reste dans le dossier des journaux de cet ordinateur',
        ]}
      />
      <Note severity="info" lead="Confidentialité:">
        les mots de passe et les clés sont masqués dans les journaux, qui ne reprennent pas les fiches clients ; ils
        peuvent contenir des adresses email et des identifiants techniques.
      </Note>
      <Note severity="success" lead="Contact:">
        <SupportChip />
      </Note>
    </GuideTopic>
  );
}

/**
 * The version is part of the title, and the tests search for that exact title in two places: the
 * list of topics and the position of the help panel. A new version number has to reach them as
 * well as the message box and footer of GuidePage.
 */
export function NewsTopic() {
  // The closing note begins with a line break because Note sets its text on the same line as the
  // bold lead; the break moves the message below the thanks. What is said about the assistant
  // agrees with WIZARD_STEPS in the administration topic, where the tax status is step 5 and
  // pricing step 6. The hourly refresh of the news is likewise a typed statement, to be changed
  // along with the widget it describes.
  return (
    <GuideTopic title="Nouveautés v1.0.0" icon={<AutoAwesomeIcon />} badge={{ label: 'Nouveau', color: 'success' }}>
      <Intro>Ce que la version 1.0.0 apporte à votre quotidien.</Intro>
      <SubHeading>📰 Widget Actualités Vélo</SubHeading>
      <ItemList
        items={[
          ['Sur le tableau de bord', 'Les derniers articles de magazines vélo spécialisés, avec leur source'],
          ['Mis à jour seul', 'Relu toutes les heures tant que le tableau de bord est ouvert'],
          ['Lecture d’un clic', 'Un article s’ouvre dans une nouvelle fenêtre'],
        ]}
      />
      <SubHeading>💼 Gestion Auto-Entrepreneur Améliorée</SubHeading>
      <ItemList
        items={[
          ['Dans l’assistant', 'L’étape « Statut fiscal » vient avant la tarification'],
          ['TVA à 0 %', 'La TVA par défaut passe à 0 % et les documents portent la mention de l’article 293 B du CGI'],
          ['Modifiable à tout moment', 'Case « Auto-Entrepreneur (TVA 0%) » de Mon compte'],
        ]}
      />
      <SubHeading>🎨 Interface Harmonisée</SubHeading>
      <ItemList
        items={[
          ['Tableau de bord', 'Chiffres, rendez-vous, tickets, stock bas, dernière facture et actualités sur un seul écran'],
          ['Écrans d’administration', 'Admin et Admin → Paramètres présentés en cartes, avec les mêmes boutons'],
          ['Thème clair ou sombre', 'Le bouton de la bannière change de thème, et le choix est gardé'],
        ]}
      />
      <Note severity="success" lead="Merci d'utiliser Kestrune !">
        <br />
        Une idée ou un souci ? Écrivez au support, nous lisons chaque message.
      </Note>
    </GuideTopic>
  );
}
