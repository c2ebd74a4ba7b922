// The expected shape of every table, written out column by column as the data model states it.
// Compared with what SQLite reports after loading schema.sql (schema.test.ts).

/** name, declared type, NOT NULL (1/0), default as written in SQL (null: none), position in the primary key. */
export type ExpectedColumn = readonly [name: string, type: string, notnull: 0 | 1, dflt: string | null, pk: number];

/**
 * What happens to child rows when their parent row is deleted: CASCADE deletes them too, SET NULL
 * clears the referring column, RESTRICT refuses to delete the parent. SET NULL needs a nullable
 * column, so the keys that use it below sit on columns built with `opt` or `texts`, while the
 * CASCADE keys sit on NOT NULL ones. SQLite acts on these rules only while foreign key enforcement
 * is on for the connection.
 */
export type DeleteRule = 'CASCADE' | 'SET NULL' | 'RESTRICT';

/** Every foreign key names the parent's `id` and carries ON UPDATE CASCADE. */
export interface ExpectedForeignKey {
  name: string;
  /**
   * The referring column in the child table. It is a single name, so a key over several columns
   * cannot be described with this type.
   */
  column: string;
  /**
   * The parent table, not the one that owns the constraint; the owner is the entry of
   * expectedSchema in which the key is listed.
   */
  table: string;
  onDelete: DeleteRule;
}

/**
 * Describes an index created by name. SQLite also builds an automatic index behind a TEXT primary
 * key, and those are not listed: GlobalSetting has a key column and still an empty index list.
 */
export interface ExpectedIndex {
  /**
   * SQLite keeps index names in one namespace for the whole database, not one per table, so the
   * table name at the front prevents clashes such as two tables each wanting `name_key`.
   */
  name: string;
  unique: boolean;
  /**
   * Order matters: SQLite searches an index from its leftmost column. Booking's index on start,
   * end helps a filter on start, or on both, but not an ordinary lookup by end alone.
   */
  columns: readonly string[];
}

/**
 * One table's entry in expectedSchema. All three lists are required, so a table without foreign
 * keys or named indexes says so with an empty array instead of leaving the field out.
 */
export interface ExpectedTable {
  /**
   * SQLite reports columns in table order, so a comparison by position depends on this sequence;
   * sorting the names for tidiness would shift the entries. The primary key is read from the
   * tuples as well: in VerificationToken each column has pk 0, which means that the table declares
   * no primary key and relies on its unique indexes.
   */
  columns: readonly ExpectedColumn[];
  /**
   * Holds declared constraints only. A column whose name looks like a reference may have no entry:
   * Invoice.customerId and Communication.invoiceId are plain text columns here, so SQLite does not
   * check that the row they point to exists.
   */
  foreignKeys: readonly ExpectedForeignKey[];
  indexes: readonly ExpectedIndex[];
}

/**
 * A NOT NULL column outside the primary key. `req('role', 'TEXT', str('admin'))` gives `['role',
 * 'TEXT', 1, "'admin'", 0]`. Without the third argument the default is null, meaning no DEFAULT
 * clause, so an INSERT has to supply a value or it fails.
 */
const req = (name: string, type: string, dflt: string | null = null): ExpectedColumn => [name, type, 1, dflt, 0];
/**
 * A nullable column outside the primary key, which may still have a default: `opt('smtpPort',
 * 'INTEGER', '587')` gives `['smtpPort', 'INTEGER', 0, '587', 0]`. Leaving that column out of an
 * INSERT stores 587, while writing NULL explicitly stores NULL.
 */
const opt = (name: string, type: string, dflt: string | null = null): ExpectedColumn => [name, type, 0, dflt, 0];
/**
 * Defaults are kept as SQL source text, so a text default carries its quotes inside the string:
 * `str('draft')` is `'draft'` with both quote marks, whereas numbers, true, false and
 * CURRENT_TIMESTAMP are passed bare. The helper adds the quotes and escapes nothing, so the value
 * must not contain a single quote; none of those passed below does.
 */
const str = (value: string) => `'${value}'`;
/**
 * A single-column TEXT primary key. The 1 for NOT NULL is not implied by the key: SQLite lets a
 * non-INTEGER primary key in an ordinary table hold NULL unless the column also says NOT NULL, and
 * table_info would then report 0. Dropping NOT NULL from the SQL would therefore show up as a
 * difference here.
 */
