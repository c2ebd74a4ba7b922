// The built-in campaigns the overview shows; nothing here is stored, scheduled or sent.
export type CampaignType = 'seasonal' | 'reminder';
/**
 * Plain keys, not elements, so the catalogue needs no React import; whatever draws a campaign has
 * to map each key to a picture.
 */
export type CampaignIcon = 'spring' | 'school' | 'winter' | 'summer' | 'calendar' | 'reactivation' | 'maintenance' | 'feedback';

export interface Campaign {
  /**
   * Must be unique: it is the React key of the card and the entry in the screen's set of active
   * campaigns. Two campaigns with the same id would switch together.
   */
  id: string;
  name: string;
  /**
   * Decides the section in which the campaign appears, and by convention which of the two optional
   * dates below is filled.
   */
  type: CampaignType;
  icon: CampaignIcon;
  description: string;
  /**
   * Text for the reader, such as "Mars - Avril"; no date is computed from it.
   */
  schedule: string;
  /**
   * A description in words, not a query: no customers are selected by it.
   */
  targetAudience: string;
  /** The next sending of a seasonal campaign. */
  nextScheduled?: string;
  /** The last sending of a reminder. */
  lastSent?: string;
}

/** The campaign whose preview asks for a review instead of a booking. */
export const FEEDBACK_CAMPAIGN_ID = 'post-repair-feedback';

/**
 * Order matters, since each section filters this list and keeps its sequence. Seasonal entries
 * carry nextScheduled and reminders lastSent; both are fixed text and do not move on with time.
 * The read-only type guards the array at compile time but not the fields of its entries. The last
 * entry takes its id from the constant above, so a comparison with that constant keeps working if
 * the id is changed there.
 */
export const CAMPAIGNS: readonly Campaign[] = [
  {
    id: 'spring-maintenance', name: 'Révision de Printemps', type: 'seasonal', icon: 'spring',
    description: "C'est le printemps ! Faites réviser votre vélo pour profiter des beaux jours.",
    schedule: 'Mars - Avril', targetAudience: 'Tous les clients', nextScheduled: '1er Mars 2025',
  },
  {
    id: 'back-to-school', name: 'Rentrée Scolaire', type: 'seasonal', icon: 'school',
    description: 'Préparez la rentrée ! Vérification gratuite des vélos pour les étudiants.',
    schedule: 'Août - Septembre', targetAudience: 'Clients avec vélos ville/VTC', nextScheduled: '20 Août 2025',
  },
  {
    id: 'winter-prep', name: 'Préparation Hiver', type: 'seasonal', icon: 'winter',
    description: 'Protégez votre vélo des intempéries ! Offre spéciale hivernage.',
    schedule: 'Octobre - Novembre', targetAudience: 'Tous les clients', nextScheduled: '15 Octobre 2025',
  },
  {
    id: 'summer-check', name: 'Check-up Été', type: 'seasonal', icon: 'summer',
    description: 'Vacances à vélo ? Faites vérifier votre monture avant le départ !',
    schedule: 'Juin - Juillet', targetAudience: 'Clients actifs', nextScheduled: '1er Juin 2025',
  },
  {
    id: 'annual-reminder', name: 'Rappel Révision Annuelle', type: 'reminder', icon: 'calendar',
    description: 'Bientôt 1 an depuis votre dernière révision ? Pensez à prendre RDV !',
    schedule: 'Automatique (11 mois après dernière visite)', targetAudience: 'Clients sans visite depuis 11 mois', lastSent: '15 Janvier 2025',
  },
  {
    id: 'inactive-reactivation', name: 'Déjà 18 mois sans se voir', type: 'reminder', icon: 'reactivation',
    description: 'Ça fait longtemps ! Revenez nous voir avec 10% de réduction.',
    schedule: 'Automatique (18 mois sans visite)', targetAudience: 'Clients inactifs 18+ mois', lastSent: '10 Décembre 2024',
  },
  {
    id: 'maintenance-reminder', name: 'Rappel Entretien Préventif', type: 'reminder', icon: 'maintenance',
    description: "Votre vélo mérite un peu d'attention ! Entretien préventif recommandé.",
    schedule: 'Automatique (6 mois après achat/révision)', targetAudience: 'Clients avec vélos 6+ mois', lastSent: '5 Janvier 2025',
  },
  {
    id: FEEDBACK_CAMPAIGN_ID, name: 'Satisfaction & Avis Client', type: 'reminder', icon: 'feedback',
    description: 'Comment va votre vélo ? Nous espérons que tout roule parfaitement !',
    schedule: 'Automatique (2-3 semaines après réparation)', targetAudience: 'Clients avec réparation récente', lastSent: '18 Janvier 2025',
  },
];
