'use client';

import { useCallback, useEffect, useMemo, useState, type FormEvent } from 'react';
import { useRouter } from 'next/navigation';
import Alert from '@mui/material/Alert';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import BuildIcon from '@mui/icons-material/Build';
import DeleteIcon from '@mui/icons-material/Delete';
import EditIcon from '@mui/icons-material/Edit';
import { DataGrid, type GridColDef } from '@mui/x-data-grid';
import {
  createCustomerBike,
  createWorkOrder,
  deleteCustomerBikeById,
  getCustomer,
  listCustomerBikes,
  updateCustomerBike,
} from '@/lib/api';
import { BIKE_SLOT_COUNT } from '@/lib/customers/shared';
import { logger } from '@/lib/log/logger';
import { customerFullName } from './format';
import { sortBikes } from '../hooks/search';
import type { Customer, CustomerBike } from '../api/types';

const LIMIT_MESSAGE = `Limite de ${BIKE_SLOT_COUNT} vélos par client atteinte.`;

const FORM_FIELDS = ['brand', 'model', 'serialNumber', 'color', 'nationalFileId', 'notes'] as const;
type FormField = (typeof FORM_FIELDS)[number];
type BikeFormValues = Record<FormField, string>;
type FieldErrors = Partial<Record<FormField, string>>;

const LABELS: Record<FormField, string> = {
  brand: 'Marque',
  model: 'Modèle',
  serialNumber: 'N° série',
  color: 'Couleur',
  nationalFileId: 'Identifiant fichier national',
  notes: 'Notes',
};

const emptyForm = (): BikeFormValues => ({
  brand: '',
  model: '',
  serialNumber: '',
  color: '',
  nationalFileId: '',
  notes: '',
});

const messageOf = (error: unknown): string => (error instanceof Error ? error.message : '');

async function loadBikes(customerId: string): Promise<{ customer: Customer; bikes: CustomerBike[] }> {
  const [customer, bikes] = await Promise.all([
    getCustomer(customerId),
    listCustomerBikes(customerId),
  ]);
  return { customer, bikes: sortBikes(Array.isArray(bikes) ? bikes : []) };
}

const dash = (value: string | null | undefined) => value || '-';

