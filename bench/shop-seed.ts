// A shop after five busy years, from a fixed seed, written straight into a file that has the real
// schema: the benchmarks (and the tests that need a shop-sized file) read it through the real routes.
// Rows follow the layer's conventions: "c" + base-36 ids, ISO-8601 UTC dates with milliseconds and
// "Z", booleans 1/0, VAT as a percentage (20 means 20 %).
import Database from 'better-sqlite3';
import bcrypt from 'bcryptjs';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { searchIndexDefinition, SEARCH_INDEXES } from '@/lib/db/search-index';
import { roundCents } from '@/lib/finance/money';
import { createSchemaFile, SCHEMA_PATH } from '@test/db';
import { mulberry32, pick } from './random';

/**
 * Read as text by shopSeedFile, which puts it in the cache key: a changed index definition leads
 * to a new seeded file instead of an old one with outdated indexes.
 */
const SEARCH_INDEX_SOURCE = path.join(import.meta.dirname, '..', 'src', 'lib', 'db', 'search-index.ts');

/** Raise when the seeded rows change, so that cached files are made again. */
const SEED_VERSION = 1;
/**
 * The same seed gives the same sequence of draws, so names, prices and statuses repeat from run to
 * run while the dates move with the clock.
 */
const SEED = 20_261_226;

/**
 * Two ratios matter here. ticketLines / tickets is the number of lines per ticket (300 000 / 60
 * 000 = 5), and the bikes follow from the customers: i % 5 bikes each is 0+1+2+3+4 = 10 for five
 * customers, so 50 000 customers own 100 000.
 */
export const SHOP_SIZE = {
  customers: 50_000,
  bikes: 100_000,
  tickets: 60_000,
  ticketLines: 300_000,
  catalogItems: 30_000,
  documents: 40_000,
  cashEntries: 20_000,
  bookings: 10_000,
  calendarEvents: 2_000,
  messages: 50_000,
  suppliers: 12,
  supplierProducts: 10_000,
} as const;

/** The shop `scale` times the five-year one (suppliers stay twelve). */
export function shopSize(scale: number): Record<keyof typeof SHOP_SIZE, number> {
  // A copy, because SHOP_SIZE is shared by all callers; the cast replaces its literal types with
  // plain numbers that can be assigned.
  const size = { ...SHOP_SIZE } as Record<keyof typeof SHOP_SIZE, number>;
  // All other counts grow by the same factor, so the ratios hold: at scale 2 there are 600 000
  // ticket lines for 120 000 tickets, still five each.
  for (const key of Object.keys(size) as Array<keyof typeof SHOP_SIZE>) if (key !== 'suppliers') size[key] = SHOP_SIZE[key] * scale;
  return size;
}

/** The signed-in admin of the seeded shop: benches sign their token with these. */
export const SHOP_ADMIN = {
  id: 'cshopadmin0000000000000000',
  email: 'atelier@cycles-banc.test',
  role: 'admin',
  name: 'Atelier Cycles Banc',
  password: 'Banc-Atelier-2026!',
} as const;

/**
 * One day in milliseconds, the unit of all times in this file until iso() turns them into text.
 */
const DAY = 86_400_000;
const YEARS = 5;

const FIRST = ['Léa', 'Paul', 'Jean', 'Marie', 'Hélène', 'Lucas', 'Chloé', 'Hugo', 'Inès', 'Théo', 'Camille', 'Noé', 'Zoé', 'Louis', 'Emma', 'Gaël'];
const LAST = ['Martin', 'Bernard', 'Dubois', 'Thomas', 'Robert', 'Richard', 'Petit', 'Durand', 'Leroy', 'Moreau', 'Simon', 'Laurent', 'Lefèvre', 'Michel', 'García', 'Émery', 'Roux', 'Fournier', 'Girard', 'Bonnet'];
const CITIES = [['69003', 'Lyon'], ['75011', 'Paris'], ['13001', 'Marseille'], ['33000', 'Bordeaux'], ['44000', 'Nantes'], ['31000', 'Toulouse']] as const;
const BRANDS = ['Gitane', 'Peugeot', 'Trek', 'Specialized', 'Decathlon', 'Cannondale', 'Giant', 'Lapierre'];
const COLORS = ['noir', 'blanc', 'rouge', 'bleu', 'vert', 'gris'];
const CATEGORIES = ['Freinage', 'Transmission', 'Pneumatiques', 'Éclairage', 'Accessoires', 'Roues', 'Direction', 'Selles'];
const PARTS = ['Chambre à air', 'Pneu', 'Plaquettes de frein', 'Câble de frein', 'Chaîne', 'Cassette', 'Dérailleur', 'Guidoline', 'Selle', 'Lampe avant', 'Rayon', 'Patin'];
const SERVICES = [
  { description: 'Révision complète', priceHT: 45, duration: 60 },
  { description: 'Réglage dérailleur', priceHT: 12, duration: 15 },
  { description: 'Réglage freins', priceHT: 10, duration: 15 },
  { description: 'Dévoilage de roue', priceHT: 18, duration: 20 },
  { description: 'Remplacement chaîne', priceHT: 9, duration: 10 },
];
/**
 * Repeated entries are weights for pick. The cash book filters invoice_payment out before it
 * draws, which leaves four entries, two of them direct_sale: half of the drawn entries are sales.
 */
