import type { Executor } from '@/lib/db/executor';
import { errorMessage } from '@/lib/errors/public-text';
import { configuredShopAddress, webShopProfileFor } from './connectors/web-shop';
import { readWebShopSettings } from './connectors/web-settings';
import { loginsOf } from './refresh';

/** A supplier whose stored login an offer refresh cannot log in with, and why, in French. */
export interface LoginProblem {
  supplierId: string;
  supplierName: string;
  message: string;
}

function settingsProblem(extraJson: string | null, connectorType: string): string | null {
  const profile = webShopProfileFor(connectorType);
  if (!profile) return null;
  let extra: Record<string, unknown> | undefined;
  try {
    extra = extraJson ? (JSON.parse(extraJson) as Record<string, unknown>) : undefined;
  } catch {
    return 'les paramètres (JSON) ne sont pas lisibles';
  }
  try {
    readWebShopSettings(extra && typeof extra === 'object' ? extra : undefined, profile, configuredShopAddress(profile));
    return null;
  } catch (error) {
    return errorMessage(error);
  }
}

/**
 * The acting user's stored logins of web-shop suppliers that the offer refresh would refuse, read
 * the way the refresh reads them, so that the screens can say so instead of the refresh failing
 * silently.
 */
export async function refreshLoginProblems(db: Executor, userId: string | null): Promise<LoginProblem[]> {
  const logins = await loginsOf(db, userId);
  if (logins.size === 0) return [];
  const suppliers = await db.selectFrom('Supplier').select(['id', 'name', 'connectorType']).where('active', '=', true).orderBy('name').execute();
  return suppliers.flatMap((supplier) => {
    const login = logins.get(supplier.id);
    const problem = login ? settingsProblem(login.extraJson, supplier.connectorType) : null;
    if (!problem) return [];
    return [{ supplierId: supplier.id, supplierName: supplier.name, message: `Connexion impossible à ${supplier.name} pour actualiser ses offres : ${problem}` }];
  });
}