function CustomerBikesScreen({ customerId }: { customerId: string }) {
  const router = useRouter();
  const [customer, setCustomer] = useState<Customer | null>(null);
  const [bikes, setBikes] = useState<CustomerBike[]>([]);
  const [loading, setLoading] = useState(true);
  const [loadError, setLoadError] = useState<string | null>(null);
  const [dialogOpen, setDialogOpen] = useState(false);
  const [editing, setEditing] = useState<CustomerBike | null>(null);
  const [form, setForm] = useState<BikeFormValues>(emptyForm);
  const [fieldErrors, setFieldErrors] = useState<FieldErrors>({});

  // State changes only once the answers arrive; a load for another customer is dropped.
  const load = useCallback(
    (isCurrent: () => boolean = () => true) =>
      loadBikes(customerId)
        .then(({ customer: found, bikes: list }) => {
          if (!isCurrent()) return;
          setCustomer(found);
          setBikes(list);
        })
        .catch((error: unknown) => {
          if (isCurrent()) setLoadError(messageOf(error) || 'Erreur de chargement');
        })
        .finally(() => {
          if (isCurrent()) setLoading(false);
        }),
    [customerId],
  );

  const refresh = useCallback(() => {
    setLoading(true);
    setLoadError(null);
    return load();
  }, [load]);

  // Another customer in the path: start over as on opening.
  const [shownId, setShownId] = useState(customerId);
  if (shownId !== customerId) {
    setShownId(customerId);
    setCustomer(null);
    setBikes([]);
    setLoading(true);
    setLoadError(null);
  }

  useEffect(() => {
    let current = true;
    void load(() => current);
    return () => {
      current = false;
    };
  }, [load]);

  const openNew = () => {
    if (bikes.length >= BIKE_SLOT_COUNT) {
      window.alert(LIMIT_MESSAGE);
      return;
    }
    setEditing(null);
    setForm(emptyForm());
    setDialogOpen(true);
  };

  const openEdit = useCallback((bike: CustomerBike) => {
    setEditing(bike);
    setForm({
      brand: bike.brand ?? '',
      model: bike.model ?? '',
      serialNumber: bike.serialNumber ?? '',
      color: bike.color ?? '',
      nationalFileId: bike.nationalFileId ?? '',
      notes: bike.notes ?? '',
    });
    setDialogOpen(true);
  }, []);

  const handleSave = async () => {
    setFieldErrors({});
    if (!editing && bikes.length >= BIKE_SLOT_COUNT) {
      window.alert(LIMIT_MESSAGE);
      return;
    }
    if (form.brand.trim() === '' && form.model.trim() === '') {
      setFieldErrors({ brand: 'Marque ou modèle requis', model: 'Marque ou modèle requis' });
      window.alert('Veuillez renseigner au moins la marque ou le modèle du vélo.');
      return;
    }
    const fields = Object.fromEntries(
      FORM_FIELDS.map((key) => {
        const value = form[key].trim();
        return [key, value === '' ? null : value];
      }),
    ) as Record<FormField, string | null>;
    try {
      if (editing) await updateCustomerBike(customerId, editing.id, fields);
      else await createCustomerBike(customerId, fields);
    } catch (error) {
      logger.error('[CustomerBikes] Erreur enregistrement:', {
        customerId,
        editing: editing !== null,
        bikeId: editing?.id ?? 'new',
        error: messageOf(error),
      });
      window.alert(
        `Impossible d'enregistrer le vélo: ${messageOf(error) || "Erreur lors de l'enregistrement"}\n\nVérifiez que tous les champs requis sont remplis.`,
      );
      return;
    }
    setDialogOpen(false);
    void refresh();
  };

  const handleDelete = useCallback(
    async (bike: CustomerBike) => {
      if (!window.confirm('Supprimer ce vélo ?')) return;
      try {
        await deleteCustomerBikeById(customerId, bike.id);
      } catch (error) {
        window.alert(messageOf(error) || 'Erreur lors de la suppression');
        return;
      }
      void refresh();
    },
    [customerId, refresh],
  );

  const handleCreateWO = useCallback(
    async (bike: CustomerBike) => {
      try {
        const created = await createWorkOrder({ customerId, bikeId: bike.id });
        window.alert(`Ordre de réparation créé: ${created?.id}`);
      } catch (error) {
        window.alert(messageOf(error) || "Erreur lors de la création de l'OR");
      }
    },
    [customerId],
  );

  const columns = useMemo<GridColDef<CustomerBike>[]>(
    () => [
      { field: 'index', headerName: '#', width: 70, type: 'number', align: 'left', headerAlign: 'left' },
      { field: 'brand', headerName: 'Marque', flex: 1, minWidth: 120, valueFormatter: (value: string | null) => dash(value) },
      { field: 'model', headerName: 'Modèle', flex: 1, minWidth: 120, valueFormatter: (value: string | null) => dash(value) },
      {
        field: 'serialNumber',
        headerName: 'N° série',
        flex: 1,
        minWidth: 120,
        valueFormatter: (value: string | null) => dash(value),
      },
      { field: 'color', headerName: 'Couleur', width: 120, valueFormatter: (value: string | null) => dash(value) },
      {
        field: 'nationalFileId',
        headerName: 'Fichier National',
        flex: 1,
        minWidth: 140,
        valueFormatter: (value: string | null) => dash(value),
      },
      {
        field: 'createdAt',
        headerName: 'Créé le',
        width: 120,
        valueFormatter: (value: string) => new Date(value).toLocaleDateString('fr-FR'),
      },
      {
        field: 'actions',
        headerName: 'Actions',
        width: 150,
        sortable: false,
        filterable: false,
        disableColumnMenu: true,
        renderCell: ({ row }) => (
          <Box sx={{ display: 'flex', alignItems: 'center', height: '100%' }}>
            <Tooltip title="Modifier">
              <IconButton size="small" aria-label="Modifier" onClick={() => openEdit(row)}>
                <EditIcon fontSize="small" />
              </IconButton>
            </Tooltip>
            <Tooltip title="Supprimer">
              <IconButton size="small" aria-label="Supprimer" onClick={() => void handleDelete(row)}>
                <DeleteIcon fontSize="small" />
              </IconButton>
            </Tooltip>
            <Tooltip title="Créer OR">
              <IconButton size="small" aria-label="Créer OR" onClick={() => void handleCreateWO(row)}>
                <BuildIcon fontSize="small" />
              </IconButton>
            </Tooltip>
          </Box>
        ),
      },
    ],
    [openEdit, handleDelete, handleCreateWO],
  );

  const name = customerFullName(customer);
  const title = name ? `Vélos de ${name}` : 'Vélos du client';

  const submit = (event: FormEvent) => {
    event.preventDefault();
    void handleSave();
  };

  return (
    <Box>
      <AppBar position="static" color="default" elevation={0}>
        <Toolbar sx={{ gap: 1 }}>
          <IconButton edge="start" aria-label="Retour" onClick={() => router.back()}>
            <ArrowBackIcon />
          </IconButton>
          <Typography variant="h6" component="h1" sx={{ flex: 1 }}>
            {title}
          </Typography>
          <Button variant="contained" onClick={openNew}>
            Nouveau vélo
          </Button>
        </Toolbar>
      </AppBar>

      <Box sx={{ p: 2 }}>
        {loadError !== null && (
          <Alert severity="error" sx={{ mb: 2 }}>
            {loadError}
          </Alert>
        )}
        <Paper sx={{ p: 2 }}>
          {loading ? (
            <Typography>Chargement…</Typography>
          ) : bikes.length === 0 ? (
            <Typography>Aucun vélo pour ce client.</Typography>
          ) : (
            <DataGrid
              rows={bikes}
              columns={columns}
              getRowId={(row) => row.id}
              density="compact"
              disableRowSelectionOnClick
              autoHeight
              hideFooter={bikes.length <= 100}
            />
          )}
        </Paper>
      </Box>

      <Dialog open={dialogOpen} onClose={() => setDialogOpen(false)} maxWidth="sm" fullWidth>
        <Box component="form" onSubmit={submit} noValidate>
          <DialogTitle>{editing ? 'Modifier le vélo' : 'Nouveau vélo'}</DialogTitle>
          <DialogContent>
            <Box sx={{ display: 'grid', gap: 2, pt: 1 }}>
              {FORM_FIELDS.map((key) => (
                <TextField
                  key={key}
                  label={LABELS[key]}
                  size="small"
                  value={form[key]}
                  error={!!fieldErrors[key]}
                  helperText={fieldErrors[key]}
                  multiline={key === 'notes'}
                  minRows={key === 'notes' ? 3 : undefined}
                  onChange={(event) => {
                    const next = event.target.value;
                    setForm((current) => ({ ...current, [key]: next }));
                  }}
                />
              ))}
            </Box>
          </DialogContent>
          <DialogActions>
            <Button onClick={() => setDialogOpen(false)}>Annuler</Button>
            <Button type="submit" variant="contained">
              {editing ? 'Enregistrer' : 'Créer'}
            </Button>
          </DialogActions>
        </Box>
      </Dialog>
    </Box>
  );
}

/** One customer's own bikes, with the shop's limit of five and the repair-ticket shortcut. */
export function CustomerBikesPage({ customerId }: { customerId: string }) {
  return <CustomerBikesScreen customerId={customerId} />;
}

export default CustomerBikesPage;