const CASH_KINDS = ['direct_sale', 'direct_sale', 'invoice_payment', 'invoice_payment', 'invoice_payment', 'expense_professional', 'expense_personal'];
/**
 * Card has two of the five places, so about 40 % of the draws; cash has one, and that share of the
 * payments feeds the cash book.
 */
const PAYMENT_METHODS = ['card', 'card', 'cash', 'check', 'transfer'];
/**
 * Drawn for bookings already past; those still to come get pending or confirmed instead.
 */
const BOOKING_STATUSES = ['done', 'done', 'done', 'confirmed', 'cancelled', 'pending'];
const MESSAGE_EVENTS = ['invoice_sent', 'quote_sent', 'ready_notification', 'reminder_sent', 'booking_confirmed', 'receipt_sent', 'email_sent'];

/**
 * No booleans: better-sqlite3 refuses to bind them, so flags are written as 1 or 0.
 */
type Row = Record<string, string | number | null>;

/** Deterministic row ids in the form the layer makes: "c", the time, a counter, filler. */
function idMaker(rand: () => number) {
  // Lives as long as the maker, so ids stay distinct even when many rows share one millisecond, as
  // a ticket and its lines do.
  let counter = 0;
  return (at: number): string => {
    counter += 1;
    // Up to eight base-36 digits, well below the largest exact integer. Each id takes one draw
    // from the shared generator, so one more insert shifts all values drawn after it.
    const filler = Math.floor(rand() * 36 ** 8).toString(36).padStart(8, '0');
    // Fixed widths, 1 + 9 + 6 + 8 = 24 characters, so that ids sorted as text follow the time and
    // then the counter. Present-day milliseconds take eight base-36 digits and get one leading
    // zero.
    return `c${at.toString(36).padStart(9, '0')}${counter.toString(36).padStart(6, '0')}${filler}`;
  };
}

