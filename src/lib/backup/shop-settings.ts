import type { DatabaseClient } from '@/lib/db/connection';
import type { TableName } from '@/lib/db/schema';
import { findShopAccountId } from '@/lib/settings/shop-account';
import type { CheckedRow, LooseDb } from './restore-guards';
import { RESTORE_TABLES, type BackupTable } from './tables';

/** The lists holding the shop's settings, one row per account. */
const SHOP_LISTS = RESTORE_TABLES.filter((list) => list.table === 'AppSetting' || list.table === 'SystemSettings');

/** What a carried row keeps of its own: its keys and times. */
const OWN_COLUMNS = new Set(['id', 'userId', 'createdAt', 'updatedAt']);

/**
 * The file's shop settings, carried onto the installation's shop account. A file restored into an
 * installation registered under another e-mail brings its accounts without their passwords, so
 * the installation's own account stays the shop account and the file's settings rows land on an
 * account nothing reads. The restore notes the rows it writes, then `carry` copies the rows of the
 * file's shop account (the shop account among the file's accounts) onto those of the installation's.
 */
export class ShopSettingsCarrier {
  readonly #accounts = new Set<string>();
  readonly #settingsOf = new Map<TableName, Set<string>>(SHOP_LISTS.map((list) => [list.table, new Set()]));

  /** Notes a batch of rows the restore wrote. */
  note(list: BackupTable, rows: readonly CheckedRow[]): void {
    if (list.table === 'User') for (const { fields } of rows) this.#accounts.add(String(fields.id));
    const owners = this.#settingsOf.get(list.table);
    if (owners) for (const { fields } of rows) owners.add(String(fields.userId));
  }

  /**
   * When the file's shop account is not the installation's, its settings rows the file held are
   * copied onto the installation's shop account's rows (made when missing). That account keeps its
   * stored secrets, which a file never holds, and its own profile (the `User` row is not touched).
   */
  async carry(trx: DatabaseClient): Promise<void> {
    if (this.#accounts.size === 0) return;
    const fileShop = await findShopAccountId(trx, [...this.#accounts]);
    const shop = await findShopAccountId(trx);
    if (fileShop === null || shop === null || fileShop === shop) return;
    const loose = trx as unknown as LooseDb;
    for (const list of SHOP_LISTS) {
      if (!this.#settingsOf.get(list.table)?.has(fileShop)) continue;
      const source = await loose.selectFrom(list.table).selectAll().where('userId', '=', fileShop).executeTakeFirstOrThrow();
      const kept = new Set([...OWN_COLUMNS, ...(list.secret ?? [])]);
      const copied = Object.fromEntries(Object.entries(source).filter(([name]) => !kept.has(name)));
      await loose
        .insertInto(list.table)
        .values({ ...copied, userId: shop })
        .onConflict((conflict) => conflict.column('userId').doUpdateSet(copied))
        .execute();
    }
  }
}
