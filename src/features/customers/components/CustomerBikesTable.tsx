'use client';

import { useMemo } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import BuildIcon from '@mui/icons-material/Build';
import DeleteIcon from '@mui/icons-material/Delete';
import EditIcon from '@mui/icons-material/Edit';
import { DataGrid, type GridColDef } from '@mui/x-data-grid';
import type { CustomerBike } from '../api/types';

/**
 * Uses || and not ??, so that an empty text becomes a dash just as null and undefined do.
 */
const dash = (value: string | null | undefined) => value || '-';

export interface CustomerBikesTableProps {
  bikes: CustomerBike[];
  onEdit(bike: CustomerBike): void;
  /**
   * Like onOpenTicket, returns a promise that the table does not wait for; failures have to be
   * handled by the caller.
   */
  onDelete(bike: CustomerBike): Promise<void>;
  onOpenTicket(bike: CustomerBike): Promise<void>;
}

export function CustomerBikesTable({ bikes, onEdit, onDelete, onOpenTicket }: CustomerBikesTableProps) {
  // The columns are rebuilt only when one of the three handlers changes identity. A handler used
  // in a cell must be in the dependency list, or its button would go on calling an old function; a
  // caller that passes new functions on each render gets new columns each time.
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
        // A formatter changes only the text shown: sorting and filtering still work on the stored
        // value, so a null is not treated as a dash there.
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
        // The French format is fixed, but the day is that of the browser's time zone:
        // 2025-03-05T23:30:00Z reads 06/03/2025 in Paris.
        valueFormatter: (value: string) => new Date(value).toLocaleDateString('fr-FR'),
      },
      {
        field: 'actions',
        headerName: 'Actions',
        width: 150,
        sortable: false,
        filterable: false,
        disableColumnMenu: true,
        // Handlers get the whole bike and not just its id, so the edit form can be filled without
        // another read. The column stands for no stored value, which is why sorting, filtering and
        // the column menu are off.
        renderCell: ({ row }) => (
          <Box sx={{ display: 'flex', alignItems: 'center', height: '100%' }}>
            <Tooltip title="Modifier">
              <IconButton size="small" aria-label="Modifier" onClick={() => onEdit(row)}>
                <EditIcon fontSize="small" />
              </IconButton>
            </Tooltip>
            <Tooltip title="Supprimer">
              <IconButton size="small" aria-label="Supprimer" onClick={() => void onDelete(row)}>
                <DeleteIcon fontSize="small" />
              </IconButton>
            </Tooltip>
            <Tooltip title="Créer OR">
              <IconButton size="small" aria-label="Créer OR" onClick={() => void onOpenTicket(row)}>
                <BuildIcon fontSize="small" />
              </IconButton>
            </Tooltip>
          </Box>
        ),
      },
    ],
    [onEdit, onDelete, onOpenTicket],
  );

  // The footer holds the page controls, and the grid's default page is 100 rows: with 100 bikes
  // everything fits and it is hidden, with 101 it returns so that the last one can be reached.
  return (
    <DataGrid
      rows={bikes}
      columns={columns}
      getRowId={(row) => row.id}
      density="compact"
      disableRowSelectionOnClick
      autoHeight
      hideFooter={bikes.length <= 100}
    />
  );
}
