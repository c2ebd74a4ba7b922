'use client';

import { useEffect, useState } from 'react';
import { closedNotice, nextNotice, type NoticeState } from '@/components/TransientNotice';
import { failureMessage } from '@/lib/api';
import { BIKE_ONE_FIELDS, CUSTOMER_FIELDS } from '@/lib/customers/shared';
import { logger } from '@/lib/log/logger';
import { loadCustomerDetail, saveCustomerDetail } from '../api/customers';
import type { Customer } from '../api/types';

type BikeOneField = (typeof BIKE_ONE_FIELDS)[number];
export type DetailField = Exclude<(typeof CUSTOMER_FIELDS)[number], BikeOneField>;
/**
 * The cast widens the list to plain strings, because includes on the literal tuple would accept
 * only its own members. As a type guard it lets the filter below produce DetailField entries.
 */
const isDetailField = (field: string): field is DetailField => !(BIKE_ONE_FIELDS as readonly string[]).includes(field);

/** The fields this screen edits and sends, all fifteen on every save: the customer's fields but bike 1. */
const DETAIL_FIELDS: readonly DetailField[] = CUSTOMER_FIELDS.filter(isDetailField);

/** One customer's file as the detail screen reads, edits and saves it; a new id starts a new load. */
export function useCustomerDetail(id: string) {
  // The working copy that setField changes with each edit; the next state holds the last copy
  // received from the server, which cancel restores.
  const [customer, setCustomer] = useState<Customer | null>(null);
  const [saved, setSaved] = useState<Customer | null>(null);
  const [loading, setLoading] = useState(true);
  const [loadError, setLoadError] = useState<string | null>(null);
  const [editing, setEditing] = useState(false);
  const [saving, setSaving] = useState(false);
  const [toast, setToast] = useState<NoticeState>(() => closedNotice());
  const [bikesCount, setBikesCount] = useState(0);
  const [loadedId, setLoadedId] = useState(id);

  // A new id in the path starts a new load.
  if (loadedId !== id) {
    // State is set during render on purpose: React renders again before showing anything, so the
    // previous customer never appears under the new id. Recording the id here makes the condition
    // false on that second pass; without it the renders would repeat endlessly.
    setLoadedId(id);
    setLoading(true);
    setLoadError(null);
    setCustomer(null);
    setSaved(null);
    setEditing(false);
    setBikesCount(0);
  }

  useEffect(() => {
    // Belongs to this run of the effect. When the id goes from A to B, the cleanup sets A's flag
    // to false, so a late answer for A changes neither the customer, the error nor the loading
    // state of B.
    let current = true;
    loadCustomerDetail(id)
      .then((loaded) => {
        if (!current) return;
        setCustomer(loaded.customer);
        setSaved(loaded.customer);
        setBikesCount(loaded.bikesCount);
        setLoadError(null);
      })
      .catch((error: unknown) => {
        if (current) setLoadError(failureMessage(error, { form: 'transport' }));
      })
      .finally(() => {
        if (current) setLoading(false);
      });
    return () => {
      current = false;
    };
  }, [id]);

  const save = async () => {
    if (!customer) return;
    setSaving(true);
    try {
      // Every detail field is present in the body, an empty or missing one as null: a cleared city
      // is sent as city null, not left out.
      const body = Object.fromEntries(DETAIL_FIELDS.map((key) => [key, customer[key] ? customer[key] : null]));
      const answer = await saveCustomerDetail(customer.id, body);
      // The server's answer replaces both copies, so the screen shows what was stored and a later
      // cancel returns to it. On failure neither copy changes and editing stays on, which keeps
      // the typed values.
      setCustomer(answer);
      setSaved(answer);
      setEditing(false);
      setToast((current) => nextNotice(current, 'Modifications enregistrées', 'success'));
    } catch (error) {
      logger.error('[CustomerDetail] Erreur mise à jour:', { customerId: customer.id, error: failureMessage(error, { form: 'transport' }) });
      setToast((current) => nextNotice(current, 'Erreur: mise à jour', 'error'));
    } finally {
      setSaving(false);
    }
  };

  const cancel = () => {
    // Needs no request, as the last server copy is still at hand.
    setCustomer(saved);
    setEditing(false);
  };

  const setField = (key: DetailField, value: string) =>
    setCustomer((current) => (current ? { ...current, [key]: value } : current));

  const closeToast = () => setToast((current) => ({ ...current, open: false }));

  return { customer, loading, loadError, editing, setEditing, saving, toast, closeToast, bikesCount, save, cancel, setField };
}