const textKey = (name: string): ExpectedColumn => [name, 'TEXT', 1, null, 1];
/**
 * A single-column INTEGER primary key, used for CalendarConfig.id and _schema_version.version. In
 * an ordinary SQLite table such a column is an alias of the rowid, so it has no separate automatic
 * index and gets a number if an INSERT omits it. NOT NULL still has to be written in the SQL for
 * table_info to report the 1 expected here.
 */
const intKey = (name: string): ExpectedColumn => [name, 'INTEGER', 1, null, 1];

/**
 * One tuple shared by the tables with a text id; changing it changes the expectation for all of
 * them at once. It has no default, so SQLite does not make up the id and whoever inserts the row
 * must supply it.
 */
const id = textKey('id');
/**
 * Filled in by SQLite when an INSERT leaves it out. CURRENT_TIMESTAMP is UTC text in the form
 * YYYY-MM-DD HH:MM:SS, so code that reads it as local time would be off by the zone's offset.
 * DATETIME is only a declared name to SQLite, which has no date storage class.
 */
const createdAt = req('createdAt', 'DATETIME', 'CURRENT_TIMESTAMP');
/**
 * Unlike createdAt it has no default, so an INSERT that omits it breaks the NOT NULL rule. A
 * column default would not refresh it on UPDATE either; the writer has to set it.
 */
const updatedAt = req('updatedAt', 'DATETIME');
/**
 * Shorthand for a run of nullable TEXT columns without defaults. It returns an array in the order
 * of its arguments, so it must be spread into `columns`: `...texts('image', 'password')` adds two
 * tuples, image first. A column that is NOT NULL, has a default or has another type interrupts the
 * run and needs its own call.
 */
const texts = (...names: string[]) => names.map((name) => opt(name, 'TEXT'));

/**
 * Builds the constraint name from the child table and column: `fk('Account', 'userId', 'User',
 * 'CASCADE')` is named `Account_userId_fkey` and has `User` in its `table` field. The first
 * argument goes into the name and nowhere else, so it must repeat the key of the surrounding
 * entry; the compiler does not notice if a copied line keeps the old table.
 */
const fk = (table: string, column: string, parent: string, onDelete: DeleteRule): ExpectedForeignKey => ({
  name: `${table}_${column}_fkey`,
  column,
  table: parent,
  onDelete,
});
/**
 * The name is passed in full, not derived from the columns; by convention it ends in `_key` here
 * and in `_idx` for plain indexes. Several columns are unique as a combination: two customers may
 * each have a CustomerBike with index 1, but one customer may not have two. SQLite treats NULLs as
 * distinct in a unique index, so any number of Customer rows may have no email, although two may
 * not share one.
 */
const unique = (name: string, ...columns: string[]): ExpectedIndex => ({ name, unique: true, columns });
/**
 * An index that speeds up lookups and puts no limit on the values. With two columns it can filter
 * on the first and sort by the second, as `status`, `createdAt` allows for WorkOrder and Invoice.
 */
const plain = (name: string, ...columns: string[]): ExpectedIndex => ({ name, unique: false, columns });

/**
 * The order of the days is part of the expected schema. Object.fromEntries inserts the keys in
 * this order and JSON.stringify writes them in the same order, so moving a day would change the
 * default text expected for both opening columns of AppointmentConfig.
 */
const weekdays = ['monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday', 'sunday'] as const;
/**
 * Monday to Friday map to true, Saturday and Sunday to false. AppointmentConfig turns the object
 * into compact JSON and wraps it in SQL quotes, so the expected default begins
 * `'{"monday":true,"tuesday":true` with no spaces. The same object with other spacing in the SQL
 * would be a different default when compared as text.
 */
export const defaultOpeningDays = Object.fromEntries(weekdays.map((day) => [day, day !== 'saturday' && day !== 'sunday']));
/**
 * Saturday gets 10:00 to 17:00 and each other day 09:00 to 18:00, Sunday included. Hours for
 * Sunday therefore do not mean that it is open; defaultOpeningDays holds false for it. `start` is
 * written before `end` in both literals, and that order also ends up in the JSON text.
 */
export const defaultOpeningHours = Object.fromEntries(
  weekdays.map((day) => [day, day === 'saturday' ? { start: '10:00', end: '17:00' } : { start: '09:00', end: '18:00' }]),
);