/** Fills an empty file that has the real schema with the five-year shop, or `scale` times it (one transaction). */
export function seedShop(file: string, scale = 1): void {
  const size = shopSize(scale);
  // One generator serves the whole seed, ids included. The order of the draws therefore decides
  // the data: adding, removing or moving a draw changes the rows that come after it, which calls
  // for a new SEED_VERSION.
  const rand = mulberry32(SEED);
  const newId = idMaker(rand);
  // Read once, so that ages, limits and the "future" mean the same thing for the first row and the
  // last, however long the seeding takes.
  const now = Date.now();
  const origin = now - YEARS * 365 * DAY;
  const iso = (at: number) => new Date(at).toISOString();
  // A whole number from 0 to below - 1; int(0) still takes a draw and gives 0.
  const int = (below: number) => Math.floor(rand() * below);
  // Busy years: more recent moments are a little likelier, and one in fifty falls in the last week.
  const moment = () => (rand() < 0.02 ? now - int(7 * DAY) : origin + Math.floor(Math.sqrt(rand()) * (now - origin)));

  const sqlite = new Database(file);
  sqlite.pragma('journal_mode = WAL');
  // SQLite no longer waits for the disk, which makes the bulk load faster. A power cut could
  // damage the file, a fair price for data that can be generated again.
  sqlite.pragma('synchronous = OFF');
  sqlite.pragma('foreign_keys = ON');
  const statements = new Map<string, Database.Statement>();
  // Prepares one statement per table and list of columns, then reuses it: parsing the SQL again
  // for hundreds of thousands of rows would cost far more than the lookup.
  const insert = (table: string, row: Row) => {
    const columns = Object.keys(row);
    // The columns are part of the key because one table can get rows of different shapes: service,
    // part and manual ticket lines each carry their own optional columns.
    const key = `${table}:${columns.join(',')}`;
    let statement = statements.get(key);
    if (!statement) {
      // Names are quoted because some columns, such as "index" and "end", are close to or equal to
      // SQL keywords. Values are bound by name, so the order of the row's keys does not matter to
      // SQLite.
      statement = sqlite.prepare(
        `INSERT INTO "${table}" (${columns.map((c) => `"${c}"`).join(', ')}) VALUES (${columns.map((c) => `@${c}`).join(', ')})`,
      );
      statements.set(key, statement);
    }
    statement.run(row);
  };

  // Called at once by the () at its end. A single commit avoids the cost of one per row, and an
  // exception anywhere inside rolls back everything.
  sqlite.transaction(() => {
    const created = iso(origin);
    // The user goes first because settings, supplier products and cash entries carry its id.
    // bcrypt draws its own salt, so the stored hash differs between two seedings although the
    // password is the same.
    insert('User', {
      id: SHOP_ADMIN.id, email: SHOP_ADMIN.email, name: SHOP_ADMIN.name, role: SHOP_ADMIN.role, active: 1,
      password: bcrypt.hashSync(SHOP_ADMIN.password, 10), createdAt: created, updatedAt: created,
    });
    insert('AppSetting', {
      id: newId(origin), userId: SHOP_ADMIN.id, shopName: 'Cycles Banc', shopEmail: SHOP_ADMIN.email, shopPhone: '04 78 00 00 00',
      address1: '12 quai des Cycles', zip: '69003', city: 'Lyon', country: 'France', siret: '12345678900011', tva: 'FR12123456789',
      isAutoEntrepreneur: 0, createdAt: created, updatedAt: created,
    });

    // Customers: customer i has i % 5 bikes, 100 000 in all.
    const customers: Array<{ id: string; bikes: string[]; name: string; email: string | null; phone: string }> = [];
    for (let i = 0; i < size.customers; i++) {
      const at = moment();
      const [zip, city] = pick(rand, CITIES);
      const firstName = pick(rand, FIRST);
      // One customer in fifty has no last name. When i is a multiple of 7 the number is left off,
      // which produces namesakes; the others stay distinguishable.
      const lastName = rand() < 0.02 ? null : `${pick(rand, LAST)}${i % 7 === 0 ? '' : ` ${i}`}`;
      const pairs = Array.from({ length: 4 }, () => String(int(100)).padStart(2, '0')).join(' ');
      const phone = rand() < 0.5 ? `06 ${pairs}` : `+33 6 ${pairs}`;
      // Customers 0, 10, 20 and so on have no e-mail. The customers import in shop-import-run.ts
      // relies on this pattern: it updates client1, client3, client5..., odd numbers that never
      // fall on a missing address.
      const email = i % 10 === 0 ? null : `client${i}@exemple.fr`;
      const id = newId(at);
      insert('Customer', {
        id, firstName, lastName, email, phone, address1: `${1 + int(120)} rue de la République`, zip, city, country: 'France',
        bikeBrand: pick(rand, BRANDS), notes: rand() < 0.1 ? 'Préfère être appelé le matin' : null,
        lastServiceDate: rand() < 0.6 ? iso(moment()) : null, maintenanceInterval: 6, maintenanceReminderSent: rand() < 0.2 ? 1 : 0,
        marketingOptIn: rand() < 0.8 ? 1 : 0, createdAt: iso(at), updatedAt: iso(at),
      });
      const bikes: string[] = [];
      // Positions start at 1. Customer 7 gets two bikes (7 % 5), customer 10 none, so later code
      // must cope with an empty list.
      for (let index = 1; index <= i % 5; index++) {
        const bikeId = newId(at);
        insert('CustomerBike', {
          id: bikeId, customerId: id, index, brand: pick(rand, BRANDS), model: `Modèle ${1 + int(40)}`,
          serialNumber: rand() < 0.7 ? `SN${i}${index}${int(1e6)}` : null, color: pick(rand, COLORS), createdAt: iso(at), updatedAt: iso(at),
        });
        bikes.push(bikeId);
      }
      // Kept in memory for the later sections, which pick owners by position. The trim removes the
      // trailing space left by a missing last name.
      customers.push({ id, bikes, name: `${firstName} ${lastName ?? ''}`.trim(), email, phone });
    }

    // Catalogue: one item in twelve under its minimum (the low-stock list); two to three movements each.
    const items: Array<{ id: string; name: string; priceHT: number; purchase: number }> = [];
    for (let i = 0; i < size.catalogItems; i++) {
      const at = origin + int(now - origin);
      // Drawn in whole cents: from 100 to 15 099, so 1.00 to 150.99.
      const priceHT = roundCents((100 + int(15_000)) / 100);
      const purchase = roundCents(priceHT * 0.6);
      const minStock = int(6);
      // int(minStock + 1) - 1 runs from -1 to minStock - 1, so it is below the minimum even when
      // that is 0. With a minimum of 3, a low item has -1 to 2 in stock and a normal one 3 to 42.
      const stockQty = i % 12 === 0 ? int(minStock + 1) - 1 : minStock + int(40);
      const name = `${pick(rand, PARTS)} ${pick(rand, BRANDS)} ${i}`;
      const id = newId(at);
      insert('CatalogItem', {
        id, sku: `REF-${String(i).padStart(6, '0')}`, ean: i % 3 === 0 ? null : String(3_000_000_000_000 + i * 7),
        supplierSku: `F${i}`, category: pick(rand, CATEGORIES), name, priceHT, priceTTC: roundCents(priceHT * 1.2), vatRate: 20,
        active: i % 50 === 0 ? 0 : 1, stockQty, minStock, reorderQty: 5, location: `Étagère ${1 + int(30)}`,
        purchasePriceHT: purchase, purchasePriceTTC: roundCents(purchase * 1.2), supplierVatEnabled: 0,
        supplierName: `Fournisseur ${1 + (i % size.suppliers)}`, availability: 'in_stock', marginCoeff: 1.6,
        createdAt: iso(at), updatedAt: iso(at),
      });
      // Even items get two movements and odd ones three. The first is the delivery that brings the
      // item in; the later ones are outgoing two times in three.
      for (let m = 0; m < 2 + (i % 2); m++) {
        // Between the item's creation and now, so no movement comes before its item.
        const when = at + int(now - at);
        insert('StockMovement', {
          id: newId(when), itemId: id, type: m === 0 ? 'IN' : pick(rand, ['IN', 'OUT', 'OUT']), qty: 1 + int(10),
          refType: m === 0 ? 'delivery' : null, note: m === 0 ? 'Réception' : null, createdAt: iso(when),
        });
      }
      items.push({ id, name, priceHT, purchase });
    }

    // A fixed 120 whatever the scale: the five services repeated 24 times, with the number in the
    // name to tell them apart and 0 to 6 added to the price.
    for (let i = 0; i < 120; i++) {
      const service = SERVICES[i % SERVICES.length]!;
      insert('ServiceRate', {
        id: newId(origin), name: `${service.description} ${i}`, priceHT: service.priceHT + (i % 7), category: pick(rand, CATEGORIES),
        bikeType: pick(rand, ['route', 'vtt', 'ville', 'electrique']), duration: service.duration, active: 1, createdAt: created, updatedAt: created,
      });
    }
    // Numbered from 1, like the supplierName of catalogue items and supplier products, which point
    // to a supplier by this name and not by id.
    for (let i = 0; i < size.suppliers; i++) {
      insert('Supplier', {
        id: newId(origin), name: `Fournisseur ${i + 1}`, website: `https://fournisseur${i + 1}.exemple.fr`, connectorType: 'MOCK',
        active: 1, createdAt: created, updatedAt: created,
      });
    }
    for (let i = 0; i < size.supplierProducts; i++) {
      const at = iso(moment());
      insert('SupplierProduct', {
        id: newId(origin), userId: SHOP_ADMIN.id, reference: `SP-${String(i).padStart(6, '0')}`, name: `${pick(rand, PARTS)} ${pick(rand, BRANDS)}`,
        category: pick(rand, CATEGORIES), priceHT: roundCents((100 + int(9_000)) / 100), stock: int(50), available: rand() < 0.9 ? 1 : 0,
        supplierName: `Fournisseur ${1 + (i % size.suppliers)}`, lastImport: at, createdAt: at, updatedAt: at,
      });
    }

    // Tickets: five lines each; the older ones are finished, the last weeks' ones still in the workshop.
    const tickets: Array<{ id: string; customer: number; at: number }> = [];
    for (let i = 0; i < size.tickets; i++) {
      const at = moment();
      // The position in customers, not the id: documents and messages use it to get back from a
      // ticket to its owner.
      const customer = int(customers.length);
      const owner = customers[customer]!;
      const age = now - at;
      // The age limits the choice: under 3 days a ticket is at most ready, under 20 it may also be
      // delivered or completed, and beyond that it is finished. Repeated values are weights.
      const status = age < 3 * DAY ? pick(rand, ['created', 'in_progress', 'ready']) : age < 20 * DAY
        ? pick(rand, ['in_progress', 'ready', 'delivered', 'completed']) : pick(rand, ['delivered', 'completed', 'completed', 'invoiced', 'invoiced', 'merged']);
      const started = status === 'created' ? null : at + int(DAY);
      // Each step starts from the one before, so the dates stay in order: at, started, ready,
      // done. A status that has not reached a step leaves it null; a ready ticket has started and
      // ready but no done.
      const ready = ['created', 'in_progress'].includes(status) ? null : (started ?? at) + int(2 * DAY);
      const done = ['delivered', 'completed', 'invoiced', 'merged'].includes(status) ? (ready ?? at) + int(3 * DAY) : null;
      const id = newId(at);
      // The bike is drawn from the owner's own, so customer and bike agree. updatedAt takes the
      // latest step reached.
      insert('WorkOrder', {
        id, status, customerId: owner.id, bikeId: owner.bikes.length ? pick(rand, owner.bikes) : null, type: rand() < 0.05 ? null : 'repair',
        estimatedMinutes: 30 + 15 * int(8), hourlyRate: 60, dueAt: iso(at + 3 * DAY), completedAt: done === null ? null : iso(done),
        inProgressAt: started === null ? null : iso(started), readyAt: ready === null ? null : iso(ready),
        satisfactionEmailSent: done !== null && rand() < 0.3 ? 1 : 0, createdAt: iso(at), updatedAt: iso(done ?? ready ?? started ?? at),
      });
      // With five lines, l = 0 is a service, 1 to 3 are parts and 4 is manual work.
      for (let l = 0; l < size.ticketLines / size.tickets; l++) {
        const kind = l === 0 ? 'service' : l < 4 ? 'part' : 'manual';
        if (kind === 'service') {
          const service = pick(rand, SERVICES);
          insert('WorkOrderLine', {
            id: newId(at), workOrderId: id, type: 'service', description: service.description, quantity: 1, priceHT: service.priceHT,
            vatRate: 20, duration: service.duration, createdAt: iso(at), updatedAt: iso(at),
          });
        } else if (kind === 'part') {
          // The line copies the item's name and price and keeps its id in sourceId.
          const item = pick(rand, items);
          insert('WorkOrderLine', {
            id: newId(at), workOrderId: id, type: 'part', description: item.name, quantity: 1 + int(2), priceHT: item.priceHT,
            vatRate: 20, sourceId: item.id, createdAt: iso(at), updatedAt: iso(at),
          });
        } else {
          insert('WorkOrderLine', {
            id: newId(at), workOrderId: id, type: 'manual', description: 'Nettoyage transmission', quantity: 1, priceHT: 8,
            vatRate: 20, notes: rand() < 0.2 ? 'Offert au client fidèle' : null, createdAt: iso(at), updatedAt: iso(at),
          });
        }
      }
      tickets.push({ id, customer, at });
    }

    // Documents in date order, so that numbers of a year follow one another as the law wants.
    const documentMoments = Array.from({ length: size.documents }, moment).sort((a, b) => a - b);
    // Last number used per year, shared by invoices and credit notes: FAC-2025-0001 may be
    // followed by AVO-2025-0002. Quotes count separately.
    const counters = new Map<number, number>();
    const quoteCounters = new Map<number, number>();
    const cashInvoices: Array<{ id: string; amount: number; at: number }> = [];
    // Filled as the documents are made, so a credit note can only point to an invoice already
    // inserted; one that comes before any invoice gets no parent.
    const issuedInvoices: string[] = [];
    for (const at of documentMoments) {
      // One draw split into shares: 75 % invoices, 20 % quotes and 5 % credit notes.
      const kind = rand();
      const type = kind < 0.75 ? 'invoice' : kind < 0.95 ? 'quote' : 'credit';
      const recent = now - at < 30 * DAY;
      const status = type === 'quote'
        ? pick(rand, ['draft', 'draft', 'issued', 'converted', 'converted'])
        : type === 'credit' ? 'issued'
          : recent ? pick(rand, ['draft', 'issued', 'part_paid', 'paid', 'paid']) : pick(rand, ['paid', 'paid', 'paid', 'paid', 'paid', 'paid', 'issued', 'part_paid', 'cancelled', 'draft']);
      // In UTC like the stored dates, so a document of 31 December never carries a number of
      // another year than its date.
      const year = new Date(at).getUTCFullYear();
      let number: string | null = null;
      if (type === 'quote') {
        const next = (quoteCounters.get(year) ?? 0) + 1;
        quoteCounters.set(year, next);
        number = `DEV-${year}-${String(next).padStart(4, '0')}`;
      } else if (status !== 'draft') {
        // Drafts do not reach this point, so they use up no number and leave no gap. Four digits
        // are a minimum width: number 10 000 simply takes five.
        const next = (counters.get(year) ?? 0) + 1;
        counters.set(year, next);
        number = `${type === 'credit' ? 'AVO' : 'FAC'}-${year}-${String(next).padStart(4, '0')}`;
      }
      const ticket = rand() < 0.8 ? pick(rand, tickets) : null;
      // A document made from a ticket belongs to that ticket's customer; otherwise one is drawn.
      const customer = customers[ticket ? ticket.customer : int(customers.length)]!;
      const id = newId(at);
      const lines = Array.from({ length: 3 }, (_, l) => {
        if (l === 0) {
          const service = pick(rand, SERVICES);
          return { type: 'service', description: service.description, qty: 1, unitPriceHT: service.priceHT, purchasePriceHT: null, partId: null };
        }
        const item = pick(rand, items);
        return { type: 'part', description: item.name, qty: 1 + int(2), unitPriceHT: item.priceHT, purchasePriceHT: item.purchase, partId: item.id };
      });
      // The total is rounded before the tax is taken from it. 45.00 + 2 × 10.50 + 8.30 gives
      // 74.30, then 14.86 of VAT and 89.16 in all.
      const subtotalHT = roundCents(lines.reduce((sum, line) => sum + line.qty * line.unitPriceHT, 0));
      const vatAmount = roundCents(subtotalHT * 0.2);
      // Amounts are computed as positive and get their sign when stored: a credit note has
      // negative totals, while its quantities and unit prices stay positive.
      const sign = type === 'credit' ? -1 : 1;
      const totalTTC = roundCents(subtotalHT + vatAmount);
      // Quotes are numbered but do not count as issued: they get a validUntil instead of an issue
      // date and a due date.
      const issued = number !== null && type !== 'quote';
      const paidAt = status === 'paid' ? at + int(10 * DAY) : null;
      const method = pick(rand, PAYMENT_METHODS);
      // Half of the documents with a ticket have no customerId, so their customer can be found
      // only through the ticket. Payment dates are capped at now, since a recent invoice could
      // otherwise be paid in the future.
      insert('Invoice', {
        id, workOrderId: ticket?.id ?? null, parentId: type === 'credit' && issuedInvoices.length ? pick(rand, issuedInvoices) : null, customerId: ticket && rand() < 0.5 ? null : customer.id, number,
        issueDate: issued ? iso(at) : null, status, type, pricingMode: 'HT_TVA', currency: 'EUR', vatRate: 20, laborRate: 60,
        subtotalHT: sign * subtotalHT, vatAmount: sign * vatAmount, totalTTC: sign * totalTTC, discountAmount: 0,
        paidAt: paidAt === null ? null : iso(Math.min(paidAt, now)), paymentMethod: status === 'paid' ? method : null,
        cancelledAt: status === 'cancelled' ? iso(at + DAY) : null, cancelledReason: status === 'cancelled' ? 'Erreur de saisie' : null,
        dueDate: issued ? iso(at + 30 * DAY) : null, validUntil: type === 'quote' ? iso(at + 30 * DAY) : null,
        convertedAt: status === 'converted' ? iso(at + 2 * DAY) : null, createdAt: iso(at), updatedAt: iso(at),
      });
      for (const line of lines) {
        const lineHT = roundCents(line.qty * line.unitPriceHT);
        insert('InvoiceLine', {
          id: newId(at), invoiceId: id, type: line.type, description: line.description, qty: line.qty, unitPriceHT: line.unitPriceHT,
          unitPriceTTC: roundCents(line.unitPriceHT * 1.2), vatRate: 20, totalHT: sign * lineHT, totalTTC: sign * roundCents(lineHT * 1.2),
          partId: line.partId, purchasePriceHT: line.purchasePriceHT,
        });
      }
      if (type === 'invoice' && (status === 'paid' || status === 'part_paid')) {
        // A paid invoice has one payment for the full amount, a part-paid one a payment of 40 %:
        // 35.66 of 89.16.
        const amounts = status === 'paid' ? [totalTTC] : [roundCents(totalTTC * 0.4)];
        for (const amount of amounts) {
          const when = Math.min(at + int(10 * DAY), now);
          insert('InvoicePayment', {
            id: newId(when), invoiceId: id, amount, method, paidAt: iso(when), createdAt: iso(when), updatedAt: iso(when),
          });
          // Remembered so that the cash book shows the same amount, date and invoice as the
          // payment.
          if (method === 'cash') cashInvoices.push({ id, amount, at: when });
        }
      }
      // Drafts and cancelled invoices are kept out, so no credit note or message refers to them.
      if (type === 'invoice' && issued && status !== 'cancelled') issuedInvoices.push(id);
    }
    // Written after the loop, when each counter holds the highest number given to an invoice or
    // credit note of its year.
    for (const [year, lastNumber] of counters) {
      insert('InvoiceSequence', { id: newId(origin), year, lastNumber, createdAt: created, updatedAt: iso(now) });
    }

    // Cash book: the cash payments first, then sales and expenses up to 20 000 entries.
    const opening = iso(origin);
    insert('CashRegister', { id: newId(origin), type: 'opening', amount: 150, description: 'Fond de caisse', userId: SHOP_ADMIN.id, createdAt: opening });
    // Starts at 1 because the opening entry is the first of the count; entry i takes cash payment
    // i - 1 until they run out. Amounts are positive for expenses too: the type tells the
    // direction.
    for (let i = 1; i < size.cashEntries; i++) {
      const paid = i <= cashInvoices.length ? cashInvoices[i - 1]! : null;
      const type = paid ? 'invoice_payment' : pick(rand, CASH_KINDS.filter((k) => k !== 'invoice_payment'));
      const at = paid ? paid.at : moment();
      const amount = paid ? paid.amount : roundCents((100 + int(20_000)) / 100);
      insert('CashRegister', {
        id: newId(at), type, amount, description: paid ? 'Paiement facture' : type === 'direct_sale' ? 'Vente comptoir' : 'Achat fournitures',
        invoiceId: paid?.id ?? null, userId: SHOP_ADMIN.id, createdAt: iso(at),
      });
    }

    // Calendar: bookings on opening hours, a few thousand events and blocks.
    const slot = (at: number) => {
      const day = new Date(at);
      // Keeps the day and replaces the time: hours 8 to 16 and minutes 0 or 30, so 08:00 to 16:30
      // UTC.
      day.setUTCHours(8 + int(9), int(2) * 30, 0, 0);
      return day.getTime();
    };
    for (let i = 0; i < size.bookings; i++) {
      const booked = moment();
      // Up to two weeks after the booking was made, and no later than the thirtieth day from now.
      const start = slot(Math.min(booked + int(14 * DAY), now + 30 * DAY));
      const customer = rand() < 0.7 ? customers[int(customers.length)]! : null;
      insert('Booking', {
        id: newId(booked), start: iso(start), end: iso(start + 3_600_000),
        status: start > now ? pick(rand, ['pending', 'confirmed', 'confirmed']) : pick(rand, BOOKING_STATUSES),
        name: customer?.name ?? `${pick(rand, FIRST)} ${pick(rand, LAST)}`, email: customer?.email ?? null, phone: customer?.phone ?? null,
        bike: pick(rand, BRANDS), description: pick(rand, SERVICES).description, customerId: customer?.id ?? null,
        createdAt: iso(booked), updatedAt: iso(booked),
      });
    }
    for (let i = 0; i < size.calendarEvents; i++) {
      // The range runs 30 days past now, so the calendar has planned events as well as finished
      // ones.
      const start = slot(origin + int(now + 30 * DAY - origin));
      insert('CalendarEvent', {
        id: newId(start), title: pick(rand, ['Livraison fournisseur', 'Inventaire', 'Réunion', 'Formation']), start: iso(start),
        end: iso(start + 2 * 3_600_000), status: start > now ? 'planned' : 'done', blocksAvail: rand() < 0.5 ? 1 : 0,
        createdAt: iso(start - DAY), updatedAt: iso(start - DAY),
      });
    }
    for (let i = 0; i < 200; i++) {
      const start = slot(origin + int(now + 60 * DAY - origin));
      insert('CalendarBlock', { id: newId(start), reason: 'Congés', start: iso(start), end: iso(start + 8 * 3_600_000), createdAt: iso(start), updatedAt: iso(start) });
    }

    // Messages: one in twenty failed.
    for (let i = 0; i < size.messages; i++) {
      const at = moment();
      const ticket = pick(rand, tickets);
      // Taken through the ticket, so that the two ids of a message always belong together.
      const customer = customers[ticket.customer]!;
      // Drawn once and used for three columns: a failed message has an error and no sentAt, a sent
      // one the reverse.
      const failed = rand() < 0.05;
      insert('Communication', {
        id: newId(at), customerId: customer.id, workOrderId: rand() < 0.6 ? ticket.id : null,
        invoiceId: rand() < 0.3 && issuedInvoices.length ? pick(rand, issuedInvoices) : null, type: rand() < 0.95 ? 'email' : 'sms',
        event: pick(rand, MESSAGE_EVENTS), recipient: customer.email ?? `client@exemple.fr`, subject: 'Votre vélo chez Cycles Banc',
        content: `Bonjour ${customer.name}, votre vélo est prêt.`, status: failed ? 'failed' : 'sent', provider: 'smtp',
        sentAt: failed ? null : iso(at), error: failed ? 'Connexion refusée' : null, createdAt: iso(at),
      });
    }
  })();
  // The search indexes, as a current installation's file holds them.
  for (const index of SEARCH_INDEXES) {
    // Run after the rows are in, so the indexes are filled in one pass by the INSERT below instead
    // of row by row.
    for (const statement of searchIndexDefinition(index)) sqlite.exec(statement);
    const columns = index.columns.map((column) => `"${column}"`).join(', ');
    // The index keeps the table's own rowid, which is what links a search hit back to its row.
    sqlite.exec(`INSERT INTO "${index.name}"(rowid, ${columns}) SELECT rowid, ${columns} FROM "${index.table}"`);
  }
  // Moves the whole write-ahead log into the main file and empties it. shopSeedFile then deletes
  // the log and renames the main file alone, so rows left in the log would be lost.
  sqlite.pragma('wal_checkpoint(TRUNCATE)');
  sqlite.close();
}

