// Row types of every table of shell/schema.sql, in schema order. shell/schema.test.ts holds the two together.
import type { ColumnType, Generated, Insertable, Selectable, Updateable } from 'kysely';

/**
 * BOOLEAN columns: stored 1/0, read back as true/false by the row conventions plugin,
 * which also turns true/false into 1/0 on write. Every one of them has a default.
 */
export type Bool = ColumnType<boolean, boolean | number | undefined, boolean | number>;

/**
 * As in the tables below, a Generated, Bool or nullable column may be left out of an insert. Here
 * that leaves email as the one value a new row must bring.
 */
export interface UserTable {
  id: Generated<string>;
  name: string | null;
  email: string;
  /**
   * Text or null, not a flag: test it against null, not against true.
   */
  emailVerified: string | null;
  image: string | null;
  /**
   * May be null, so code that compares passwords has to deal with a user who has none.
   */
  password: string | null;
  role: Generated<string>;
  active: Bool;
  createdAt: Generated<string>;
  updatedAt: Generated<string>;
}

/**
 * Some names are in snake_case, and the keys must match the SQL columns letter for letter. The
 * table has no createdAt or updatedAt, so the layer fills its id alone.
 */
export interface AccountTable {
  id: Generated<string>;
  userId: string;
  type: string;
  provider: string;
  providerAccountId: string;
  refresh_token: string | null;
  access_token: string | null;
  /**
   * A number, unlike Session.expires, which is text: the two cannot be compared without converting
   * one.
   */
  expires_at: number | null;
  token_type: string | null;
  scope: string | null;
  id_token: string | null;
  session_state: string | null;
}

/**
 * The layer creates the id but not expires, so the code that opens a session has to compute its
 * end.
 */
export interface SessionTable {
  id: Generated<string>;
  sessionToken: string;
  userId: string;
  expires: string;
}

/**
 * Has no id column, and nothing is filled in by the layer: all three values come from the caller.
 */
export interface VerificationTokenTable {
  identifier: string;
  token: string;
  expires: string;
}

/**
 * Only userId is required on insert. The shop's details can all be null, so code that prints them
 * must cope with gaps.
 */
export interface AppSettingTable {
  id: Generated<string>;
  userId: string;
  shopName: string | null;
  shopEmail: string | null;
  shopPhone: string | null;
  address1: string | null;
  address2: string | null;
  zip: string | null;
  city: string | null;
  country: string | null;
  shopLogo: string | null;
  legalFooter: string | null;
  createdAt: Generated<string>;
  updatedAt: Generated<string>;
  capital: string | null;
  insurance: string | null;
  rcs: string | null;
  siret: string | null;
  tva: string | null;
  isAutoEntrepreneur: Bool;
}

/**
 * The key is a plain string and not Generated, so the caller names it. A row whose value is null
 * is not the same as a missing row, and a reader has to handle both.
 */
export interface GlobalSettingTable {
  key: string;
  value: string | null;
}

/**
 * Only userId is required on insert. The eleven Bool switches here are repeated by name in
 * booleanColumns, and a new switch has to be added in both places and in tableColumns.
 */
export interface SystemSettingsTable {
  id: Generated<string>;
  userId: string;
  notificationsEnabled: Bool;
  emailNotificationsEnabled: Bool;
  activityLogsEnabled: Bool;
  automatedEmailsEnabled: Bool;
  autoBackupEnabled: Bool;
  backupFrequency: Generated<string>;
  emailProvider: Generated<string>;
  emailApiKey: string | null;
  emailFromAddress: string | null;
  emailFromName: string | null;
  requireAdmin2FA: Bool;
  hardDeleteEnabled: Bool;
  maintenanceMode: Bool;
  securityAlertsEnabled: Bool;
  tunnelConfigured: Bool;
  tunnelHostname: string | null;
  createdAt: Generated<string>;
  updatedAt: Generated<string>;
  smtpHost: string | null;
  /**
   * Generated and nullable together: leaving the port out takes the SQL default, while an explicit
   * null is stored as null.
   */
  smtpPort: Generated<number | null>;
  smtpSecure: Bool;
  smtpUser: string | null;
  smtpPass: string | null;
}

export interface AppointmentConfigTable {
  id: Generated<string>;
  userId: string;
  /**
   * A single text value, so anything structured has to be serialised before the write and parsed
   * after the read. The same goes for openingHours.
   */
  openingDays: Generated<string>;
  openingHours: Generated<string>;
  appointmentOnlyDayEnabled: Bool;
  appointmentOnlyDay: string | null;
  appointmentOnlyDayPhone: string | null;
  createdAt: Generated<string>;
  updatedAt: Generated<string>;
}

