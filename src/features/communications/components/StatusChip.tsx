'use client';

import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ErrorIcon from '@mui/icons-material/Error';
import ScheduleIcon from '@mui/icons-material/Schedule';
import { statusTone } from '../model/labels';

/**
 * Keyed by the tones that statusTone returns, so a new tone needs an entry here. The default tone
 * has no icon, and the chip then stands alone.
 */
const ICONS = {
  success: <CheckCircleIcon color="success" fontSize="small" />,
  error: <ErrorIcon color="error" fontSize="small" />,
  warning: <ScheduleIcon color="warning" fontSize="small" />,
  default: null,
};

/** The status icon and a small chip with the status value, in the status colour. */
export function StatusChip({ status }: { status: string }) {
  // One tone picks both icon and chip colour, so the two agree. The label stays the raw status,
  // such as "failed".
  const tone = statusTone(status);
  return (
    <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5 }}>
      {ICONS[tone]}
      <Chip size="small" label={status} color={tone} />
    </Box>
  );
}
