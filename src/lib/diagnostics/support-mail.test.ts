/*
 * Checks that an unreadable settings table costs the diagnostics mail no more than the shop's
 * identity: the read failure is logged and the defaults come back instead of a throw.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { unavailableDatabase } from '@/lib/db/unavailable';
import { logger } from '@/lib/log/logger';
import { readShopIdentity } from './support-mail';

afterEach(() => vi.restoreAllMocks());

describe('readShopIdentity', () => {
  it('falls back to the default name, without e-mail, when the settings cannot be read', async () => {
    // Silences the expected failure while recording its arguments.
    const logged = vi.spyOn(logger, 'error').mockImplementation(() => {});
    expect(await readShopIdentity(unavailableDatabase('disque absent'))).toEqual({ name: 'Kestrune', email: null });
    expect(logged).toHaveBeenCalledWith('[DIAG] Erreur lecture AppSettings:', { error: 'disque absent' });
  });
});