/**
 * The version is a number that the layer does not create, so an insert either names it or leaves
 * it to SQLite.
 */
export interface _schema_versionTable {
  version: Generated<number>;
  applied_at: Generated<string | null>;
}

/**
 * No column is required on insert, so an empty customer passes the type check. Email, names and
 * phone can all be null at once, which any code that shows or contacts a customer must allow for.
 */
export interface CustomerTable {
  id: Generated<string>;
  email: string | null;
  firstName: string | null;
  lastName: string | null;
  phone: string | null;
  address1: string | null;
  address2: string | null;
  zip: string | null;
  city: string | null;
  country: string | null;
  bikeBrand: string | null;
  bikeModel: string | null;
  nationalFileId: string | null;
  shipAddress1: string | null;
  shipAddress2: string | null;
  shipZip: string | null;
  shipCity: string | null;
  shipCountry: string | null;
  notes: string | null;
  createdAt: Generated<string>;
  updatedAt: Generated<string>;
  lastServiceDate: string | null;
  maintenanceInterval: Generated<number>;
  /**
   * Nothing in the types ties this flag to maintenanceReminderSentAt, so a writer that changes one
   * has to change the other itself.
   */
  maintenanceReminderSent: Bool;
  maintenanceReminderSentAt: string | null;
  marketingOptIn: Bool;
}

/**
 * Belongs to a customer and carries no price or stock, unlike Bike. An insert needs customerId and
 * index.
 */
export interface CustomerBikeTable {
  id: Generated<string>;
  customerId: string;
  /**
   * Required, with no default, so the caller works out the position. INDEX is also an SQL keyword:
   * Kysely quotes the name, but hand-written SQL has to quote it too.
   */
  index: number;
  brand: string | null;
  model: string | null;
  nationalFileId: string | null;
  serialNumber: string | null;
  color: string | null;
  notes: string | null;
  wheelSize: string | null;
  tireSize: string | null;
  frameMaterial: string | null;
  frameSize: string | null;
  brakeType: string | null;
  gearSystem: string | null;
  createdAt: Generated<string>;
  updatedAt: Generated<string>;
}

/**
 * Has prices, a stock count and a userId but no customer. An insert must bring brand, model, year,
 * size, both prices and userId.
 */
export interface BikeTable {
  id: Generated<string>;
  createdAt: Generated<string>;
  updatedAt: Generated<string>;
  type: Generated<string>;
  condition: Generated<string>;
  brand: string;
  model: string;
  year: number;
  size: string;
  color: string | null;
  serialNumber: string | null;
  frameSize: string | null;
  frameMaterial: string | null;
  wheelSize: string | null;
  weight: number | null;
  groupset: string | null;
  brakeType: string | null;
  drivetrain: string | null;
  fork: string | null;
  wheels: string | null;
  isElectric: Bool;
  motor: string | null;
  battery: number | null;
  range: number | null;
  /**
   * In a database file made before this column existed, mileage.ts adds it with ALTER TABLE. It is
   * nullable so that the rows already there can read as null, and it then stands last in the
   * table, so SQL must name its columns rather than rely on their position.
   */
  mileage: number | null;
  conditionNotes: string | null;
  maintenanceHistory: string | null;
  purchasePriceHT: number;
  sellingPriceHT: number;
  /**
   * Has a default here, whereas WorkOrderLine and CatalogItem require the rate on insert.
   */
  vatRate: Generated<number>;
  stock: Generated<number>;
  location: string | null;
  photos: string | null;
  internalNotes: string | null;
  active: Bool;
  userId: string;
}

/**
 * No column is required on insert. The status and the moments such as inProgressAt, readyAt and
 * completedAt are independent columns, so a status change does not set its time unless the writer
 * does.
 */
export interface WorkOrderTable {
  id: Generated<string>;
  status: Generated<string>;
  customerId: string | null;
  bikeId: string | null;
  type: Generated<string | null>;
  estimatedMinutes: number | null;
  hourlyRate: number | null;
  appointmentDate: string | null;
  calendarEventId: string | null;
  createdAt: Generated<string>;
  updatedAt: Generated<string>;
  dueAt: string | null;
  completedAt: string | null;
  satisfactionEmailSent: Bool;
  satisfactionEmailSentAt: string | null;
  satisfactionRating: number | null;
  satisfactionComment: string | null;
  inProgressAt: string | null;
  readyAt: string | null;
}

