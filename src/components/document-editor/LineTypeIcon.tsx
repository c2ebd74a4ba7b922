// The mark of a line's type, shared by the line table and the picker's menu.
import BuildIcon from '@mui/icons-material/Build';
import EditNoteIcon from '@mui/icons-material/EditNote';
import SettingsIcon from '@mui/icons-material/Settings';
import type { LineItem } from './line-item';

export function LineTypeIcon({ type }: { type: LineItem['type'] }) {
  if (type === 'service') return <BuildIcon fontSize="small" color="primary" data-line-type="service" />;
  if (type === 'part') return <SettingsIcon fontSize="small" color="secondary" data-line-type="part" />;
  if (type === 'manual') return <EditNoteIcon fontSize="small" color="action" data-line-type="manual" />;
  return null;
}