/**
 * Keyed by exact table name. The type is Record<string, ...>, so the compiler accepts a misspelt
 * table, and looking one up gives undefined at run time. The order of entries is not a creation
 * order: WorkOrder refers to CalendarEvent, which comes much later, and SQLite accepts a foreign
 * key to a table that does not exist yet. Defaults are text, not values: `0.20` on Bike.vatRate
 * differs from `0.2`, and `true` differs from `1`, even where SQLite would store the same number.
 */
export const expectedSchema: Record<string, ExpectedTable> = {
  User: {
    columns: [
      id,
      opt('name', 'TEXT'),
      req('email', 'TEXT'),
      opt('emailVerified', 'DATETIME'),
      ...texts('image', 'password'),
      req('role', 'TEXT', str('admin')),
      req('active', 'BOOLEAN', 'true'),
      createdAt,
      updatedAt,
    ],
    foreignKeys: [],
    indexes: [unique('User_email_key', 'email')],
  },
  Account: {
    columns: [
      id,
      req('userId', 'TEXT'),
      req('type', 'TEXT'),
      req('provider', 'TEXT'),
      req('providerAccountId', 'TEXT'),
      ...texts('refresh_token', 'access_token'),
      opt('expires_at', 'INTEGER'),
      ...texts('token_type', 'scope', 'id_token', 'session_state'),
    ],
    foreignKeys: [fk('Account', 'userId', 'User', 'CASCADE')],
    indexes: [unique('Account_provider_providerAccountId_key', 'provider', 'providerAccountId')],
  },
  Session: {
    columns: [id, req('sessionToken', 'TEXT'), req('userId', 'TEXT'), req('expires', 'DATETIME')],
    foreignKeys: [fk('Session', 'userId', 'User', 'CASCADE')],
    indexes: [unique('Session_sessionToken_key', 'sessionToken')],
  },
  VerificationToken: {
    columns: [req('identifier', 'TEXT'), req('token', 'TEXT'), req('expires', 'DATETIME')],
    foreignKeys: [],
    indexes: [
      unique('VerificationToken_token_key', 'token'),
      unique('VerificationToken_identifier_token_key', 'identifier', 'token'),
    ],
  },
  AppSetting: {
    columns: [
      id,
      req('userId', 'TEXT'),
      ...texts('shopName', 'shopEmail', 'shopPhone', 'address1', 'address2', 'zip', 'city', 'country', 'shopLogo', 'legalFooter'),
      createdAt,
      updatedAt,
      ...texts('capital', 'insurance', 'rcs', 'siret', 'tva'),
      req('isAutoEntrepreneur', 'BOOLEAN', 'false'),
    ],
    foreignKeys: [fk('AppSetting', 'userId', 'User', 'CASCADE')],
    indexes: [unique('AppSetting_userId_key', 'userId')],
  },
  GlobalSetting: {
    columns: [textKey('key'), opt('value', 'TEXT')],
    foreignKeys: [],
    indexes: [],
  },
  SystemSettings: {
    columns: [
      id,
      req('userId', 'TEXT'),
      req('notificationsEnabled', 'BOOLEAN', 'true'),
      req('emailNotificationsEnabled', 'BOOLEAN', 'true'),
      req('activityLogsEnabled', 'BOOLEAN', 'true'),
      req('automatedEmailsEnabled', 'BOOLEAN', 'true'),
      req('autoBackupEnabled', 'BOOLEAN', 'false'),
      req('backupFrequency', 'TEXT', str('weekly')),
      req('emailProvider', 'TEXT', str('resend')),
      ...texts('emailApiKey', 'emailFromAddress', 'emailFromName'),
      req('requireAdmin2FA', 'BOOLEAN', 'false'),
      req('hardDeleteEnabled', 'BOOLEAN', 'false'),
      req('maintenanceMode', 'BOOLEAN', 'false'),
      req('securityAlertsEnabled', 'BOOLEAN', 'true'),
      req('tunnelConfigured', 'BOOLEAN', 'false'),
      opt('tunnelHostname', 'TEXT'),
      createdAt,
      updatedAt,
      opt('smtpHost', 'TEXT'),
      opt('smtpPort', 'INTEGER', '587'),
      req('smtpSecure', 'BOOLEAN', 'false'),
      ...texts('smtpUser', 'smtpPass'),
    ],
    foreignKeys: [fk('SystemSettings', 'userId', 'User', 'CASCADE')],
    indexes: [unique('SystemSettings_userId_key', 'userId')],
  },
  AppointmentConfig: {
    columns: [
      id,
      req('userId', 'TEXT'),
      req('openingDays', 'TEXT', str(JSON.stringify(defaultOpeningDays))),
      req('openingHours', 'TEXT', str(JSON.stringify(defaultOpeningHours))),
      req('appointmentOnlyDayEnabled', 'BOOLEAN', 'false'),
      ...texts('appointmentOnlyDay', 'appointmentOnlyDayPhone'),
      createdAt,
      updatedAt,
    ],
    foreignKeys: [fk('AppointmentConfig', 'userId', 'User', 'CASCADE')],
    indexes: [unique('AppointmentConfig_userId_key', 'userId')],
  },
  _schema_version: {
    columns: [intKey('version'), opt('applied_at', 'DATETIME', 'CURRENT_TIMESTAMP')],
    foreignKeys: [],
    indexes: [],
  },

  Customer: {
    columns: [
      id,
      ...texts(
        'email', 'firstName', 'lastName', 'phone', 'address1', 'address2', 'zip', 'city', 'country', 'bikeBrand',
        'bikeModel', 'nationalFileId', 'shipAddress1', 'shipAddress2', 'shipZip', 'shipCity', 'shipCountry', 'notes',
      ),
      createdAt,
      updatedAt,
      opt('lastServiceDate', 'DATETIME'),
      req('maintenanceInterval', 'INTEGER', '6'),
      req('maintenanceReminderSent', 'BOOLEAN', 'false'),
      opt('maintenanceReminderSentAt', 'DATETIME'),
      req('marketingOptIn', 'BOOLEAN', 'true'),
    ],
    foreignKeys: [],
    indexes: [
      unique('Customer_email_key', 'email'),
      plain('Customer_lastServiceDate_idx', 'lastServiceDate'),
      plain('Customer_maintenanceReminderSent_idx', 'maintenanceReminderSent'),
      plain('Customer_marketingOptIn_idx', 'marketingOptIn'),
    ],
  },
  CustomerBike: {
    columns: [
      id,
      req('customerId', 'TEXT'),
      req('index', 'INTEGER'),
      ...texts(
        'brand', 'model', 'nationalFileId', 'serialNumber', 'color', 'notes', 'wheelSize', 'tireSize', 'frameMaterial',
        'frameSize', 'brakeType', 'gearSystem',
      ),
      createdAt,
      updatedAt,
    ],
    foreignKeys: [fk('CustomerBike', 'customerId', 'Customer', 'CASCADE')],
    indexes: [unique('CustomerBike_customerId_index_key', 'customerId', 'index')],
  },
  Bike: {
    columns: [
      id,
      createdAt,
      updatedAt,
      req('type', 'TEXT', str('ROAD')),
      req('condition', 'TEXT', str('NEW')),
      req('brand', 'TEXT'),
      req('model', 'TEXT'),
      req('year', 'INTEGER'),
      req('size', 'TEXT'),
      ...texts('color', 'serialNumber', 'frameSize', 'frameMaterial', 'wheelSize'),
      opt('weight', 'REAL'),
      ...texts('groupset', 'brakeType', 'drivetrain', 'fork', 'wheels'),
      req('isElectric', 'BOOLEAN', 'false'),
      opt('motor', 'TEXT'),
      opt('battery', 'INTEGER'),
      opt('range', 'INTEGER'),
      opt('mileage', 'INTEGER'),
      ...texts('conditionNotes', 'maintenanceHistory'),
      req('purchasePriceHT', 'REAL'),
      req('sellingPriceHT', 'REAL'),
      req('vatRate', 'REAL', '0.20'),
      req('stock', 'INTEGER', '1'),
      ...texts('location', 'photos', 'internalNotes'),
      req('active', 'BOOLEAN', 'true'),
      req('userId', 'TEXT'),
    ],
    foreignKeys: [fk('Bike', 'userId', 'User', 'CASCADE')],
    indexes: [
      // The one index whose name is free; named like the others.
      unique('Bike_serialNumber_key', 'serialNumber'),
      plain('Bike_brand_idx', 'brand'),
      plain('Bike_condition_idx', 'condition'),
      plain('Bike_type_idx', 'type'),
      plain('Bike_userId_active_idx', 'userId', 'active'),
      plain('Bike_userId_idx', 'userId'),
    ],
  },
  WorkOrder: {
    columns: [
      id,
      req('status', 'TEXT', str('created')),
      ...texts('customerId', 'bikeId'),
      opt('type', 'TEXT', str('repair')),
      opt('estimatedMinutes', 'INTEGER'),
      opt('hourlyRate', 'REAL'),
      opt('appointmentDate', 'DATETIME'),
      opt('calendarEventId', 'TEXT'),
      createdAt,
      updatedAt,
      opt('dueAt', 'DATETIME'),
      opt('completedAt', 'DATETIME'),
      req('satisfactionEmailSent', 'BOOLEAN', 'false'),
      opt('satisfactionEmailSentAt', 'DATETIME'),
      opt('satisfactionRating', 'INTEGER'),
      opt('satisfactionComment', 'TEXT'),
      opt('inProgressAt', 'DATETIME'),
      opt('readyAt', 'DATETIME'),
    ],
    foreignKeys: [
      fk('WorkOrder', 'calendarEventId', 'CalendarEvent', 'SET NULL'),
      fk('WorkOrder', 'customerId', 'Customer', 'SET NULL'),
      fk('WorkOrder', 'bikeId', 'CustomerBike', 'SET NULL'),
    ],
    indexes: [
      plain('WorkOrder_status_idx', 'status'),
      plain('WorkOrder_bikeId_idx', 'bikeId'),
      plain('WorkOrder_customerId_idx', 'customerId'),
      plain('WorkOrder_completedAt_idx', 'completedAt'),
      plain('WorkOrder_satisfactionEmailSent_idx', 'satisfactionEmailSent'),
      plain('WorkOrder_status_createdAt_idx', 'status', 'createdAt'),
      plain('WorkOrder_customerId_status_idx', 'customerId', 'status'),
    ],
  },
  WorkOrderLine: {
    columns: [
      id,
      req('workOrderId', 'TEXT'),
      req('type', 'TEXT'),
      req('description', 'TEXT'),
      req('quantity', 'INTEGER', '1'),
      req('priceHT', 'REAL'),
      req('vatRate', 'REAL'),
      opt('duration', 'INTEGER'),
      ...texts('sourceId', 'notes'),
      createdAt,
      updatedAt,
    ],
    foreignKeys: [fk('WorkOrderLine', 'workOrderId', 'WorkOrder', 'CASCADE')],
    indexes: [plain('WorkOrderLine_type_idx', 'type'), plain('WorkOrderLine_workOrderId_idx', 'workOrderId')],
  },

  CatalogItem: {
    columns: [
      id,
      ...texts('sku', 'ean', 'supplierSku'),
      req('category', 'TEXT'),
      req('name', 'TEXT'),
      req('priceHT', 'REAL'),
      req('priceTTC', 'REAL'),
      req('vatRate', 'REAL'),
      req('active', 'BOOLEAN', 'true'),
      req('stockQty', 'INTEGER', '0'),
      req('minStock', 'INTEGER', '0'),
      req('reorderQty', 'INTEGER', '0'),
      opt('location', 'TEXT'),
      createdAt,
      updatedAt,
      opt('purchasePriceHT', 'REAL'),
      opt('purchasePriceTTC', 'REAL'),
      req('supplierVatEnabled', 'BOOLEAN', 'false'),
      ...texts('supplierName', 'availability'),
      opt('marginCoeff', 'REAL', '1'),
    ],
    foreignKeys: [],
    indexes: [
      unique('CatalogItem_sku_key', 'sku'),
      plain('CatalogItem_supplierSku_idx', 'supplierSku'),
      plain('CatalogItem_ean_idx', 'ean'),
    ],
  },
  StockMovement: {
    columns: [
      id,
      req('itemId', 'TEXT'),
      req('type', 'TEXT'),
      req('qty', 'INTEGER'),
      ...texts('refType', 'refId', 'note'),
      createdAt,
    ],
    foreignKeys: [fk('StockMovement', 'itemId', 'CatalogItem', 'CASCADE')],
    indexes: [],
  },
  ServiceRate: {
    columns: [
      id,
      req('name', 'TEXT'),
      opt('description', 'TEXT'),
      req('priceHT', 'REAL'),
      ...texts('bikeType', 'category'),
      opt('duration', 'INTEGER'),
      req('active', 'BOOLEAN', 'true'),
      createdAt,
      updatedAt,
    ],
    foreignKeys: [],
    indexes: [
      plain('ServiceRate_category_idx', 'category'),
      plain('ServiceRate_bikeType_idx', 'bikeType'),
      plain('ServiceRate_active_idx', 'active'),
    ],
  },
  PricingMargin: {
    columns: [id, req('minPrice', 'REAL'), opt('maxPrice', 'REAL'), req('coefficient', 'REAL'), createdAt, updatedAt],
    foreignKeys: [],
    indexes: [plain('PricingMargin_minPrice_idx', 'minPrice')],
  },
  Supplier: {
    columns: [
      id,
      req('name', 'TEXT'),
      opt('website', 'TEXT'),
      req('connectorType', 'TEXT', str('MOCK')),
      req('active', 'BOOLEAN', 'true'),
      createdAt,
      updatedAt,
    ],
    foreignKeys: [],
    indexes: [],
  },
  SupplierCredential: {
    columns: [
      id,
      req('supplierId', 'TEXT'),
      req('userId', 'TEXT'),
      ...texts('username', 'password', 'extraJson'),
      createdAt,
      updatedAt,
    ],
    foreignKeys: [fk('SupplierCredential', 'supplierId', 'Supplier', 'CASCADE')],
    indexes: [],
  },
  SupplierItem: {
    columns: [
      id,
      req('supplierId', 'TEXT'),
      opt('catalogItemId', 'TEXT'),
      req('supplierSku', 'TEXT'),
      opt('ean', 'TEXT'),
      opt('lastPriceHT', 'REAL'),
      opt('lastAvailability', 'TEXT'),
      opt('lastCheckedAt', 'DATETIME'),
      req('favorite', 'BOOLEAN', 'false'),
    ],
    foreignKeys: [
      fk('SupplierItem', 'supplierId', 'Supplier', 'CASCADE'),
      fk('SupplierItem', 'catalogItemId', 'CatalogItem', 'SET NULL'),
    ],
    indexes: [],
  },
  SupplierOffer: {
    columns: [
      id,
      req('supplierId', 'TEXT'),
      ...texts('catalogItemId', 'externalId'),
      req('name', 'TEXT'),
      ...texts('description', 'reference', 'brand'),
      req('price', 'REAL'),
      opt('priceHT', 'REAL'),
      req('currency', 'TEXT', str('EUR')),
      opt('availability', 'TEXT'),
      opt('stock', 'INTEGER'),
      opt('deliveryDays', 'INTEGER'),
      ...texts('url', 'imageUrl', 'metadata'),
      req('fetchedAt', 'DATETIME', 'CURRENT_TIMESTAMP'),
      req('expiresAt', 'DATETIME'),
    ],
    foreignKeys: [
      fk('SupplierOffer', 'supplierId', 'Supplier', 'CASCADE'),
      fk('SupplierOffer', 'catalogItemId', 'CatalogItem', 'SET NULL'),
    ],
    indexes: [
      plain('SupplierOffer_expiresAt_idx', 'expiresAt'),
      plain('SupplierOffer_fetchedAt_idx', 'fetchedAt'),
      plain('SupplierOffer_externalId_idx', 'externalId'),
      plain('SupplierOffer_catalogItemId_idx', 'catalogItemId'),
      plain('SupplierOffer_supplierId_idx', 'supplierId'),
    ],
  },
  SupplierProduct: {
    columns: [
      id,
      req('userId', 'TEXT'),
      req('reference', 'TEXT'),
      req('name', 'TEXT'),
      opt('category', 'TEXT'),
      req('priceHT', 'REAL'),
      req('stock', 'INTEGER', '0'),
      req('available', 'BOOLEAN', 'true'),
      req('supplierName', 'TEXT', str('Fournisseur')),
      req('lastImport', 'DATETIME', 'CURRENT_TIMESTAMP'),
      createdAt,
      updatedAt,
    ],
    foreignKeys: [fk('SupplierProduct', 'userId', 'User', 'CASCADE')],
    indexes: [
      plain('SupplierProduct_userId_name_idx', 'userId', 'name'),
      plain('SupplierProduct_userId_category_idx', 'userId', 'category'),
      unique('SupplierProduct_userId_reference_key', 'userId', 'reference'),
    ],
  },

  Invoice: {
    columns: [
      id,
      ...texts('workOrderId', 'number'),
      opt('issueDate', 'DATETIME'),
      req('status', 'TEXT', str('draft')),
      req('type', 'TEXT', str('invoice')),
      opt('parentId', 'TEXT'),
      req('pricingMode', 'TEXT', str('HT_TVA')),
      req('currency', 'TEXT', str('EUR')),
      req('vatRate', 'REAL', '20'),
      req('laborRate', 'REAL', '60'),
      req('subtotalHT', 'REAL', '0'),
      req('vatAmount', 'REAL', '0'),
      req('totalTTC', 'REAL', '0'),
      opt('discountAmount', 'REAL', '0'),
      opt('paidAt', 'DATETIME'),
      opt('paymentMethod', 'TEXT'),
      opt('cancelledAt', 'DATETIME'),
      opt('cancelledReason', 'TEXT'),
      opt('dueDate', 'DATETIME'),
      req('reminderCount', 'INTEGER', '0'),
      opt('lastReminderAt', 'DATETIME'),
      opt('validUntil', 'DATETIME'),
      opt('convertedAt', 'DATETIME'),
      opt('convertedToId', 'TEXT'),
      createdAt,
      updatedAt,
      opt('customerId', 'TEXT'),
    ],
    foreignKeys: [fk('Invoice', 'workOrderId', 'WorkOrder', 'SET NULL')],
    indexes: [
      unique('Invoice_number_key', 'number'),
      plain('Invoice_customerId_idx', 'customerId'),
      plain('Invoice_status_createdAt_idx', 'status', 'createdAt'),
      plain('Invoice_customerId_status_idx', 'customerId', 'status'),
    ],
  },
  InvoiceLine: {
    columns: [
      id,
      req('invoiceId', 'TEXT'),
      req('type', 'TEXT', str('part')),
      req('description', 'TEXT'),
      req('qty', 'REAL', '1'),
      opt('unitPriceHT', 'REAL'),
      opt('unitPriceTTC', 'REAL'),
      opt('vatRate', 'REAL'),
      req('totalHT', 'REAL', '0'),
      req('totalTTC', 'REAL', '0'),
      opt('partId', 'TEXT'),
      opt('purchasePriceHT', 'REAL'),
    ],
    foreignKeys: [fk('InvoiceLine', 'invoiceId', 'Invoice', 'CASCADE')],
    indexes: [],
  },
  InvoicePayment: {
    columns: [
      id,
      req('invoiceId', 'TEXT'),
      req('amount', 'REAL'),
      opt('method', 'TEXT'),
      req('paidAt', 'DATETIME'),
      opt('note', 'TEXT'),
      createdAt,
      updatedAt,
    ],
    foreignKeys: [fk('InvoicePayment', 'invoiceId', 'Invoice', 'CASCADE')],
    indexes: [plain('InvoicePayment_invoiceId_idx', 'invoiceId')],
  },
  InvoiceSequence: {
    columns: [id, req('year', 'INTEGER'), req('lastNumber', 'INTEGER', '0'), createdAt, updatedAt],
    foreignKeys: [],
    indexes: [unique('InvoiceSequence_year_key', 'year')],
  },
  CashRegister: {
    columns: [
      id,
      req('type', 'TEXT'),
      req('amount', 'REAL'),
      ...texts('description', 'invoiceId'),
      req('userId', 'TEXT'),
      createdAt,
    ],
    foreignKeys: [
      fk('CashRegister', 'userId', 'User', 'RESTRICT'),
      fk('CashRegister', 'invoiceId', 'Invoice', 'SET NULL'),
    ],
    indexes: [
      plain('CashRegister_userId_idx', 'userId'),
      plain('CashRegister_invoiceId_idx', 'invoiceId'),
      plain('CashRegister_createdAt_idx', 'createdAt'),
      plain('CashRegister_type_idx', 'type'),
    ],
  },
  Booking: {
    columns: [
      id,
      req('start', 'DATETIME'),
      req('end', 'DATETIME'),
      req('status', 'TEXT', str('pending')),
      req('name', 'TEXT'),
      ...texts('email', 'phone', 'bike', 'description'),
      createdAt,
      updatedAt,
      opt('customerId', 'TEXT'),
    ],
    foreignKeys: [fk('Booking', 'customerId', 'Customer', 'SET NULL')],
    indexes: [plain('Booking_customerId_idx', 'customerId'), plain('Booking_start_end_idx', 'start', 'end')],
  },
  CalendarEvent: {
    columns: [
      id,
      req('title', 'TEXT'),
      opt('description', 'TEXT'),
      req('start', 'DATETIME'),
      req('end', 'DATETIME'),
      req('status', 'TEXT', str('planned')),
      req('blocksAvail', 'BOOLEAN', 'true'),
      opt('color', 'TEXT'),
      createdAt,
      updatedAt,
    ],
    foreignKeys: [],
    indexes: [],
  },
  CalendarBlock: {
    columns: [id, opt('reason', 'TEXT'), req('start', 'DATETIME'), req('end', 'DATETIME'), createdAt, updatedAt],
    foreignKeys: [],
    indexes: [],
  },
  CalendarConfig: {
    columns: [
      intKey('id'),
      req('timezone', 'TEXT', str('Europe/Paris')),
      req('slotMinutes', 'INTEGER', '60'),
      req('leadTimeHours', 'INTEGER', '6'),
      req('maxConcurrent', 'INTEGER', '1'),
      req('saturdayByAppt', 'BOOLEAN', 'true'),
      opt('businessHours', 'TEXT'),
      createdAt,
      updatedAt,
    ],
    foreignKeys: [],
    indexes: [],
  },
  Communication: {
    columns: [
      id,
      req('customerId', 'TEXT'),
      ...texts('workOrderId', 'invoiceId'),
      req('type', 'TEXT'),
      req('event', 'TEXT'),
      req('recipient', 'TEXT'),
      opt('subject', 'TEXT'),
      req('content', 'TEXT'),
      req('status', 'TEXT'),
      req('provider', 'TEXT', str('hubspot')),
      opt('externalId', 'TEXT'),
      opt('sentAt', 'DATETIME'),
      opt('deliveredAt', 'DATETIME'),
      ...texts('error', 'metadata'),
      createdAt,
    ],
    foreignKeys: [
      fk('Communication', 'workOrderId', 'WorkOrder', 'SET NULL'),
      fk('Communication', 'customerId', 'Customer', 'CASCADE'),
    ],
    indexes: [
      plain('Communication_event_idx', 'event'),
      plain('Communication_status_idx', 'status'),
      plain('Communication_workOrderId_idx', 'workOrderId'),
      plain('Communication_customerId_idx', 'customerId'),
    ],
  },
  EmailTemplate: {
    columns: [
      id,
      req('name', 'TEXT'),
      req('event', 'TEXT'),
      req('subject', 'TEXT'),
      req('htmlContent', 'TEXT'),
      req('textContent', 'TEXT'),
      req('active', 'BOOLEAN', 'true'),
      createdAt,
      updatedAt,
    ],
    foreignKeys: [],
    indexes: [unique('EmailTemplate_name_key', 'name'), plain('EmailTemplate_event_idx', 'event')],
  },
  SMSTemplate: {
    columns: [
      id,
      req('name', 'TEXT'),
      req('event', 'TEXT'),
      req('content', 'TEXT'),
      req('active', 'BOOLEAN', 'true'),
      createdAt,
      updatedAt,
    ],
    foreignKeys: [],
    indexes: [unique('SMSTemplate_name_key', 'name'), plain('SMSTemplate_event_idx', 'event')],
  },
};

/** Tables by the timestamps they carry. */
export const tablesWithCreatedAtOnly = ['CashRegister', 'Communication', 'StockMovement'];
/**
 * Means that neither createdAt nor updatedAt is present; other dates do not count, so
 * SupplierOffer with fetchedAt and _schema_version with applied_at belong here. These lists are
 * written by hand and not derived from expectedSchema. A table in neither this list nor the one
 * above has both columns, so a new table that lacks one or both must be added to the matching
 * list.
 */
export const tablesWithoutTimestamps = [
  'Account', 'Session', 'VerificationToken', 'GlobalSetting', 'InvoiceLine', 'SupplierItem', 'SupplierOffer', '_schema_version',
];
/** Tables whose key is not a generated text id. */
export const tablesWithoutGeneratedId = ['CalendarConfig', 'GlobalSetting', 'VerificationToken', '_schema_version'];
