'use client';

import NextLink from 'next/link';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import Skeleton from '@mui/material/Skeleton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import PersonIcon from '@mui/icons-material/Person';
import RequireAuth from '@/components/RequireAuth';
import ResponsiveContainer from '@/components/ResponsiveContainer';
import SectionCard from '@/components/SectionCard';
import { TransientNotice } from '@/components/TransientNotice';
import { customerCode, customerDisplayName, customerFullName, joinAddress } from './format';
import { useCustomerDetail, type DetailField } from '../hooks/useCustomerDetail';
import type { Customer } from '../api/types';

/**
 * Each inner list is one row of the edit form, and its length sets the number of columns on wide
 * screens: four for the contact row, five for each address row. Notes is not listed because
 * EditForm adds it as a multiline field of its own.
 */
const FORM_ROWS: ReadonlyArray<ReadonlyArray<readonly [DetailField, string]>> = [
  [
    ['email', 'Email'],
    ['firstName', 'Prénom'],
    ['lastName', 'Nom'],
    ['phone', 'Téléphone'],
  ],
  [
    ['address1', 'Adresse'],
    ['address2', 'Complément'],
    ['zip', 'CP'],
    ['city', 'Ville'],
    ['country', 'Pays'],
  ],
  [
    ['shipAddress1', 'Adresse livraison'],
    ['shipAddress2', 'Complément livraison'],
    ['shipZip', 'CP livraison'],
    ['shipCity', 'Ville livraison'],
    ['shipCountry', 'Pays livraison'],
  ],
];

const TOAST_MS = 3000;

/**
 * Kept apart from CustomerDetail so that useCustomerDetail runs only once RequireAuth renders this
 * component. The hook holds the record and the editing state; the code here chooses what to show
 * from them.
 */
function CustomerDetailScreen({ id }: { id: string }) {
  // EditForm shows the fields of customer itself, so a keystroke appears only once setField has
  // changed customer. The headings are computed from the same object and therefore follow the
  // typing.
  const { customer, loading, loadError, editing, setEditing, saving, toast, closeToast, bikesCount, save, cancel, setField } = useCustomerDetail(id);

  const fullName = customerFullName(customer);
  // The first non-empty value wins: a customer with an empty name and a null email is titled by
  // their id, and 'Client' remains while there is no customer. With ?? an empty name would stop
  // the search and leave the title blank.
  const cardTitle = fullName || customer?.email || customer?.id || 'Client';
  const code = customerCode(customer);
  // Built from the id prop and not from the record, so the link is right before loading ends.
  // Encoding keeps the id within one path segment: "a/b" becomes "a%2Fb".
  const bikesHref = `/customers/${encodeURIComponent(id)}/bikes`;

  // While editing, the card offers cancel and save, and save is disabled as long as one is
  // running. Otherwise it offers the bikes link, edit and close; edit needs a loaded customer,
  // since there would be nothing to fill the form with. A count of 3 gives a bold green "Vélos
  // (3)", a count of 0 just "Vélos".
  const actions = editing ? (
    <Box sx={{ display: 'flex', gap: 1 }}>
      <Button size="small" onClick={cancel}>
        Annuler
      </Button>
      <Button size="small" variant="contained" onClick={() => void save()} disabled={saving}>
        {saving ? 'Enregistrement...' : 'Enregistrer'}
      </Button>
    </Box>
  ) : (
    <Box sx={{ display: 'flex', gap: 1 }}>
      <Button
        size="small"
        component={NextLink}
        href={bikesHref}
        color={bikesCount > 0 ? 'success' : 'inherit'}
        sx={bikesCount > 0 ? { fontWeight: 700 } : undefined}
      >
        {bikesCount > 0 ? `Vélos (${bikesCount})` : 'Vélos'}
      </Button>
      <Button size="small" onClick={() => setEditing(true)} disabled={!customer}>
        Modifier
      </Button>
      <Button size="small" component={NextLink} href="/customers">
        Fermer
      </Button>
    </Box>
  );

  // The card tests loading first, then the error, then the record, so an error takes the place of
  // the record; with none of the three the card is empty. The header's own edit button disappears
  // during editing, leaving cancel and save in the card. Both dates follow the browser's language
  // and time zone, as no locale is given.
  return (
    <ResponsiveContainer>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 2, mb: 3 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
          <PersonIcon fontSize="large" color="primary" />
          <Box>
            <Typography variant="h4" component="h1">
              {`👤 ${customer ? customerDisplayName(customer) : 'Client'}`}
            </Typography>
            <Typography variant="body2" color="text.secondary">
              {`Code: ${code}`}
            </Typography>
          </Box>
        </Box>
        <Box sx={{ display: 'flex', gap: 1 }}>
          <Button component={NextLink} href="/customers" variant="outlined">
            Retour
          </Button>
          {!editing && (
            <Button variant="contained" onClick={() => setEditing(true)} disabled={!customer}>
              Modifier
            </Button>
          )}
        </Box>
      </Box>

      <SectionCard title={cardTitle} actions={actions}>
        {loading ? (
          <Box>
            <Skeleton variant="text" />
            <Skeleton variant="text" />
            <Skeleton variant="text" />
          </Box>
        ) : loadError !== null ? (
          <Alert severity="error">{`Erreur: ${loadError}`}</Alert>
        ) : customer ? (
          <Box>
            <Typography sx={{ mb: 2 }}>
              <Box component="strong">Code client:</Box> {code}
            </Typography>
            {editing ? <EditForm customer={customer} onField={setField} /> : <CustomerView customer={customer} />}
            <Box sx={{ display: 'flex', gap: 1, mt: 2 }}>
              <Chip size="small" label={`Créé le ${new Date(customer.createdAt).toLocaleString()}`} />
              <Chip size="small" label={`Maj le ${new Date(customer.updatedAt).toLocaleString()}`} />
            </Box>
          </Box>
        ) : null}
      </SectionCard>

      <TransientNotice
        notice={toast}
        duration={TOAST_MS}
        onClose={closeToast}
      />
    </ResponsiveContainer>
  );
}