/**
 * The line holds its own description, price and rate, so a later change to the item behind
 * sourceId does not alter it. Only the quantity has a default among the figures.
 */
export interface WorkOrderLineTable {
  id: Generated<string>;
  workOrderId: string;
  type: string;
  description: string;
  quantity: Generated<number>;
  priceHT: number;
  vatRate: number;
  duration: number | null;
  sourceId: string | null;
  notes: string | null;
  createdAt: Generated<string>;
  updatedAt: Generated<string>;
}

/**
 * An insert needs category, name, both prices and vatRate, while the stock figures have defaults.
 */
export interface CatalogItemTable {
  id: Generated<string>;
  sku: string | null;
  ean: string | null;
  supplierSku: string | null;
  category: string;
  name: string;
  priceHT: number;
  /**
   * Stored next to priceHT, not computed on read: an update of priceHT or vatRate alone leaves
   * this value as it was.
   */
  priceTTC: number;
  vatRate: number;
  active: Bool;
  stockQty: Generated<number>;
  minStock: Generated<number>;
  reorderQty: Generated<number>;
  location: string | null;
  createdAt: Generated<string>;
  /**
   * The catalogue search walks an index on this column to find the newest changes, so a write that
   * bypasses the layer and skips it leaves the item at its old place.
   */
  updatedAt: Generated<string>;
  purchasePriceHT: number | null;
  purchasePriceTTC: number | null;
  supplierVatEnabled: Bool;
  /**
   * A name in text, not a link to Supplier.id, so renaming a supplier does not carry over. The
   * own-stock list sorted by name searches an index that starts with this column.
   */
  supplierName: string | null;
  availability: string | null;
  marginCoeff: Generated<number | null>;
}

/**
 * Has no updatedAt and is filled as a journal row. refId is bare text, so refType is needed to
 * tell what it points to.
 */
export interface StockMovementTable {
  id: Generated<string>;
  itemId: string;
  type: string;
  qty: number;
  refType: string | null;
  refId: string | null;
  note: string | null;
  createdAt: Generated<string>;
}

export interface ServiceRateTable {
  id: Generated<string>;
  name: string;
  description: string | null;
  priceHT: number;
  bikeType: string | null;
  category: string | null;
  duration: number | null;
  active: Bool;
  createdAt: Generated<string>;
  updatedAt: Generated<string>;
}

/**
 * Only maxPrice may be null. In SQL a comparison with null is not true, so a test such as price <=
 * maxPrice drops those rows unless null is handled on its own.
 */
export interface PricingMarginTable {
  id: Generated<string>;
  minPrice: number;
  maxPrice: number | null;
  coefficient: number;
  createdAt: Generated<string>;
  updatedAt: Generated<string>;
}

export interface SupplierTable {
  id: Generated<string>;
  name: string;
  website: string | null;
  connectorType: Generated<string>;
  active: Bool;
  createdAt: Generated<string>;
  updatedAt: Generated<string>;
}

/**
 * Tied to both a supplier and a user, so a lookup by supplier alone may return another user's row.
 * Username and password can each be null.
 */
export interface SupplierCredentialTable {
  id: Generated<string>;
  supplierId: string;
  userId: string;
  username: string | null;
  password: string | null;
  extraJson: string | null;
  createdAt: Generated<string>;
  updatedAt: Generated<string>;
}

/**
 * Has no createdAt or updatedAt, and the layer does not fill lastCheckedAt: the code that checks
 * an item has to write it. catalogItemId may be null, so an inner join to CatalogItem loses the
 * unlinked rows.
 */
export interface SupplierItemTable {
  id: Generated<string>;
  supplierId: string;
  catalogItemId: string | null;
  supplierSku: string;
  ean: string | null;
  lastPriceHT: number | null;
  lastAvailability: string | null;
  lastCheckedAt: string | null;
  favorite: Bool;
}

/**
 * The layer sets fetchedAt on insert, but expiresAt has no default and must be given. An update of
 * an existing offer has to set both again, since fetchedAt is filled on insert alone.
 */
export interface SupplierOfferTable {
  id: Generated<string>;
  supplierId: string;
  catalogItemId: string | null;
  externalId: string | null;
  name: string;
  description: string | null;
  reference: string | null;
  brand: string | null;
  price: number;
  /**
   * Can be null although price is required, so sorting or comparing by this column needs a rule
   * for null.
   */
  priceHT: number | null;
  currency: Generated<string>;
  availability: string | null;
  stock: number | null;
  deliveryDays: number | null;
  url: string | null;
  imageUrl: string | null;
  metadata: string | null;
  fetchedAt: Generated<string>;
  expiresAt: string;
}