/** The path of a seeded shop file, made once per seed version, schema, scale and day (the dates run up to today). */
export function shopSeedFile(scale = 1): string {
  // Covers the schema, the index definitions and this very file, so an edit to any of them leads
  // to a new folder.
  const schemaHash = createHash('sha256')
    .update(fs.readFileSync(SCHEMA_PATH))
    .update(fs.readFileSync(SEARCH_INDEX_SOURCE))
    .update(fs.readFileSync(import.meta.filename))
    .digest('hex')
    .slice(0, 12);
  // The UTC day, which changes at midnight UTC and not at local midnight.
  const day = new Date().toISOString().slice(0, 10);
  const dir = path.join(os.tmpdir(), 'kestrune-shop-seed', `v${SEED_VERSION}-${schemaHash}-${day}${scale === 1 ? '' : `-x${scale}`}`);
  const file = path.join(dir, 'razozev.db');
  if (fs.existsSync(file)) return file;
  // Made beside, then renamed: a second process never sees a half-written file.
  fs.mkdirSync(path.dirname(dir), { recursive: true });
  // In the same parent folder as the target, therefore normally on the same file system, which a
  // rename needs.
  const work = fs.mkdtempSync(path.join(path.dirname(dir), 'making-'));
  try {
    const made = createSchemaFile(work);
    seedShop(made, scale);
    // force lets this pass when SQLite has already removed the files on closing.
    for (const extra of ['-wal', '-shm']) fs.rmSync(made + extra, { force: true });
    fs.mkdirSync(dir, { recursive: true });
    fs.renameSync(made, file);
  } finally {
    // Also runs when seeding throws, so a failed attempt leaves neither its folder nor a file that
    // a later call would take for a finished one.
    fs.rmSync(work, { recursive: true, force: true });
  }
  return file;
}

/** Copies the seeded shop into a folder of the caller's (as razozev.db) and answers the copy's path. */
export function copyShopSeed(dir: string): string {
  const target = path.join(dir, 'razozev.db');
  // Replaces a razozev.db already in the folder. Callers can write to their copy while the cached
  // file stays as it was seeded.
  fs.copyFileSync(shopSeedFile(), target);
  return target;
}