/**
 * The pre-line style keeps the line breaks inside a value, such as those typed in the multiline
 * notes, which HTML would otherwise fold into spaces.
 */
function ViewLine({ label, value }: { label: string; value: string | null | undefined }) {
  // Null, undefined and empty text drop the whole line, so no label stands without a value.
  if (!value) return null;
  return (
    <Typography sx={{ mb: 1, whiteSpace: 'pre-line' }}>
      <Box component="strong">{label}</Box> {value}
    </Typography>
  );
}

/**
 * The read-only side of the card. Each address goes through joinAddress in the order street,
 * complement, postcode, city, country; if the result is empty, ViewLine shows nothing for it.
 */
function CustomerView({ customer }: { customer: Customer }) {
  return (
    <Box>
      <ViewLine label="Email:" value={customer.email} />
      <ViewLine label="Téléphone:" value={customer.phone} />
      <ViewLine
        label="Adresse:"
        value={joinAddress([customer.address1, customer.address2, customer.zip, customer.city, customer.country])}
      />
      <ViewLine
        label="Adresse de livraison:"
        value={joinAddress([
          customer.shipAddress1,
          customer.shipAddress2,
          customer.shipZip,
          customer.shipCity,
          customer.shipCountry,
        ])}
      />
      <ViewLine label="Notes:" value={customer.notes} />
    </Box>
  );
}

/**
 * Keeps no draft: each input shows the customer's field and reports its new text through onField.
 * A cleared field is reported as an empty text, not as null.
 */
function EditForm({ customer, onField }: { customer: Customer; onField: (key: DetailField, value: string) => void }) {
  // The row index can serve as key because FORM_ROWS never changes. A null field is shown as an
  // empty text, since React would treat an input with a null value as uncontrolled.
  return (
    <Box sx={{ display: 'grid', gap: 2 }}>
      {FORM_ROWS.map((row, i) => (
        <Box key={i} sx={{ display: 'grid', gap: 2, gridTemplateColumns: { xs: '1fr', md: `repeat(${row.length}, 1fr)` } }}>
          {row.map(([key, label]) => (
            <TextField
              key={key}
              label={label}
              size="small"
              value={customer[key] ?? ''}
              onChange={(event) => onField(key, event.target.value)}
            />
          ))}
        </Box>
      ))}
      <TextField
        label="Notes"
        size="small"
        multiline
        minRows={2}
        value={customer.notes ?? ''}
        onChange={(event) => onField('notes', event.target.value)}
      />
    </Box>
  );
}

/** One customer's record, shown and edited in place. */
export function CustomerDetail({ id }: { id: string }) {
  return (
    <RequireAuth>
      <CustomerDetailScreen id={id} />
    </RequireAuth>
  );
}

export default CustomerDetail;
