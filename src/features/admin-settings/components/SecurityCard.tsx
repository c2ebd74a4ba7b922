'use client';

import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import CardHeader from '@mui/material/CardHeader';
import FormControlLabel from '@mui/material/FormControlLabel';
import Stack from '@mui/material/Stack';
import Switch from '@mui/material/Switch';
import type { ControlValues, SecuritySetting } from '../hooks/controls';

/**
 * Pairs a control key with the label of its switch; the array order is the order on screen.
 * SecuritySetting admits just boolean keys of ControlValues, so controls[setting] can go straight
 * into a switch's checked, and a new row needs its key in that union first.
 */
const SWITCHES: ReadonlyArray<readonly [SecuritySetting, string]> = [
  ['requireAdmin2FA', 'Exiger authentification 2FA pour admin'],
  ['activityLogsEnabled', "Logs d'activité détaillés"],
  ['maintenanceMode', 'Mode maintenance'],
  ['securityAlertsEnabled', 'Notifications email pour activité suspecte'],
];

export interface SecurityCardProps {
  controls: ControlValues;
  /**
   * Gets the position being switched to. The card keeps no state, so a switch moves once the
   * parent passes controls holding the new value.
   */
  onToggle: (setting: SecuritySetting, on: boolean) => void;
}

export function SecurityCard({ controls, onToggle }: SecurityCardProps) {
  return (
    <Card elevation={1} sx={{ flex: 1, borderRadius: 3 }}>
      <CardHeader title="Paramètres de Sécurité" subheader="Options de sécurité avancées" />
      <CardContent>
        <Stack spacing={1}>
          {SWITCHES.map(([setting, label]) => (
            <FormControlLabel
              key={setting}
              label={label}
              control={<Switch checked={controls[setting]} onChange={(event) => onToggle(setting, event.target.checked)} />}
            />
          ))}
        </Stack>
      </CardContent>
    </Card>
  );
}
