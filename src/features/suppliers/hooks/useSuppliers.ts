'use client';

import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { createSupplier, deleteSupplier, listSuppliers } from '@/lib/api';
import { supplierKeys } from '../api/keys';
import { filledFields, type NewSupplierForm } from '../model/form';

/** The supplier list, with its create and delete; both reload the list once the server took them. */
export function useSuppliers() {
  const queryClient = useQueryClient();
  const list = useQuery({ queryKey: supplierKeys.all, queryFn: () => listSuppliers() });
  const reload = () => void queryClient.invalidateQueries({ queryKey: supplierKeys.all });

  const creation = useMutation({
    // The name goes as typed (the server trims it); the connector always; the rest only when filled.
    mutationFn: ({ name, connectorType, ...optional }: NewSupplierForm) => createSupplier({ name, connectorType, ...filledFields(optional) }),
    onSuccess: reload,
  });
  const removal = useMutation({ mutationFn: (id: string) => deleteSupplier(id), onSuccess: reload });

  return {
    suppliers: Array.isArray(list.data) ? list.data : [],
    loading: list.isFetching,
    isInitialLoading: list.isLoading,
    refetch: () => void list.refetch(),
    create: creation.mutateAsync,
    creating: creation.isPending,
    remove: removal.mutateAsync,
  };
}