/**
 * lastImport is filled on insert only. An import that updates an existing row must set it, or just
 * updatedAt moves.
 */
export interface SupplierProductTable {
  id: Generated<string>;
  userId: string;
  reference: string;
  name: string;
  category: string | null;
  priceHT: number;
  stock: Generated<number>;
  available: Bool;
  supplierName: Generated<string>;
  lastImport: Generated<string>;
  createdAt: Generated<string>;
  updatedAt: Generated<string>;
}

/**
 * Holds quotes and credit notes as well as invoices, told apart by type, so a query that leaves
 * type out mixes them. No column is required on insert, and number and issueDate can be null.
 */
export interface InvoiceTable {
  id: Generated<string>;
  workOrderId: string | null;
  number: string | null;
  issueDate: string | null;
  status: Generated<string>;
  type: Generated<string>;
  /**
   * The link from one document to another in the same table; the credit notes of given invoices
   * are listed through it.
   */
  parentId: string | null;
  pricingMode: Generated<string>;
  currency: Generated<string>;
  vatRate: Generated<number>;
  laborRate: Generated<number>;
  subtotalHT: Generated<number>;
  vatAmount: Generated<number>;
  /**
   * Part of the index on status and totalTTC from which the notification centre sums. Reading one
   * more column in that sum would send SQLite back to the table rows.
   */
  totalTTC: Generated<number>;
  discountAmount: Generated<number | null>;
  paidAt: string | null;
  paymentMethod: string | null;
  cancelledAt: string | null;
  cancelledReason: string | null;
  dueDate: string | null;
  reminderCount: Generated<number>;
  lastReminderAt: string | null;
  validUntil: string | null;
  convertedAt: string | null;
  convertedToId: string | null;
  createdAt: Generated<string>;
  updatedAt: Generated<string>;
  customerId: string | null;
}

/**
 * Has no timestamps of its own. Only invoiceId and description are required, so a line can exist
 * with neither unit price set, while its totals fall back to their defaults.
 */
export interface InvoiceLineTable {
  id: Generated<string>;
  invoiceId: string;
  type: Generated<string>;
  description: string;
  qty: Generated<number>;
  unitPriceHT: number | null;
  unitPriceTTC: number | null;
  vatRate: number | null;
  totalHT: Generated<number>;
  totalTTC: Generated<number>;
  partId: string | null;
  /**
   * Null means no purchase price was recorded, which is not a cost of 0; a margin must keep the
   * two apart.
   */
  purchasePriceHT: number | null;
}

/**
 * paidAt is required and distinct from createdAt: the layer fills the moment of entry, never the
 * moment of payment.
 */
export interface InvoicePaymentTable {
  id: Generated<string>;
  invoiceId: string;
  amount: number;
  method: string | null;
  paidAt: string;
  note: string | null;
  createdAt: Generated<string>;
  updatedAt: Generated<string>;
}

/**
 * A row can be started from the year alone, since lastNumber has a default.
 */
export interface InvoiceSequenceTable {
  id: Generated<string>;
  year: number;
  lastNumber: Generated<number>;
  createdAt: Generated<string>;
  updatedAt: Generated<string>;
}

/**
 * A journal row without updatedAt. invoiceId may be null, so an inner join to Invoice leaves out
 * entries that have none.
 */
export interface CashRegisterTable {
  id: Generated<string>;
  type: string;
  amount: number;
  description: string | null;
  invoiceId: string | null;
  userId: string;
  createdAt: Generated<string>;
}

/**
 * Carries its own name, email and phone, and customerId may be null, so a booking can stand
 * without a customer. Editing a linked customer does not change these copies.
 */
export interface BookingTable {
  id: Generated<string>;
  start: string;
  /**
   * END is an SQL keyword, so hand-written SQL must quote this name. Text times compare character
   * by character: 2026-12-01T00:00:00.000Z sorts before 2026-12-31T23:59:59.999Z only because both
   * have the same form.
   */
  end: string;
  status: Generated<string>;
  name: string;
  email: string | null;
  phone: string | null;
  bike: string | null;
  description: string | null;
  createdAt: Generated<string>;
  updatedAt: Generated<string>;
  customerId: string | null;
}

/**
 * Carries a title, a status and the blocksAvail flag, so code that works out free time has that
 * flag to read here, whereas CalendarBlock has none.
 */
