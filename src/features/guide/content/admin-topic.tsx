'use client';

// The administration topic: settings, mail, backups, security switches, tax status and the setup wizard.
import SettingsIcon from '@mui/icons-material/Settings';
import { GuideTopic, Intro, ItemList, Lines, Note, SubHeading } from '../components/blocks';

/**
 * The order carries meaning, because the number shown is the index plus one: 'Statut fiscal' at
 * index 4 appears as "5. Statut fiscal" and 'Tarification' as "6. Tarification". Inserting a step
 * therefore renumbers those after it without further edits. The list is plain text and is not read
 * from the assistant itself, so a change of its steps has to be repeated here. NewsTopic also says
 * that the tax status comes before pricing, which this order must keep true.
 */
const WIZARD_STEPS = ['Bienvenue', 'Identité personnelle', "Identité de l'razozev", 'Coordonnées', 'Statut fiscal', 'Tarification', 'Confirmation'];
/**
 * Steps are matched by their exact text, accents included. A step renamed in WIZARD_STEPS but not
 * here would lose its bold type without any error, since has() would just return false.
 */
const BOLD_WIZARD_STEPS = new Set(['Statut fiscal', 'Tarification']);

/**
 * Builds the topic from fixed text alone: it takes no props and reads no settings, so what it says
 * about backups, switches and VAT rates stays the same whatever is configured. Whoever changes one
 * of those behaviours has to change the matching sentence here. Some of the facts are told in
 * other topics as well, such as the 0 % VAT of the auto-entrepreneur status in the quick start
 * list and in NewsTopic, and these should keep agreeing.
 */
export function AdminTopic() {
  // The explicit {' '} keeps the space before the bold menu path, because JSX drops white space at
  // a line break next to an element. Bullets are typed into the strings given to Lines, which
  // stacks its entries and adds no mark. The assistant's steps reach it as a mixed array: "1.
  // Bienvenue" stays a string, while "5. Statut fiscal" arrives wrapped in a strong element. Text
  // passed as a JavaScript string takes double quotes when it holds a straight apostrophe; the
  // curly one fits inside single quotes.
  return (
    <GuideTopic title="Administration & Paramètres" icon={<SettingsIcon />}>
      <Intro>
        L&apos;administration (menu « Admin ») montre les chiffres de l&apos;installation et réunit les sauvegardes,
        l&apos;assistant de configuration, les utilisateurs et le support. Les réglages avancés sont dans{' '}
        <strong>Admin → Paramètres</strong> : email, tunnel Cloudflare, rendez-vous clients, sécurité et maintenance.
      </Intro>
      <Note severity="info" lead="🌐 Rendez-vous clients en ligne :">
        la configuration du tunnel a son propre écran, « Rendez-vous clients en ligne », et sa carte « Tunnel Cloudflare »
        dans les paramètres ; la rubrique du même nom de ce guide la détaille.
      </Note>

      <SubHeading>📧 Configuration Email</SubHeading>
      <ItemList
        items={[
          ['Configuration Email (SMTP)', 'Serveur, port (587 ou 465), connexion sécurisée, utilisateur, mot de passe et email expéditeur ; pour Gmail, un App Password'],
          ['🧪 Tester la configuration', "Envoie un email de test à l'adresse de votre choix"],
          ['Sauvegarder la configuration', 'Devis, factures, rappels et campagnes partent ensuite par ce compte'],
        ]}
      />

      <SubHeading>💾 Sauvegardes & Restauration</SubHeading>
      <ItemList
        items={[
          ['Exporter toutes les données', 'Sur l’écran Admin : un fichier JSON avec clients, vélos, tickets, catalogue, fournisseurs, documents, caisse, rendez-vous et réglages'],
          ['Sauvegarder maintenant', 'Le même export, à ranger sur une clé USB ou un autre disque'],
          ['Restaurer depuis un backup', 'Choisissez un fichier exporté : il est fusionné avec les données en une seule fois, ou pas du tout'],
          ['Ce que le fichier ne contient pas', 'Les mots de passe des utilisateurs et les secrets (mot de passe SMTP, clé d’API, identifiants fournisseurs)'],
          ['Dernière sauvegarde', 'La date du dernier export s’affiche dans la carte « Sauvegarde & Données »'],
          ['Sauvegardes automatiques', 'Le choix et la fréquence sont enregistrés dans Admin → Paramètres, mais aucune sauvegarde ne part seule : exportez vous-même'],
        ]}
      />
      <Note severity="success" lead="Cas d'usage :">
        <Lines
          lines={[
            '• Chaque semaine, par précaution',
            '• Avant une mise à jour de l’application',
            '• Pour passer sur un nouvel ordinateur',
            '• Avant un gros import de catalogue ou de clients',
          ]}
        />
      </Note>
      <Note severity="warning" lead="Important :">
        <Lines
          lines={[
            '• La restauration ne supprime rien : elle ajoute les lignes absentes et remplace celles de même identifiant',
            '• Si une ligne du fichier est refusée, rien n’est écrit et les erreurs sont listées',
            '• Après une restauration sur un autre ordinateur, ressaisissez le mot de passe SMTP et les identifiants fournisseurs',
            '• Rangez les fichiers de sauvegarde en lieu sûr : ils contiennent les données de vos clients',
          ]}
        />
      </Note>

      <SubHeading>🔒 Sécurité Avancée</SubHeading>
      <ItemList
        items={[
          ['Exiger authentification 2FA pour admin', "Le choix est enregistré ; la connexion demande toujours l'email et le mot de passe seulement"],
          ["Logs d'activité détaillés", 'Le choix est enregistré ; les journaux de l’application restent les mêmes'],
          ['Mode maintenance', 'Le choix est enregistré ; l’application reste ouverte à tous les utilisateurs'],
          ['Notifications email pour activité suspecte', 'Le choix est enregistré ; aucun email d’alerte n’est envoyé'],
        ]}
      />

      <SubHeading>⚠️ Suppression Définitive (Hard Delete)</SubHeading>
      <ItemList
        items={[
          ['Activer', 'Tapez « CONFIRMER » dans le champ, puis « Activer la suppression définitive » ; « Désactiver » revient en arrière'],
          ['Effet', 'Le choix est enregistré ; les suppressions de l’application (clients, tickets, devis, pièces) sont déjà définitives et demandent chacune une confirmation'],
        ]}
      />
      <Note severity="info" lead="Nouveau :">
        l&apos;interrupteur ne s&apos;active qu&apos;après la saisie du mot de confirmation.
      </Note>
      <Note severity="warning" lead="Important :">
        une suppression ne se rattrape que par la restauration d&apos;une sauvegarde : exportez vos données avant tout
        grand ménage.
      </Note>

      <SubHeading>💼 Statut Fiscal et TVA</SubHeading>
      <ItemList
        items={[
          ['Auto-entrepreneur', 'TVA à 0 % sur les devis et factures, avec la mention « TVA non applicable, article 293 B du Code Général des Impôts »'],
          ['Société', 'TVA appliquée : 10 % sur la main d’œuvre et les prestations, 20 % sur les pièces ; le numéro de TVA intracommunautaire figure sur les documents'],
        ]}
      />
      <Note severity="info" lead="Ordre Wizard Onboarding:">
        <Lines
          lines={WIZARD_STEPS.map((step, index) =>
            BOLD_WIZARD_STEPS.has(step) ? <strong key={step}>{`${index + 1}. ${step}`}</strong> : `${index + 1}. ${step}`,
          )}
        />
      </Note>
    </GuideTopic>
  );
}
