'use client';

// The topics of what the shop sells: catalogue and stock, sales and invoices, service rates.
import InventoryIcon from '@mui/icons-material/Inventory2';
import LocalOfferIcon from '@mui/icons-material/LocalOffer';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import { ChipColumn, GuideTopic, Intro, ItemList, Note, SubHeading } from '../components/blocks';

/**
 * The text is fixed and reads nothing from the application, so a renamed tab, button or filter has
 * to be changed here by hand. ItemList takes two shapes: plain strings, as in the first list, and
 * pairs of a short lead and its explanation, as in the second. The Note's text starts in lower
 * case because it continues the lead "Astuce :" on the same sentence.
 */
export function CatalogTopic() {
  return (
    <GuideTopic title="Catalogue & Stock" icon={<InventoryIcon />}>
      <Intro>
        Le Catalogue (menu « Catalogue ») ouvre trois rayons : « Pièces & Accessoires », « Vélos en Vente » et
        « Prestations & Services ». Les pièces se gèrent en trois onglets : « Mon Stock », « Catalogue Fournisseur » et
        « Mes Offres B2B », où l&apos;on importe les tarifs des fournisseurs et ajoute leurs articles à son stock.
      </Intro>
      <SubHeading>Ajouter un article</SubHeading>
      <ItemList
        items={[
          '« Nouvelle Pièce » ouvre la fiche de création',
          'Catégorie : pièces, équipements ou autres',
          'Nom et SKU / référence',
          'Prix HT et TVA : le prix TTC se calcule, et inversement',
          'Stock initial : la quantité en rayon',
          'Stock minimum : le seuil d’alerte',
        ]}
      />
      <SubHeading>Gestion du stock</SubHeading>
      <ItemList
        items={[
          ['Déduction automatique', "Les pièces d'une facture sortent du stock quand la facture est émise ; un avoir les y remet"],
          ['Alertes de stock', 'Sous son stock minimum, un article apparaît dans « ⚠️ Alerte stock bas » du tableau de bord et sous le filtre « Stock bas »'],
          ['Corrections', "Le bouton « Stock » d'un article ajoute une entrée, une sortie ou fixe le nouveau stock"],
        ]}
      />
      <Note severity="success" lead="Astuce :">
        l&apos;écran Scanner (bouton « Scanner » du catalogue) lit un code-barres avec la caméra, ou le laisse saisir, et
        ouvre le catalogue sur l&apos;article correspondant.
      </Note>
    </GuideTopic>
  );
}

/**
 * The first list is a sequence, from creating the invoice to sending it, so its order matters: the
 * number comes with « Émettre », and the second list relies on that when it says a draft has none
 * yet. Strings holding a straight apostrophe stand in double quotes and those with a typographic
 * one in single quotes; swapping the apostrophe without the quotes can end the string early. In
 * the JSX text the straight apostrophe is written as an entity instead.
 */
export function SalesTopic() {
  return (
    <GuideTopic title="Ventes & Facturation" icon={<ReceiptLongIcon />}>
      <Intro>
        L&apos;écran Facturation (menu « Facturation ») réunit les devis, les factures et les avoirs, chacun dans son
        onglet. La Caisse (menu « Caisse ») note à part les encaissements et les dépenses du comptoir.
      </Intro>
      <SubHeading>Créer une vente</SubHeading>
      <ItemList
        items={[
          '« Nouvelle facture » : création manuelle ou depuis un ticket de réparation',
          'Choisissez le client et le type de vente',
          'Ajoutez les prestations, les pièces du catalogue ou des lignes libres',
          '« Émettre » attribue le numéro de la facture',
          '« Exporter PDF » enregistre le document, « Envoyer par email » l’envoie au client',
        ]}
      />
      <SubHeading>Factures</SubHeading>
      <ItemList
        items={[
          ['Numérotation automatique', "FAC-année-numéro, attribué à l'émission, sans trou ; un brouillon n'a pas encore de numéro"],
          ['Mentions légales', "L'identité, le SIRET et les mentions de l'atelier saisis dans « Mon compte », et les conditions de règlement"],
          ['PDF', 'Chaque devis, facture ou avoir se télécharge en PDF, tel qu’il a été émis'],
        ]}
      />
      <Note severity="info" lead="Astuce :">
        depuis un ticket terminé, « Créer Facture » reprend le client, les lignes et le temps de main d&apos;œuvre du
        ticket : il ne reste qu&apos;à vérifier puis émettre.
      </Note>
    </GuideTopic>
  );
}

/**
 * The chips are written-out examples, not rates read from the shop's grid: changing a rate in the
 * application leaves « Révision complète - 45€ » as it is here. Each chip takes the default colour
 * and the column sets the outlined look. In the closing note, the quoted label « Prestation
 * (grille tarifaire) » is split over two source lines; JSX joins them with one space, so it still
 * reads as a single name.
 */
export function ServiceRatesTopic() {
  return (
    <GuideTopic title="Tarifs des Services" icon={<LocalOfferIcon />}>
      <Intro>
        L&apos;écran « Tarifs & Prestations » (menu, ou rayon « Prestations & Services » du catalogue) tient la grille
        des prestations de l&apos;atelier, que les tickets, devis et factures reprennent en une ligne.
      </Intro>
      <SubHeading>Créer un tarif</SubHeading>
      <ItemList
        items={[
          'Nom de la prestation et description',
          'Tarif HT en euros',
          'Type de vélo concerné, ou tous les types',
          'Catégorie',
          'Durée estimée en minutes, et prestation active ou non',
        ]}
      />
      <SubHeading>Exemples de services</SubHeading>
      <ChipColumn
        variant="outlined"
        chips={[
          { label: '🔧 Révision complète - 45€', color: 'default' },
          { label: '🚲 Réglage dérailleur - 15€', color: 'default' },
          { label: '🛞 Changement pneu - 20€', color: 'default' },
          { label: '🔩 Réparation crevaison - 10€', color: 'default' },
        ]}
      />
      <Note severity="success" lead="Astuce :">
        une prestation désactivée reste sur les documents déjà faits mais n&apos;est plus proposée dans « Prestation
        (grille tarifaire) ».
      </Note>
    </GuideTopic>
  );
}