export interface CalendarEventTable {
  id: Generated<string>;
  title: string;
  description: string | null;
  start: string;
  end: string;
  status: Generated<string>;
  blocksAvail: Bool;
  color: string | null;
  createdAt: Generated<string>;
  updatedAt: Generated<string>;
}

export interface CalendarBlockTable {
  id: Generated<string>;
  reason: string | null;
  start: string;
  end: string;
  createdAt: Generated<string>;
  updatedAt: Generated<string>;
}

/**
 * The one settings table here with a numeric id, which the layer does not create; its entry in
 * timestampColumns therefore turns generatedId off.
 */
export interface CalendarConfigTable {
  id: Generated<number>;
  timezone: Generated<string>;
  slotMinutes: Generated<number>;
  leadTimeHours: Generated<number>;
  maxConcurrent: Generated<number>;
  saturdayByAppt: Bool;
  businessHours: string | null;
  createdAt: Generated<string>;
  updatedAt: Generated<string>;
}

/**
 * The status has no default, unlike those of WorkOrder, Invoice, Booking and CalendarEvent, so
 * each insert states it. With no updatedAt, a later change shows only in the columns the writer
 * sets, such as sentAt, deliveredAt or error.
 */
export interface CommunicationTable {
  id: Generated<string>;
  customerId: string;
  workOrderId: string | null;
  invoiceId: string | null;
  type: string;
  event: string;
  recipient: string;
  subject: string | null;
  content: string;
  status: string;
  provider: Generated<string>;
  externalId: string | null;
  sentAt: string | null;
  deliveredAt: string | null;
  error: string | null;
  metadata: string | null;
  createdAt: Generated<string>;
}

/**
 * Both the HTML and the plain text body are required, so neither can be left out on insert.
 */
export interface EmailTemplateTable {
  id: Generated<string>;
  name: string;
  event: string;
  subject: string;
  htmlContent: string;
  textContent: string;
  active: Bool;
  createdAt: Generated<string>;
  updatedAt: Generated<string>;
}

export interface SMSTemplateTable {
  id: Generated<string>;
  name: string;
  event: string;
  content: string;
  active: Bool;
  createdAt: Generated<string>;
  updatedAt: Generated<string>;
}

/**
 * Maps each SQL table name to its row type, and Kysely checks queries against it. A new table also
 * needs an entry in the three constants below. The compiler insists on it for booleanColumns and
 * timestampColumns, but not for tableColumns, which is not tied to this type.
 */
export interface Database {
  User: UserTable;
  Account: AccountTable;
  Session: SessionTable;
  VerificationToken: VerificationTokenTable;
  AppSetting: AppSettingTable;
  GlobalSetting: GlobalSettingTable;
  SystemSettings: SystemSettingsTable;
  AppointmentConfig: AppointmentConfigTable;
  _schema_version: _schema_versionTable;
  Customer: CustomerTable;
  CustomerBike: CustomerBikeTable;
  Bike: BikeTable;
  WorkOrder: WorkOrderTable;
  WorkOrderLine: WorkOrderLineTable;
  CatalogItem: CatalogItemTable;
  StockMovement: StockMovementTable;
  ServiceRate: ServiceRateTable;
  PricingMargin: PricingMarginTable;
  Supplier: SupplierTable;
  SupplierCredential: SupplierCredentialTable;
  SupplierItem: SupplierItemTable;
  SupplierOffer: SupplierOfferTable;
  SupplierProduct: SupplierProductTable;
  Invoice: InvoiceTable;
  InvoiceLine: InvoiceLineTable;
  InvoicePayment: InvoicePaymentTable;
  InvoiceSequence: InvoiceSequenceTable;
  CashRegister: CashRegisterTable;
  Booking: BookingTable;
  CalendarEvent: CalendarEventTable;
  CalendarBlock: CalendarBlockTable;
  CalendarConfig: CalendarConfigTable;
  Communication: CommunicationTable;
  EmailTemplate: EmailTemplateTable;
  SMSTemplate: SMSTemplateTable;
}

/**
 * The interfaces vanish at run time, so this repeats their column names as values. Keep it in step
 * with them by hand; "as const" preserves the exact names as literal types.
 */
