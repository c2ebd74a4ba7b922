import type { TableName } from '@/lib/db/schema';

/** One list of the backup: its member name in `data`, its table, how a restored row finds its stored one. */
export interface BackupTable {
  member: string;
  table: TableName;
  /** The columns whose values name the stored row a backup row overwrites. */
  matchKey: readonly string[];
  /** Columns never written into the file nor taken from one: secrets, password hashes. */
  secret?: readonly string[];
  /** For User only: the columns the file holds, in this order. */
  exported?: readonly string[];
  /** Its row count under `metadata`, for the lists that have one. */
  count?: string;
}

const byId = ['id'] as const;

/** The thirty lists, in the order of the file. */
export const BACKUP_TABLES: readonly BackupTable[] = [
  { member: 'users', table: 'User', matchKey: byId, secret: ['password'], exported: ['id', 'email', 'name', 'role', 'active', 'createdAt'], count: 'totalUsers' },
  { member: 'customers', table: 'Customer', matchKey: byId, count: 'totalCustomers' },
  { member: 'customerBikes', table: 'CustomerBike', matchKey: ['customerId', 'index'], count: 'totalCustomerBikes' },
  { member: 'bikes', table: 'Bike', matchKey: byId, count: 'totalBikes' },
  { member: 'workOrders', table: 'WorkOrder', matchKey: byId, count: 'totalWorkOrders' },
  { member: 'workOrderLines', table: 'WorkOrderLine', matchKey: byId, count: 'totalWorkOrderLines' },
  { member: 'invoices', table: 'Invoice', matchKey: byId, count: 'totalInvoices' },
  { member: 'invoiceLines', table: 'InvoiceLine', matchKey: byId, count: 'totalInvoiceLines' },
  { member: 'invoicePayments', table: 'InvoicePayment', matchKey: byId, count: 'totalInvoicePayments' },
  { member: 'invoiceSequences', table: 'InvoiceSequence', matchKey: ['year'] },
  { member: 'catalogItems', table: 'CatalogItem', matchKey: byId, count: 'totalCatalogItems' },
  { member: 'stockMovements', table: 'StockMovement', matchKey: byId, count: 'totalStockMovements' },
  { member: 'suppliers', table: 'Supplier', matchKey: byId, count: 'totalSuppliers' },
  { member: 'supplierItems', table: 'SupplierItem', matchKey: byId },
  { member: 'supplierOffers', table: 'SupplierOffer', matchKey: byId },
  { member: 'supplierProducts', table: 'SupplierProduct', matchKey: ['userId', 'reference'] },
  { member: 'supplierCredentials', table: 'SupplierCredential', matchKey: byId, secret: ['password'] },
  { member: 'bookings', table: 'Booking', matchKey: byId, count: 'totalBookings' },
  { member: 'communications', table: 'Communication', matchKey: byId, count: 'totalCommunications' },
  { member: 'cashRegisters', table: 'CashRegister', matchKey: byId, count: 'totalCashRegisters' },
  { member: 'serviceRates', table: 'ServiceRate', matchKey: byId, count: 'totalServiceRates' },
  { member: 'pricingMargins', table: 'PricingMargin', matchKey: byId },
  { member: 'appSettings', table: 'AppSetting', matchKey: ['userId'] },
  { member: 'systemSettings', table: 'SystemSettings', matchKey: ['userId'], secret: ['smtpPass', 'emailApiKey'], count: 'totalSystemSettings' },
  { member: 'emailTemplates', table: 'EmailTemplate', matchKey: ['name'] },
  { member: 'smsTemplates', table: 'SMSTemplate', matchKey: ['name'] },
  { member: 'calendarEvents', table: 'CalendarEvent', matchKey: byId },
  { member: 'calendarBlocks', table: 'CalendarBlock', matchKey: byId },
  { member: 'calendarConfigs', table: 'CalendarConfig', matchKey: byId },
  { member: 'globalSettings', table: 'GlobalSetting', matchKey: ['key'] },
];

/** The order of the metadata counts (not the order of the lists). */
export const METADATA_COUNTS: readonly string[] = [
  'totalUsers', 'totalCustomers', 'totalCustomerBikes', 'totalBikes', 'totalWorkOrders', 'totalWorkOrderLines',
  'totalInvoices', 'totalInvoiceLines', 'totalInvoicePayments', 'totalCatalogItems', 'totalStockMovements',
  'totalSuppliers', 'totalBookings', 'totalCommunications', 'totalCashRegisters', 'totalServiceRates',
  'totalSystemSettings',
];

/** Referenced rows before the rows that name them (the database enforces its foreign keys). */
const RESTORE_ORDER: readonly string[] = [
  'users', 'globalSettings', 'calendarConfigs', 'serviceRates', 'pricingMargins', 'suppliers', 'catalogItems',
  'appSettings', 'systemSettings', 'bikes', 'supplierProducts', 'customers', 'customerBikes', 'bookings',
  'supplierItems', 'supplierOffers', 'supplierCredentials', 'stockMovements', 'calendarEvents', 'workOrders',
  'workOrderLines', 'invoices', 'communications', 'invoiceLines', 'invoicePayments', 'cashRegisters',
  'invoiceSequences', 'calendarBlocks', 'emailTemplates', 'smsTemplates',
];

export const RESTORE_TABLES: readonly BackupTable[] = RESTORE_ORDER.map((member) => {
  const found = BACKUP_TABLES.find((t) => t.member === member);
  if (!found) throw new Error(`unknown backup list ${member}`);
  return found;
});

/** The GlobalSetting key where each successful export records its time; a restore leaves it alone. */
export const LAST_EXPORT_KEY = 'backup.lastExportAt';

/** Tables where a row whose id is not stored but whose e-mail is a stored row's is that row. */
export const MATCHED_BY_EMAIL: Partial<Record<TableName, { table: TableName; column: string }>> = {
  // References without a foreign key, rewritten by hand when the row takes the backup's id.
  User: { table: 'SupplierCredential', column: 'userId' },
  Customer: { table: 'Invoice', column: 'customerId' },
};
