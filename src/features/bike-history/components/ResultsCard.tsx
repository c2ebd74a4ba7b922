'use client';

import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Chip from '@mui/material/Chip';
import Typography from '@mui/material/Typography';
import EmailIcon from '@mui/icons-material/Email';
import PersonIcon from '@mui/icons-material/Person';
import PhoneIcon from '@mui/icons-material/Phone';
import SectionCard from '@/components/SectionCard';
import type { BikeSearchBike, BikeSearchCustomer } from '@/lib/bike-history/search';
import { bikeTitle, customerName, formatShortDate, interventionsLabel } from './format';

/**
 * Holds no state: `selected` comes from comparing ids in the parent and is exposed to assistive
 * technology through `aria-pressed`. Tyre, wheel and last-date details disappear when their value
 * is missing, but the count chip stays, reading "0 intervention" for a bike without any.
 */
function BikeResultCard({ bike, selected, onSelect }: { bike: BikeSearchBike; selected: boolean; onSelect(): void }) {
  // The border is 2 wide whether selected or not and only its colour and the background change, so
  // the grid does not shift on a click.
  return (
    <Card
      variant="outlined"
      sx={[
        { borderWidth: 2, borderRadius: 2 },
        selected ? { borderColor: 'primary.main', bgcolor: 'action.selected' } : { borderColor: 'divider' },
      ]}
    >
      <CardActionArea onClick={onSelect} aria-pressed={selected} sx={{ p: 1.5 }}>
        <Typography sx={{ fontWeight: 600 }}>{bikeTitle(bike)}</Typography>
        {bike.tireSize ? <Typography variant="body2">{`🛞 Pneus: ${bike.tireSize}`}</Typography> : null}
        {bike.wheelSize ? <Typography variant="body2">{`\u2699\uFE0F Roues: ${bike.wheelSize}`}</Typography> : null}
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 1 }}>
          <Chip size="small" color="primary" variant="outlined" label={interventionsLabel(bike.interventionsCount)} />
          {bike.lastIntervention ? (
            <Chip size="small" variant="outlined" label={`Dernière: ${formatShortDate(bike.lastIntervention.createdAt)}`} />
          ) : null}
        </Box>
      </CardActionArea>
    </Card>
  );
}

/**
 * Shows one customer with the bikes as a grid of choices. E-mail and phone are left out when
 * empty, and a customer without bikes gets a sentence in place of the grid. `bikes` must be an
 * array, since its length is read directly.
 */
function CustomerResultCard({
  customer,
  selectedBike,
  onSelectBike,
}: {
  customer: BikeSearchCustomer;
  /**
   * Compared with the id of each bike. Null matches none, and so does the id of a bike absent from
   * the current results.
   */
  selectedBike: string | null;
  /**
   * Gets the id of the bike, not of the customer. Clicking the bike already selected sends the
   * same id again; nothing here turns that into a deselection.
   */
  onSelectBike(id: string): void;
}) {
  return (
    <Card variant="outlined" sx={{ p: 2, borderRadius: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 0.5 }}>
        <PersonIcon color="primary" />
        <Typography variant="subtitle1" sx={{ fontWeight: 600 }}>
          {customerName(customer)}
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 2, mb: 1.5, color: 'text.secondary' }}>
        {customer.email ? (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
            <EmailIcon fontSize="small" />
            <Typography variant="body2">{customer.email}</Typography>
          </Box>
        ) : null}
        {customer.phone ? (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
            <PhoneIcon fontSize="small" />
            <Typography variant="body2">{customer.phone}</Typography>
          </Box>
        ) : null}
      </Box>
      {customer.bikes.length === 0 ? (
        <Typography variant="body2" color="text.secondary">
          Aucun vélo enregistré
        </Typography>
      ) : (
        <Box sx={{ display: 'grid', gridTemplateColumns: { xs: '1fr', md: '1fr 1fr' }, gap: 1.5 }}>
          {customer.bikes.map((bike) => (
            <BikeResultCard
              key={bike.id}
              bike={bike}
              selected={bike.id === selectedBike}
              onSelect={() => onSelectBike(bike.id)}
            />
          ))}
        </Box>
      )}
    </Card>
  );
}

export interface ResultsCardProps {
  customers: BikeSearchCustomer[];
  /**
   * One value shared by the cards of all customers, so choosing a bike of one customer removes the
   * highlight from a bike of another.
   */
  selectedBike: string | null;
  onSelectBike(id: string): void;
}

/**
 * The number in the title counts customers, not bikes: two customers with three bikes each read
 * "Résultats (2)". An empty list would read "Résultats (0)", but the screen renders this card only
 * when there is at least one result.
 */
export function ResultsCard({ customers, selectedBike, onSelectBike }: ResultsCardProps) {
  return (
    <SectionCard title={`Résultats (${customers.length})`}>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        {customers.map((customer) => (
          <CustomerResultCard
            key={customer.id}
            customer={customer}
            selectedBike={selectedBike}
            onSelectBike={onSelectBike}
          />
        ))}
      </Box>
    </SectionCard>
  );
}

export default ResultsCard;