export const tableColumns = {
  User: [
    'id', 'name', 'email', 'emailVerified', 'image', 'password', 'role', 'active', 'createdAt', 'updatedAt',
  ],
  Account: [
    'id', 'userId', 'type', 'provider', 'providerAccountId', 'refresh_token', 'access_token', 'expires_at',
    'token_type', 'scope', 'id_token', 'session_state',
  ],
  Session: ['id', 'sessionToken', 'userId', 'expires'],
  VerificationToken: ['identifier', 'token', 'expires'],
  AppSetting: [
    'id', 'userId', 'shopName', 'shopEmail', 'shopPhone', 'address1', 'address2', 'zip', 'city', 'country',
    'shopLogo', 'legalFooter', 'createdAt', 'updatedAt', 'capital', 'insurance', 'rcs', 'siret', 'tva',
    'isAutoEntrepreneur',
  ],
  GlobalSetting: ['key', 'value'],
  SystemSettings: [
    'id', 'userId', 'notificationsEnabled', 'emailNotificationsEnabled', 'activityLogsEnabled',
    'automatedEmailsEnabled', 'autoBackupEnabled', 'backupFrequency', 'emailProvider', 'emailApiKey',
    'emailFromAddress', 'emailFromName', 'requireAdmin2FA', 'hardDeleteEnabled', 'maintenanceMode',
    'securityAlertsEnabled', 'tunnelConfigured', 'tunnelHostname', 'createdAt', 'updatedAt', 'smtpHost',
    'smtpPort', 'smtpSecure', 'smtpUser', 'smtpPass',
  ],
  AppointmentConfig: [
    'id', 'userId', 'openingDays', 'openingHours', 'appointmentOnlyDayEnabled', 'appointmentOnlyDay',
    'appointmentOnlyDayPhone', 'createdAt', 'updatedAt',
  ],
  _schema_version: ['version', 'applied_at'],
  Customer: [
    'id', 'email', 'firstName', 'lastName', 'phone', 'address1', 'address2', 'zip', 'city', 'country',
    'bikeBrand', 'bikeModel', 'nationalFileId', 'shipAddress1', 'shipAddress2', 'shipZip', 'shipCity',
    'shipCountry', 'notes', 'createdAt', 'updatedAt', 'lastServiceDate', 'maintenanceInterval',
    'maintenanceReminderSent', 'maintenanceReminderSentAt', 'marketingOptIn',
  ],
  CustomerBike: [
    'id', 'customerId', 'index', 'brand', 'model', 'nationalFileId', 'serialNumber', 'color', 'notes',
    'wheelSize', 'tireSize', 'frameMaterial', 'frameSize', 'brakeType', 'gearSystem', 'createdAt',
    'updatedAt',
  ],
  Bike: [
    'id', 'createdAt', 'updatedAt', 'type', 'condition', 'brand', 'model', 'year', 'size', 'color',
    'serialNumber', 'frameSize', 'frameMaterial', 'wheelSize', 'weight', 'groupset', 'brakeType',
    'drivetrain', 'fork', 'wheels', 'isElectric', 'motor', 'battery', 'range', 'mileage', 'conditionNotes',
    'maintenanceHistory', 'purchasePriceHT', 'sellingPriceHT', 'vatRate', 'stock', 'location', 'photos',
    'internalNotes', 'active', 'userId',
  ],
  WorkOrder: [
    'id', 'status', 'customerId', 'bikeId', 'type', 'estimatedMinutes', 'hourlyRate', 'appointmentDate',
    'calendarEventId', 'createdAt', 'updatedAt', 'dueAt', 'completedAt', 'satisfactionEmailSent',
    'satisfactionEmailSentAt', 'satisfactionRating', 'satisfactionComment', 'inProgressAt', 'readyAt',
  ],
  WorkOrderLine: [
    'id', 'workOrderId', 'type', 'description', 'quantity', 'priceHT', 'vatRate', 'duration', 'sourceId',
    'notes', 'createdAt', 'updatedAt',
  ],
  CatalogItem: [
    'id', 'sku', 'ean', 'supplierSku', 'category', 'name', 'priceHT', 'priceTTC', 'vatRate', 'active',
    'stockQty', 'minStock', 'reorderQty', 'location', 'createdAt', 'updatedAt', 'purchasePriceHT',
    'purchasePriceTTC', 'supplierVatEnabled', 'supplierName', 'availability', 'marginCoeff',
  ],
  StockMovement: ['id', 'itemId', 'type', 'qty', 'refType', 'refId', 'note', 'createdAt'],
  ServiceRate: [
    'id', 'name', 'description', 'priceHT', 'bikeType', 'category', 'duration', 'active', 'createdAt',
    'updatedAt',
  ],
  PricingMargin: ['id', 'minPrice', 'maxPrice', 'coefficient', 'createdAt', 'updatedAt'],
  Supplier: ['id', 'name', 'website', 'connectorType', 'active', 'createdAt', 'updatedAt'],
  SupplierCredential: [
    'id', 'supplierId', 'userId', 'username', 'password', 'extraJson', 'createdAt', 'updatedAt',
  ],
  SupplierItem: [
    'id', 'supplierId', 'catalogItemId', 'supplierSku', 'ean', 'lastPriceHT', 'lastAvailability',
    'lastCheckedAt', 'favorite',
  ],
  SupplierOffer: [
    'id', 'supplierId', 'catalogItemId', 'externalId', 'name', 'description', 'reference', 'brand', 'price',
    'priceHT', 'currency', 'availability', 'stock', 'deliveryDays', 'url', 'imageUrl', 'metadata',
    'fetchedAt', 'expiresAt',
  ],
  SupplierProduct: [
    'id', 'userId', 'reference', 'name', 'category', 'priceHT', 'stock', 'available', 'supplierName',
    'lastImport', 'createdAt', 'updatedAt',
  ],
  Invoice: [
    'id', 'workOrderId', 'number', 'issueDate', 'status', 'type', 'parentId', 'pricingMode', 'currency',
    'vatRate', 'laborRate', 'subtotalHT', 'vatAmount', 'totalTTC', 'discountAmount', 'paidAt',
    'paymentMethod', 'cancelledAt', 'cancelledReason', 'dueDate', 'reminderCount', 'lastReminderAt',
    'validUntil', 'convertedAt', 'convertedToId', 'createdAt', 'updatedAt', 'customerId',
  ],
  InvoiceLine: [
    'id', 'invoiceId', 'type', 'description', 'qty', 'unitPriceHT', 'unitPriceTTC', 'vatRate', 'totalHT',
    'totalTTC', 'partId', 'purchasePriceHT',
  ],
  InvoicePayment: ['id', 'invoiceId', 'amount', 'method', 'paidAt', 'note', 'createdAt', 'updatedAt'],
  InvoiceSequence: ['id', 'year', 'lastNumber', 'createdAt', 'updatedAt'],
  CashRegister: ['id', 'type', 'amount', 'description', 'invoiceId', 'userId', 'createdAt'],
  Booking: [
    'id', 'start', 'end', 'status', 'name', 'email', 'phone', 'bike', 'description', 'createdAt', 'updatedAt',
    'customerId',
  ],
  CalendarEvent: [
    'id', 'title', 'description', 'start', 'end', 'status', 'blocksAvail', 'color', 'createdAt', 'updatedAt',
  ],
  CalendarBlock: ['id', 'reason', 'start', 'end', 'createdAt', 'updatedAt'],
  CalendarConfig: [
    'id', 'timezone', 'slotMinutes', 'leadTimeHours', 'maxConcurrent', 'saturdayByAppt', 'businessHours',
    'createdAt', 'updatedAt',
  ],
  Communication: [
    'id', 'customerId', 'workOrderId', 'invoiceId', 'type', 'event', 'recipient', 'subject', 'content',
    'status', 'provider', 'externalId', 'sentAt', 'deliveredAt', 'error', 'metadata', 'createdAt',
  ],
  EmailTemplate: [
    'id', 'name', 'event', 'subject', 'htmlContent', 'textContent', 'active', 'createdAt', 'updatedAt',
  ],
  SMSTemplate: ['id', 'name', 'event', 'content', 'active', 'createdAt', 'updatedAt'],
} as const;

