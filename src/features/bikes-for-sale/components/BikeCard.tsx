'use client';

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import DeleteIcon from '@mui/icons-material/Delete';
import DirectionsBikeIcon from '@mui/icons-material/DirectionsBike';
import EditIcon from '@mui/icons-material/Edit';
import ElectricBoltIcon from '@mui/icons-material/ElectricBolt';
import { cardPrices, conditionColor, conditionLabel, stockChip, typeLabel } from './format';
import type { BikeRecord } from '../api/requests';
import type { BikesTheme } from './theme';

/**
 * The card keeps no state: each button hands the whole bike record to the parent, which decides
 * what opens.
 */
export interface BikeCardProps {
  bike: BikeRecord;
  /**
   * Not reachable from the card while the stock is exactly 0, because the button is then disabled;
   * changing and deleting stay possible.
   */
  onSell(bike: BikeRecord): void;
  onEdit(bike: BikeRecord): void;
  /**
   * Nothing is deleted by the click itself. In BikesTab it opens the withdrawal dialog, and the
   * request goes out only after confirmation there.
   */
  onDelete(bike: BikeRecord): void;
  /**
   * Gives the picture area its background, and the bike icon and the main price their accent
   * colour.
   */
  theme: BikesTheme;
}

/**
 * The card fills the height of its grid cell, and the automatic top margin above the prices pushes
 * them and the buttons to the bottom. Cards in one row therefore line up even when one has an
 * extra line of text.
 */
export function BikeCard({ bike, onSell, onEdit, onDelete, theme }: BikeCardProps) {
  // May be empty, in which case no stock chip is drawn; otherwise it carries both the label and
  // the colour of the chip at the top left.
  const stock = stockChip(bike.stock);
  // Both amounts are worked out together by cardPrices; the card only adds the euro sign, with the
  // price including tax in large type and the one before tax in the caption.
  const prices = cardPrices(bike);
  // Optional parts disappear without leaving a separator: size 'M' with colour 'Rouge' reads
  // 'Taille: M • Rouge', and without a colour just 'Taille: M'.
  return (
    <Card
      variant="outlined"
      data-testid="bike-card"
      sx={{ borderRadius: 3, display: 'flex', flexDirection: 'column', height: '100%' }}
    >
      <Box
        sx={{
          position: 'relative',
          height: 140,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: theme.pictureBackground,
        }}
      >
        <DirectionsBikeIcon sx={{ fontSize: 72, color: theme.accent }} />
        {stock ? (
          <Chip size="small" color={stock.color} label={stock.label} sx={{ position: 'absolute', top: 8, left: 8 }} />
        ) : null}
        {bike.isElectric ? (
          <Chip
            size="small"
            color="warning"
            icon={<ElectricBoltIcon />}
            label="⚡"
            sx={{ position: 'absolute', top: 8, right: 8 }}
          />
        ) : null}
      </Box>
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1, flexGrow: 1 }}>
        <Typography variant="h6" noWrap sx={{ fontWeight: 700 }}>
          {bike.brand}
        </Typography>
        <Typography variant="body2" color="text.secondary" noWrap>
          {`${bike.model} (${bike.year})`}
        </Typography>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          <Chip size="small" variant="outlined" label={typeLabel(bike.type)} />
          <Chip size="small" color={conditionColor(bike.condition)} label={conditionLabel(bike.condition)} />
        </Box>
        <Typography variant="body2">
          Taille: <strong>{bike.size}</strong>
          {bike.color ? ` • ${bike.color}` : null}
        </Typography>
        <Box sx={{ mt: 'auto' }}>
          <Typography variant="h5" sx={{ fontWeight: 700, color: theme.accent }}>
            {`${prices.ttc} €`}
          </Typography>
          <Typography variant="caption" color="text.secondary">
            {`TTC (${prices.ht} € HT)`}
          </Typography>
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Button
            variant="contained"
            size="small"
            disabled={bike.stock === 0}
            onClick={() => onSell(bike)}
            sx={{ flexGrow: 1 }}
          >
            VENDRE
          </Button>
          <Tooltip title="Modifier">
            <IconButton size="small" aria-label="Modifier" onClick={() => onEdit(bike)}>
              <EditIcon fontSize="small" />
            </IconButton>
          </Tooltip>
          <Tooltip title="Supprimer">
            <IconButton size="small" color="error" aria-label="Supprimer" onClick={() => onDelete(bike)}>
              <DeleteIcon fontSize="small" />
            </IconButton>
          </Tooltip>
        </Box>
      </Box>
    </Card>
  );
}

export default BikeCard;
