'use client';

import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import Table from '@mui/material/Table';
import TableBody from '@mui/material/TableBody';
import TableCell from '@mui/material/TableCell';
import TableHead from '@mui/material/TableHead';
import TableRow from '@mui/material/TableRow';
import LaunchIcon from '@mui/icons-material/Launch';
import type { Supplier } from '@/lib/suppliers/suppliers';
import { websiteHref } from '../model/form';

/**
 * Lists suppliers in rows with a website link and buttons for the login and for deletion. It keeps
 * no state and changes nothing itself: a click passes the row's supplier to the owner's callback,
 * which does the work.
 */
export interface SuppliersTableProps {
  suppliers: readonly Supplier[];
  /**
   * Matters only when the list is empty. Existing rows stay visible during a reload.
   */
  loading: boolean;
  /**
   * Passes the whole supplier, not just its id, since opening the login also needs the connector
   * type and the name.
   */
  onCredentials(supplier: Supplier): void;
  /**
   * Called directly on the click, so asking for confirmation is up to the owner.
   */
  onDelete(supplier: Supplier): void;
}

/**
 * The "Aucun fournisseur" row needs both an empty list and a finished load. While an empty list is
 * still loading, the map yields no rows and only the header shows, which avoids announcing an
 * empty directory too early.
 */
export function SuppliersTable({ suppliers, loading, onCredentials, onDelete }: SuppliersTableProps) {
  return (
    <Table size="small" aria-label="Annuaire fournisseurs">
      <TableHead>
        <TableRow>
          <TableCell>Nom</TableCell>
          <TableCell>Site web</TableCell>
          <TableCell>Connecteur</TableCell>
          <TableCell align="center">Actions</TableCell>
        </TableRow>
      </TableHead>
      <TableBody>
        {suppliers.length === 0 && !loading ? (
          <TableRow>
            <TableCell colSpan={4}>Aucun fournisseur</TableCell>
          </TableRow>
        ) : (
          suppliers.map((supplier) => {
            const href = websiteHref(supplier.website);
            // Without an address the icon is drawn as a disabled button instead of an anchor, so
            // the actions keep their places from row to row.
            return (
              <TableRow key={supplier.id} hover>
                <TableCell>{supplier.name}</TableCell>
                <TableCell>{supplier.website || '—'}</TableCell>
                <TableCell>{supplier.connectorType}</TableCell>
                <TableCell align="center">
                  <Stack direction="row" spacing={1} sx={{ justifyContent: 'center', alignItems: 'center' }}>
                    {href ? (
                      <IconButton size="small" aria-label="Site web du fournisseur" component="a" href={href} target="_blank" rel="noopener noreferrer">
                        <LaunchIcon fontSize="small" />
                      </IconButton>
                    ) : (
                      <IconButton size="small" aria-label="Site web du fournisseur" disabled>
                        <LaunchIcon fontSize="small" />
                      </IconButton>
                    )}
                    <Button size="small" onClick={() => onCredentials(supplier)}>
                      Identifiants
                    </Button>
                    <Button size="small" color="error" onClick={() => onDelete(supplier)}>
                      Supprimer
                    </Button>
                  </Stack>
                </TableCell>
              </TableRow>
            );
          })
        )}
      </TableBody>
    </Table>
  );
}