/**
 * The run-time counterpart of the Bool type. The compiler checks that each table is present but
 * not the names, which are plain strings, so a misspelt or forgotten column compiles. A column
 * left as 1 would then fail a test such as === true despite its boolean type.
 */
export const booleanColumns: Record<keyof Database, readonly string[]> = {
  User: ['active'],
  Account: [],
  Session: [],
  VerificationToken: [],
  AppSetting: ['isAutoEntrepreneur'],
  GlobalSetting: [],
  SystemSettings: [
    'notificationsEnabled', 'emailNotificationsEnabled', 'activityLogsEnabled', 'automatedEmailsEnabled',
    'autoBackupEnabled', 'requireAdmin2FA', 'hardDeleteEnabled', 'maintenanceMode', 'securityAlertsEnabled',
    'tunnelConfigured', 'smtpSecure',
  ],
  AppointmentConfig: ['appointmentOnlyDayEnabled'],
  _schema_version: [],
  Customer: ['maintenanceReminderSent', 'marketingOptIn'],
  CustomerBike: [],
  Bike: ['isElectric', 'active'],
  WorkOrder: ['satisfactionEmailSent'],
  WorkOrderLine: [],
  CatalogItem: ['active', 'supplierVatEnabled'],
  StockMovement: [],
  ServiceRate: ['active'],
  PricingMargin: [],
  Supplier: ['active'],
  SupplierCredential: [],
  SupplierItem: ['favorite'],
  SupplierOffer: [],
  SupplierProduct: ['available'],
  Invoice: [],
  InvoiceLine: [],
  InvoicePayment: [],
  InvoiceSequence: [],
  CashRegister: [],
  Booking: [],
  CalendarEvent: ['blocksAvail'],
  CalendarBlock: [],
  CalendarConfig: ['saturdayByAppt'],
  Communication: [],
  EmailTemplate: ['active'],
  SMSTemplate: ['active'],
};

