'use client';

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { BikeForm } from '../api/types';
import { useBikeSlotWrites } from '../hooks/useBikeSlotWrites';
import type { Notify } from '../hooks/useCustomerMutations';
import { EDIT_FIELDS, SLOT_FIELDS, type EditField } from './fields';

/**
 * One numbered place for a bike, filled or not. The texts can be edited either way; hasBike
 * decides whether the delete button is enabled.
 */
export interface BikeSlot {
  form: BikeForm;
  /** The customer has a bike with this number. */
  hasBike: boolean;
}

/**
 * Everything the dialog edits, held by the parent. A slot's position gives its bike number:
 * slots[0] is bike 1.
 */
export interface EditState {
  customerId: string;
  values: Record<EditField, string>;
  slots: BikeSlot[];
}

/**
 * A setter that accepts only a function of the current value, so a caller cannot put back an older
 * copy it captured earlier.
 */
export type Update<T> = (update: (current: T) => T) => void;

export interface CustomerEditDialogProps {
  state: EditState;
  submitting: boolean;
  /** Functional updates: slot answers may arrive after further typing. */
  onChange: Update<EditState>;
  /**
   * Also called when the dialog is closed with Escape or by a click outside it.
   */
  onCancel: () => void;
  onSave: () => void;
  notify: Notify;
}

/**
 * Customer fields and bikes take separate paths: the customer's texts wait for onSave, while each
 * slot card has its own save and delete buttons that go through useBikeSlotWrites.
 */
export function CustomerEditDialog({ state, submitting, onChange, onCancel, onSave, notify }: CustomerEditDialogProps) {
  // Copies both the state and its values, so the slots and the other fields carry over from the
  // current state.
  const setValue = (key: EditField, value: string) =>
    onChange((current) => ({ ...current, values: { ...current.values, [key]: value } }));
  // Turns an update of one slot into an update of the whole state: setSlot(1) changes only the
  // second slot and passes the others on as the same objects. An index beyond the list changes
  // nothing.
  const setSlot = (index: number) => (update: (slot: BikeSlot) => BikeSlot) =>
    onChange((current) => ({ ...current, slots: current.slots.map((s, i) => (i === index ? update(s) : s)) }));

  // Always open while rendered, so the parent shows and hides the dialog by mounting and
  // unmounting it. Slots can be keyed by index, because a slot is identified by its position.
  return (
    <Dialog open onClose={onCancel} maxWidth="md" fullWidth>
      <DialogTitle>Modifier le client</DialogTitle>
      <DialogContent>
        <Box sx={{ display: 'grid', gap: 2, pt: 1, gridTemplateColumns: { xs: '1fr', sm: '1fr 1fr' } }}>
          {EDIT_FIELDS.map((field) => (
            <TextField
              key={field.key}
              label={field.label}
              size="small"
              value={state.values[field.key]}
              onChange={(event) => setValue(field.key, event.target.value)}
              multiline={'multiline' in field}
              minRows={'multiline' in field ? 2 : undefined}
              sx={'multiline' in field ? { gridColumn: '1 / -1' } : undefined}
            />
          ))}
        </Box>
        <Divider sx={{ my: 2 }} />
        <Typography variant="h6" sx={{ mb: 1 }}>
          Vélos du client
        </Typography>
        <Box sx={{ display: 'grid', gap: 2 }}>
          {state.slots.map((slot, i) => (
            <BikeSlotCard
              key={i}
              customerId={state.customerId}
              number={i + 1}
              slot={slot}
              onChange={setSlot(i)}
              notify={notify}
            />
          ))}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel}>Annuler</Button>
        <Button variant="contained" onClick={onSave} disabled={submitting}>
          Enregistrer
        </Button>
      </DialogActions>
    </Dialog>
  );
}

interface BikeSlotCardProps {
  customerId: string;
  /**
   * Counts from 1, being the slot's index plus one; it is used in the labels, in the test id and
   * for the writes.
   */
  number: number;
  slot: BikeSlot;
  onChange: Update<BikeSlot>;
  notify: Notify;
}

function BikeSlotCard({ customerId, number, slot, onChange, notify }: BikeSlotCardProps) {
  // The hook gets the slot as rendered for reading and onChange for updating, so what it changes
  // after an answer lands in the same state as the typing.
  const { save, remove } = useBikeSlotWrites(customerId, number, slot, onChange, notify);

  return (
    <Card variant="outlined" sx={{ p: 2 }} data-testid={`bike-slot-${number}`}>
      <Typography variant="subtitle1" sx={{ mb: 1, fontWeight: 600 }}>
        {`Vélo ${number}`}
      </Typography>
      <Box sx={{ display: 'grid', gap: 2, gridTemplateColumns: { xs: '1fr', sm: '1fr 1fr 1fr' } }}>
        {SLOT_FIELDS.map((field) => (
          <TextField
            key={field.key}
            label={field.label}
            size="small"
            value={slot.form[field.key]}
            onChange={(event) => {
              // Taken out of the event first, since the update below is a function that may run
              // later.
              const next = event.target.value;
              // Passes through setSlot and then the parent's onChange. The two spreads keep
              // hasBike and the other texts, including any that changed since this render.
              onChange((current) => ({ ...current, form: { ...current.form, [field.key]: next } }));
            }}
            multiline={'multiline' in field}
            minRows={'multiline' in field ? 2 : undefined}
            sx={'multiline' in field ? { gridColumn: '1 / -1' } : undefined}
          />
        ))}
      </Box>
      <Box sx={{ display: 'flex', gap: 1, mt: 2 }}>
        <Button size="small" variant="outlined" onClick={() => void save()}>
          {`Enregistrer vélo ${number}`}
        </Button>
        <Button size="small" color="error" variant="outlined" disabled={!slot.hasBike} onClick={() => void remove()}>
          {`Supprimer vélo ${number}`}
        </Button>
      </Box>
    </Card>
  );
}

export default CustomerEditDialog;
