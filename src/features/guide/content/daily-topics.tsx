'use client';

// The topics of the daily screens: dashboard, customers, repair tickets and calendar.
import BuildIcon from '@mui/icons-material/Build';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import DashboardIcon from '@mui/icons-material/Dashboard';
import PeopleIcon from '@mui/icons-material/People';
import { ChipColumn, GuideTopic, Intro, ItemList, Note, SubHeading } from '../components/blocks';

/**
 * Passes defaultExpanded with no value, which JSX reads as true. The tests expect this topic to be
 * the one open on arrival, so giving the flag to another topic, or dropping it here, makes them
 * fail.
 */
export function DashboardTopic() {
  // The items are pairs: a short name on the main line and its explanation below. Names between «
  // and » quote menus, cards and buttons as fixed text with no tie to the screens, so a label
  // renamed there has to be renamed here as well.
  return (
    <GuideTopic title="Tableau de Bord" icon={<DashboardIcon />} badge={{ label: 'Essentiel', color: 'primary' }} defaultExpanded>
      <Intro>
        Le tableau de bord (menu « Tableau de bord ») est le premier écran après la connexion. Il résume l&apos;activité
        de l&apos;atelier ; chaque carte a un bouton qui ouvre l&apos;écran correspondant.
      </Intro>
      <ItemList
        items={[
          ['Les chiffres du jour', "Réparations en attente, terminées ce mois, CA du mois, montant en attente d'encaissement et clients actifs"],
          ['Les prochains rendez-vous', '« 📅 Prochains rendez-vous » : « Voir tout » ouvre le Calendrier razozev'],
          ['Les réparations en cours', '« Derniers tickets » avec leur statut ; un clic ouvre le ticket'],
          ['Les alertes de stock', '« ⚠️ Alerte stock bas » liste les articles sous leur stock minimum ; un clic ouvre l’article au catalogue'],
          ['Les actualités vélo', '« 📰 Actualités Vélo » : les derniers articles des magazines spécialisés, ouverts dans une nouvelle fenêtre'],
        ]}
      />
      <Note severity="info" lead="Astuce :">
        les chiffres sont gardés quelques minutes pour que le tableau de bord s&apos;affiche aussitôt. Pour les relire
        tout de suite, rechargez la page (clic droit → « Recharger »).
      </Note>
    </GuideTopic>
  );
}

/**
 * Has no badge, so GuideTopic shows the icon and title alone.
 */
export function CustomersTopic() {
  // These items are plain strings, which ItemList renders as rows of one line with nothing below.
  // The first list follows the order of the work, from identity to address to notes, and its last
  // row names the button that ends it. Text that runs over several source lines is joined with
  // single spaces, so the line breaks in the intro do not show on the page.
  return (
    <GuideTopic title="Gestion des Clients" icon={<PeopleIcon />}>
      <Intro>
        L&apos;écran Clients (menu « Clients ») réunit la création des clients, la liste avec sa recherche, la fiche de
        chaque client, et l&apos;export ou l&apos;import de la clientèle en CSV (« Exporter CSV », « Importer CSV »).
      </Intro>
      <SubHeading>Créer un client</SubHeading>
      <ItemList
        items={[
          'Identité : prénom, nom, email et téléphone',
          'Adresse : adresse, complément, code postal, ville et pays',
          'Notes libres, puis « Créer » : le client apparaît aussitôt dans la liste',
        ]}
      />
      <SubHeading>Fiche client</SubHeading>
      <ItemList
        items={[
          'Un clic sur le nom dans la liste ouvre la fiche : code client, coordonnées, adresse de livraison et notes',
          '« Modifier » change les informations, « Enregistrer » les garde',
          '« Vélos » ouvre les vélos du client, d’où l’on crée aussi un ticket de réparation',
          'Les cases de la liste sélectionnent plusieurs clients pour les supprimer en une fois',
        ]}
      />
      <Note severity="success" lead="Astuce :">
        tapez quelques lettres d&apos;un nom ou d&apos;un prénom dans « Rechercher par nom ou prénom » : la liste se
        filtre pendant la frappe.
      </Note>
    </GuideTopic>
  );
}

/**
 * The five steps carry their numbers in the text, because ItemList adds none. They follow one
 * ticket from choosing the customer to handing the bike back, so a step added in the middle shifts
 * the numbers after it.
 */