/** What our layer fills on insert when the insert does not name it, and on update (`updatedAt`). */
export interface RowFill {
  /** The key is a text id that the layer creates. */
  generatedId: boolean;
  /**
   * Whether the table has a createdAt that is filled on insert.
   */
  createdAt: boolean;
  /**
   * The one flag that concerns updates too: the column is set on insert and moved again by each
   * update through the layer.
   */
  updatedAt: boolean;
  /** Every column set to the current time on insert (`createdAt`, `updatedAt` and the other current-time columns). */
  insertTime: readonly string[];
}

/**
 * These four objects are shared by many tables, so changing one in place would change all of its
 * tables. Exceptions are spread into a new object instead.
 */
const withBoth: RowFill = { generatedId: true, createdAt: true, updatedAt: true, insertTime: ['createdAt', 'updatedAt'] };
/**
 * For rows that record when they were made but carry no updatedAt.
 */
const journal: RowFill = { generatedId: true, createdAt: true, updatedAt: false, insertTime: ['createdAt'] };
const idOnly: RowFill = { generatedId: true, createdAt: false, updatedAt: false, insertTime: [] };
/**
 * For tables whose key and times are all left to the caller or to SQL defaults.
 */
const nothing: RowFill = { generatedId: false, createdAt: false, updatedAt: false, insertTime: [] };

/**
 * Also tells which tables get a text id, despite its name. SupplierProduct, for example, gets an
 * id and three times on insert, while an update moves only updatedAt. A current-time column
 * missing from insertTime is not filled by the layer.
 */
export const timestampColumns: Record<keyof Database, RowFill> = {
  User: withBoth,
  Account: idOnly,
  Session: idOnly,
  VerificationToken: nothing,
  AppSetting: withBoth,
  GlobalSetting: nothing,
  SystemSettings: withBoth,
  AppointmentConfig: withBoth,
  // applied_at is left to its SQL default: the runner writes that row with plain SQL.
  _schema_version: nothing,
  Customer: withBoth,
  CustomerBike: withBoth,
  Bike: withBoth,
  WorkOrder: withBoth,
  WorkOrderLine: withBoth,
  CatalogItem: withBoth,
  StockMovement: journal,
  ServiceRate: withBoth,
  PricingMargin: withBoth,
  Supplier: withBoth,
  SupplierCredential: withBoth,
  SupplierItem: idOnly,
  SupplierOffer: { ...idOnly, insertTime: ['fetchedAt'] },
  SupplierProduct: { ...withBoth, insertTime: ['lastImport', 'createdAt', 'updatedAt'] },
  Invoice: withBoth,
  InvoiceLine: idOnly,
  InvoicePayment: withBoth,
  InvoiceSequence: withBoth,
  CashRegister: journal,
  Booking: withBoth,
  CalendarEvent: withBoth,
  CalendarBlock: withBoth,
  CalendarConfig: { ...withBoth, generatedId: false },
  Communication: journal,
  EmailTemplate: withBoth,
  SMSTemplate: withBoth,
};

export type TableName = keyof Database;
/**
 * What a select returns: Bool becomes boolean and Generated<string> becomes string.
 */
export type Row<T extends TableName> = Selectable<Database[T]>;
/**
 * What an insert accepts: NewRow<'User'> demands email and nothing else.
 */
export type NewRow<T extends TableName> = Insertable<Database[T]>;
/**
 * Every column is optional, the id included, so the type does not stop an update from changing a
 * key.
 */
export type RowUpdate<T extends TableName> = Updateable<Database[T]>;
