import { sql } from 'kysely';
import { errorMessage } from '@/lib/errors/public-text';
import { logger } from '@/lib/log/logger';
import type { DatabaseClient } from './connection';

/**
 * Indexes of shell/schema.sql that files made before them lack, each exactly as the schema writes
 * it (a test holds the two together). Without them the lists of a shop with years of data read
 * whole tables.
 */
export const LATER_INDEXES = [
  'CREATE INDEX "Customer_lastName_firstName_id_email_phone_idx" ON "Customer"("lastName", "firstName", "id", "email", "phone")',
  'CREATE INDEX "Invoice_workOrderId_idx" ON "Invoice"("workOrderId")',
  'CREATE INDEX "InvoiceLine_invoiceId_idx" ON "InvoiceLine"("invoiceId")',
  'CREATE INDEX "StockMovement_itemId_idx" ON "StockMovement"("itemId")',
  'CREATE INDEX "ServiceRate_name_bikeType_idx" ON "ServiceRate"("name", "bikeType")',
  'CREATE INDEX "CatalogItem_name_sku_idx" ON "CatalogItem"("name", "sku")',
  'CREATE INDEX "CatalogItem_category_idx" ON "CatalogItem"("category")',
  'CREATE INDEX "CatalogItem_priceTTC_name_sku_idx" ON "CatalogItem"("priceTTC", "name", "sku")',
  'CREATE INDEX "CatalogItem_priceHT_name_sku_idx" ON "CatalogItem"("priceHT", "name", "sku")',
  'CREATE INDEX "CatalogItem_stockQty_name_sku_idx" ON "CatalogItem"("stockQty", "name", "sku")',
  'CREATE INDEX "CatalogItem_supplierName_name_sku_idx" ON "CatalogItem"("supplierName", "name", "sku")',
  'CREATE INDEX "CatalogItem_category_name_sku_idx" ON "CatalogItem"("category", "name", "sku")',
  'CREATE INDEX "CatalogItem_updatedAt_idx" ON "CatalogItem"("updatedAt")',
  'CREATE INDEX "Communication_createdAt_idx" ON "Communication"("createdAt")',
  'CREATE INDEX "Invoice_issueDate_createdAt_id_idx" ON "Invoice"("issueDate", "createdAt", "id")',
  'CREATE INDEX "Invoice_status_issueDate_createdAt_id_idx" ON "Invoice"("status", "issueDate", "createdAt", "id")',
  'CREATE INDEX "Invoice_totalTTC_issueDate_createdAt_id_idx" ON "Invoice"("totalTTC", "issueDate", "createdAt", "id")',
  'CREATE INDEX "Invoice_type_issueDate_createdAt_id_idx" ON "Invoice"("type", "issueDate", "createdAt", "id")',
  'CREATE INDEX "Invoice_type_status_totalTTC_idx" ON "Invoice"("type", "status", "totalTTC")',
  'CREATE INDEX "Invoice_status_totalTTC_idx" ON "Invoice"("status", "totalTTC")',
  'CREATE INDEX "Invoice_parentId_idx" ON "Invoice"("parentId")',
  'CREATE INDEX "CashRegister_createdAt_id_idx" ON "CashRegister"("createdAt", "id")',
  'CREATE INDEX "WorkOrder_createdAt_id_idx" ON "WorkOrder"("createdAt", "id")',
  'CREATE INDEX "WorkOrder_status_createdAt_id_idx" ON "WorkOrder"("status", "createdAt", "id")',
  'CREATE INDEX "WorkOrder_createdAt_customerId_idx" ON "WorkOrder"("createdAt", "customerId")',
  'CREATE INDEX "Communication_status_createdAt_idx" ON "Communication"("status", "createdAt")',
  'CREATE INDEX "Communication_type_createdAt_idx" ON "Communication"("type", "createdAt")',
  'CREATE INDEX "Communication_type_status_createdAt_idx" ON "Communication"("type", "status", "createdAt")',
  'CREATE INDEX "Communication_customerId_createdAt_idx" ON "Communication"("customerId", "createdAt")',
] as const;

/** Files made before the later indexes get them; never fails its caller. */
export async function ensureSqliteLaterIndexes(client: DatabaseClient | null | undefined, url?: string): Promise<void> {
  const target = url ?? process.env.DATABASE_URL ?? '';
  if (!target.startsWith('file:')) return;
  try {
    if (!client) throw new Error('Database client unavailable');
    const { rows } = await sql<{ name: string }>`SELECT "name" FROM sqlite_master WHERE type = 'index'`.execute(client);
    const present = new Set(rows.map((row) => row.name));
    for (const statement of LATER_INDEXES) {
      const name = /^CREATE INDEX "([^"]+)"/.exec(statement)![1]!;
      if (present.has(name)) continue;
      logger.warn(`[DB] Missing index ${name} detected, applying SQLite patch (CREATE INDEX)`);
      await sql.raw(statement).execute(client);
      logger.info(`[DB] ✅ SQLite patch applied: ${name} added`);
    }
  } catch (error) {
    logger.warn('[DB] SQLite patch failed (later indexes)', { error: errorMessage(error) });
  }
}