export function RepairsTopic() {
  // The chips name the four stages, while the note below them gives the words the screens use: «
  // En attente » is shown as « Créé », « Terminée » as « Prêt » and « Livrée » as « Livré ».
  // Changing a stage means changing both places. Two of the chips share the default colour, which
  // is fine because ChipColumn tells them apart by label. No variant is passed, so they keep the
  // standard look of a Chip.
  return (
    <GuideTopic title="Réparations & Services" icon={<BuildIcon />} badge={{ label: 'Cœur de métier', color: 'success' }}>
      <Intro>
        L&apos;écran Réparations (menu « Réparations ») liste tous les tickets de l&apos;atelier, avec la recherche
        (n°, client, email, vélo), les onglets par statut, les filtres « Prêts aujourd&apos;hui » et « Cette semaine »,
        et des actions rapides sur chaque ligne.
      </Intro>
      <SubHeading>Créer une réparation</SubHeading>
      <ItemList
        items={[
          ['1. Client', '« Nouveau Ticket », puis cherchez et choisissez le client'],
          ['2. Vélo', "Choisissez l'un de ses vélos (facultatif), puis « Créer le ticket »"],
          ['3. Prestations', 'Dans le ticket, « Ajouter une ligne » → « Prestation (grille tarifaire) »'],
          ['4. Pièces', '« Pièce (catalogue) » ou « Saisie manuelle » : les totaux HT, TVA et TTC se calculent seuls'],
          ['5. Statut', '« Démarrer la réparation », puis « Marquer prêt » et « Clôturer (livré) » depuis la liste'],
        ]}
      />
      <SubHeading>Statuts de réparation</SubHeading>
      <ChipColumn
        chips={[
          { label: '🕐 En attente', color: 'default' },
          { label: '🔧 En cours', color: 'info' },
          { label: '✅ Terminée', color: 'success' },
          { label: '📦 Livrée', color: 'default' },
        ]}
      />
      <Note severity="warning" lead="Important :">
        tenez les statuts à jour, ils alimentent le tableau de bord et les filtres. À l&apos;écran, un ticket en attente
        s&apos;affiche « Créé », une réparation terminée « Prêt », puis « Livré » quand le client a repris son vélo ;
        « Réouvrir » ramène un ticket à « Créé ».
      </Note>
    </GuideTopic>
  );
}

/**
 * Covers two screens in one topic: the calendar, where entries are viewed and changed, and « RDV
 * client », where a free slot is chosen. The opening hours, 7 h to 20 h, are typed into the intro
 * and do not follow any setting.
 */
export function CalendarTopic() {
  // One source line begins with a colon. JSX joins it to the line before with one space, which
  // gives « RDV client » : as French spacing wants it. The booking list holds single strings in
  // the order they are filled in, while the list of views holds pairs of name and explanation;
  // ItemList accepts either form.
  return (
    <GuideTopic title="Calendrier razozev" icon={<CalendarMonthIcon />}>
      <Intro>
        Le Calendrier razozev (menu « Calendrier razozev ») montre les réservations des clients, les événements et les
        indisponibilités de l&apos;atelier, de 7 h à 20 h. Les rendez-vous se prennent depuis l&apos;écran « RDV client »
        : cherchez les créneaux libres d&apos;une période, puis cliquez sur un créneau.
      </Intro>
      <SubHeading>Créer un rendez-vous</SubHeading>
      <ItemList
        items={[
          'Le créneau, choisi parmi les créneaux libres',
          'Le nom du client',
          'Son email ou son téléphone (l’un des deux au moins)',
          'La marque et le modèle du vélo',
          'La description du besoin, puis « Confirmer la réservation »',
        ]}
      />
      <SubHeading>Vues disponibles</SubHeading>
      <ItemList
        items={[
          ['Mois', 'Toutes les entrées du mois d’un coup d’œil'],
          ['Semaine', "La vue d'arrivée : du lundi au dimanche, heure par heure"],
          ['Jour', 'Le détail d’une journée'],
        ]}
      />
      <Note severity="info" lead="Astuce :">
        cliquez sur une réservation du calendrier pour voir le client, le vélo et le besoin, changer son statut ou
        l&apos;annuler (le créneau est alors libéré). Pour bloquer du temps, utilisez « Créer un événement (bloquant) » ou
        « Bloquer une période » sous le calendrier.
      </Note>
    </GuideTopic>
  );
}
