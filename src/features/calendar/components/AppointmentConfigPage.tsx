'use client';

import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import FormControl from '@mui/material/FormControl';
import FormControlLabel from '@mui/material/FormControlLabel';
import FormGroup from '@mui/material/FormGroup';
import InputLabel from '@mui/material/InputLabel';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import SaveIcon from '@mui/icons-material/Save';
import ResponsiveContainer from '@/components/ResponsiveContainer';
import { DAY_KEYS, type DayKey } from '@/lib/calendar/opening-hours';
import { useAppointmentConfigForm } from '../hooks/useAppointmentConfigForm';

/**
 * Labels for display only: the form and the setters work with the English keys. The
 * `Record<DayKey, …>` type makes a missing day a compile error.
 */
const DAY_NAMES: Record<DayKey, string> = {
  monday: 'Lundi',
  tuesday: 'Mardi',
  wednesday: 'Mercredi',
  thursday: 'Jeudi',
  friday: 'Vendredi',
  saturday: 'Samedi',
  sunday: 'Dimanche',
};
/**
 * Stands for "no day chosen" inside the select, whose options need a string value. The form itself
 * holds null: it becomes '' on the way in and null again on the way out, so '' is not passed to
 * `setDay`.
 */
const NO_DAY = '';

/** Opening days and hours, and the appointment-only day, as the booking pages show them. */
export default function AppointmentConfigPage() {
  // The hook holds the form, the messages and the loading and saving flags; this component keeps
  // no state of its own. Each input shows a value from `form` and reports its change through a
  // setter of `config`, and the save button passes no data because the hook already has it.
  const config = useAppointmentConfigForm();
  const { form } = config;

  // Must stay below the hook call, since hooks have to run in the same order on each render. Until
  // loading ends no input is mounted, so nothing can be typed into a form that is still being
  // filled.
  if (config.loading) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 8 }}>
        <CircularProgress />
      </Box>
    );
  }

  // The error and success messages are tested separately, each with its own clearing call. The
  // fields for the appointment-only day are mounted only while the switch is on; turning it off
  // here calls `setEnabled` alone and makes no call to empty the day or the phone. A null phone is
  // shown as '' to keep the text field controlled. The save button is disabled while `saving` is
  // true, which stops a second click from sending the form twice.
  return (
    <ResponsiveContainer>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, my: 3 }}>
        <CalendarMonthIcon color="primary" fontSize="large" />
        <Typography variant="h4" component="h1">
          Configuration des Rendez-vous Clients
        </Typography>
      </Box>

      {config.error ? (
        <Alert severity="error" onClose={config.clearError} sx={{ mb: 2 }}>
          {config.error}
        </Alert>
      ) : null}
      {config.success ? (
        <Alert severity="success" onClose={config.clearSuccess} sx={{ mb: 2 }}>
          {config.success}
        </Alert>
      ) : null}

      <Box sx={{ display: 'flex', flexDirection: { xs: 'column', md: 'row' }, gap: 3, mb: 3 }}>
        <Card sx={{ flex: 1 }} component="section" aria-label="Jours d'ouverture">
          <CardContent>
            <Typography variant="h6" sx={{ mb: 1 }}>
              Jours d&apos;ouverture
            </Typography>
            <FormGroup>
              {DAY_KEYS.map((day) => (
                <FormControlLabel
                  key={day}
                  label={DAY_NAMES[day]}
                  control={<Checkbox checked={Boolean(form.openingDays[day])} onChange={(event) => config.setDayOpen(day, event.target.checked)} />}
                />
              ))}
            </FormGroup>
          </CardContent>
        </Card>

        <Card sx={{ flex: 1 }} component="section" aria-label="Horaires d'ouverture">
          <CardContent>
            <Typography variant="h6" sx={{ mb: 1 }}>
              Horaires d&apos;ouverture
            </Typography>
            {DAY_KEYS.map((day) => {
              // A day missing from the map counts as closed, in line with the `Boolean(...)` of
              // its checkbox. Both cards read the same `openingDays`, so ticking a day enables its
              // two time fields on the next render.
              const closed = !form.openingDays[day];
              // May be undefined for a day without stored hours, hence the optional chaining
              // below.
              const hours = form.openingHours[day];
              // 09:00 and 18:00 are display fallbacks for a missing or empty time; showing them
              // does not write them to the form. With `{ start: '10:00', end: '' }` the row reads
              // 10:00 - 18:00. Closing a day only disables its fields: the hours stay in the form
              // and reappear as they were when the day is opened again. The group role with the
              // day's name tells apart the seven pairs of fields that share the labels Début and
              // Fin.
              return (
                <Box key={day} role="group" aria-label={DAY_NAMES[day]} sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mb: 1.5 }}>
                  <Typography sx={{ fontWeight: 'bold', width: 100 }}>{DAY_NAMES[day]}</Typography>
                  <TextField
                    label="Début"
                    type="time"
                    size="small"
                    value={hours?.start || '09:00'}
                    disabled={closed}
                    onChange={(event) => config.setDayHour(day, 'start', event.target.value)}
                    slotProps={{ inputLabel: { shrink: true } }}
                  />
                  <Typography>-</Typography>
                  <TextField
                    label="Fin"
                    type="time"
                    size="small"
                    value={hours?.end || '18:00'}
                    disabled={closed}
                    onChange={(event) => config.setDayHour(day, 'end', event.target.value)}
                    slotProps={{ inputLabel: { shrink: true } }}
                  />
                </Box>
              );
            })}
          </CardContent>
        </Card>
      </Box>

      <Card sx={{ mb: 3 }} component="section" aria-label="Un jour sur rendez-vous uniquement">
        <CardContent>
          <Typography variant="h6" sx={{ mb: 1 }}>
            Un jour sur rendez-vous uniquement
          </Typography>
          <FormControlLabel
            label="Activer un jour sur rendez-vous uniquement"
            control={<Switch checked={form.appointmentOnlyDayEnabled} onChange={(event) => config.setEnabled(event.target.checked)} />}
          />
          {form.appointmentOnlyDayEnabled ? (
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, mt: 2, maxWidth: 480 }}>
              <FormControl fullWidth>
                <InputLabel id="appointment-only-day-label">Jour sur rendez-vous uniquement</InputLabel>
                <Select
                  labelId="appointment-only-day-label"
                  label="Jour sur rendez-vous uniquement"
                  value={form.appointmentOnlyDay ?? NO_DAY}
                  displayEmpty
                  onChange={(event) => config.setDay(event.target.value === NO_DAY ? null : event.target.value)}
                >
                  <MenuItem value={NO_DAY}>Sélectionner un jour</MenuItem>
                  {DAY_KEYS.map((day) => (
                    <MenuItem key={day} value={day}>
                      {DAY_NAMES[day]}
                    </MenuItem>
                  ))}
                </Select>
              </FormControl>
              <TextField
                label="Numéro de téléphone (optionnel)"
                placeholder="Récupéré depuis les informations du compte si vide"
                helperText="Si vide, le numéro sera récupéré depuis les informations du compte"
                value={form.appointmentOnlyDayPhone ?? ''}
                onChange={(event) => config.setPhone(event.target.value)}
              />
            </Box>
          ) : null}
        </CardContent>
      </Card>

      <Box sx={{ display: 'flex', justifyContent: 'flex-end', mb: 4 }}>
        <Button variant="contained" startIcon={<SaveIcon />} disabled={config.saving} onClick={() => void config.save()}>
          {config.saving ? 'Sauvegarde...' : 'Sauvegarder'}
        </Button>
      </Box>
    </ResponsiveContainer>
  );
}
