/*
 * Renders a constant table of settings as controlled switches, with a link to the full settings
 * page below. A flip only calls `onToggle`; the position on screen follows `settings`, so a change
 * that fails leaves the switch where it was.
 */
import Link from 'next/link';
import Button from '@mui/material/Button';
import FormControlLabel from '@mui/material/FormControlLabel';
import Stack from '@mui/material/Stack';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { SectionCard } from '@/components/SectionCard';
import type { SystemSettingsView } from '../api/admin';
import type { SwitchKey } from '../hooks/useAdminActions';

/**
 * `key` selects the field read from `settings` and is the name sent back by `onToggle`, so it must
 * match the settings' own field names.
 */
const SWITCHES: { key: SwitchKey; label: string; detail: string }[] = [
  { key: 'notificationsEnabled', label: 'Notifications push', detail: 'Alertes en temps réel' },
  { key: 'emailNotificationsEnabled', label: 'Emails automatiques', detail: 'Confirmations et rappels' },
  { key: 'activityLogsEnabled', label: "Logs d'activité", detail: 'Traçabilité des actions' },
  { key: 'automatedEmailsEnabled', label: 'Communications automatiques', detail: 'Satisfaction et maintenance' },
];

export interface SystemSwitchesCardProps {
  /**
   * Null while nothing is loaded; the switches then show off. The `?? false` also keeps them
   * controlled, as an undefined `checked` would not.
   */
  settings: SystemSettingsView | null;
  /**
   * `on` is the wanted value: clicking a switch shown off sends true.
   */
  onToggle: (key: SwitchKey, on: boolean) => void;
}

/** Four switches that show the loaded settings only: a flip moves one once the reload arrives. */
export function SystemSwitchesCard({ settings, onToggle }: SystemSwitchesCardProps) {
  return (
    <SectionCard title="Paramètres Système" sx={{ height: '100%' }}>
      <Stack spacing={1} sx={{ mb: 2 }}>
        {SWITCHES.map(({ key, label, detail }) => (
          <FormControlLabel
            key={key}
            control={<Switch checked={settings?.[key] ?? false} onChange={(event) => onToggle(key, event.target.checked)} />}
            label={
              <>
                <Typography>{label}</Typography>
                <Typography variant="caption" color="text.secondary">
                  {detail}
                </Typography>
              </>
            }
          />
        ))}
      </Stack>
      <Button variant="outlined" component={Link} href="/admin/settings">
        Paramètres avancés
      </Button>
    </SectionCard>
  );
}
