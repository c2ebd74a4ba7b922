// One day of a bicycle workshop, through its screens, in headless Chromium against the built package:
// the first start, an online booking, a repair, its invoice paid by card and cash, a returned part,
// a delivery, the evening figures, and the backup restored into a fresh installation. Each step
// checks what the staff see and what the database then holds; a step that breaks stops the day.
import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import {
  answerDialogs, apiCaller, launchBrowser, startAppServer, startShopMailServer, useShopMailServer,
  type ApiCaller, type AppServer, type ShopMailServer, type ShopSession,
} from '@test/e2e';
import { imageBytes } from '@test/images';
import { allText, readPdf } from '@test/pdf';
import { decodeMimeHeader, parseMime } from '@test/smtp';

/**
 * The same name goes to the server as PUBLIC_BOOKING_HOST, to the browser's resolver rule and into
 * the visitor's URL in step 2. Change it here only, so the three stay equal.
 */
const BOOKING_HOST = 'rdv.cycles-leroux.test';
const STAFF = { email: 'atelier@cycles-leroux.fr', password: 'Roue-Libre-2026' };
const SHOP = { name: 'Cycles Leroux', address: '8 quai des Chartrons', zip: '33000', city: 'Bordeaux', siret: '812 345 678 00019', vat: 'FR45812345678' };
/**
 * Typed into the wizard, passed to the mail setup, and then expected as the recipient of the
 * shop's own booking notice in step 2.
 */
const SHOP_EMAIL = 'contact@cycles-leroux.fr';
/**
 * Seeded through the API and typed again into the public booking form. The e-mail address must be
 * the same in both places, because step 2 expects the booking to land on the existing customer.
 */
const CUSTOMER = { firstName: 'Jeanne', lastName: 'Martin', email: 'jeanne.martin@example.fr', phone: '0612345678' };
const BIKE = { brand: 'Lapierre', model: 'Xelius', serialNumber: 'WTU123456' };
/**
 * The accents have to survive the import: step 6 looks for a row reading "Chambre à air 700x25".
 */
const PRICE_LIST = path.resolve(__dirname, '../test/fixtures/catalog/price-list-windows-1252.csv');
/**
 * Joins the seeded low-stock part to the scanner file written in step 6. With a different code in
 * either place the scan would not report one updated item and none created.
 */
const SCANNED_EAN = '3660000000099';

let mail: ShopMailServer;
let server: AppServer;
/**
 * Stays undefined until the last step starts the second installation, hence the optional call when
 * everything is shut down.
 */
let restored: AppServer | undefined;
let browser: Browser;
let page: Page;
/**
 * Assigned in seedShop, since it needs the session that exists only after the registration in step
 * 1.
 */
let api: ApiCaller;
let files: string;
/**
 * Texts of the dialogs answered on the staff page, oldest first. Steps 3 to 5 read the new
 * ticket's id and the confirmation questions from here. The booking visitor and the restored shop
 * do not write to it.
 */
const messageBoxes: string[] = [];

/** What the day carries from one step to the next. */
const day = {
  customerId: '',
  ticketId: '',
  invoiceId: '',
  invoiceNumber: '',
  creditId: '',
  creditNumber: '',
  total: 0,
  parts: [] as Array<{ id: string; name: string; stockQty: number }>,
  lowStockId: '',
};

// The order matters: the application server takes the mail server's settings in its environment,
// and the browser context needs the application server's URL as its base.
beforeAll(async () => {
  mail = await startShopMailServer();
  server = await startAppServer({ env: { ...mail.serverEnv, PUBLIC_BOOKING_HOST: BOOKING_HOST } });
  // Holds the logo, the scanner file and the backup for this run. The random suffix added by
  // mkdtemp keeps parallel runs apart.
  files = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrune-shop-day-'));
  fs.writeFileSync(path.join(files, 'logo.png'), await imageBytes(600, 300));
  // Names under .test are not resolvable in public DNS, so the browser is told to map this one to
  // the local machine. The requests still carry the public name as their host.
  browser = await launchBrowser([`--host-resolver-rules=MAP ${BOOKING_HOST} 127.0.0.1`]);
  // Locale and time zone are fixed so that the dates and times on screen do not depend on the
  // machine running the tests.
  page = await (await browser.newContext({ baseURL: server.url, acceptDownloads: true, locale: 'fr-FR', timezoneId: 'Europe/Paris', viewport: { width: 1400, height: 1000 } })).newPage();
  answerDialogs(page, messageBoxes);
  // The stopwatch is read from the page's clock: it starts at the real time and can be moved on.
  await page.clock.install({ time: new Date() });
}, 180_000);

// Each resource may be missing when the setup broke halfway, so each is tested before it is
// released. The browser goes first, then the servers it talks to, then the mail server they send
// through, and the files last.
afterAll(async () => {
  await browser?.close();
  await restored?.stop();
  await server?.stop();
  await mail?.stop();
  if (files) fs.rmSync(files, { recursive: true, force: true });
});

/** Rows of the shop's database file, opened read-only for each look. */
function query<T>(file: string, sql: string, ...params: unknown[]): T[] {
  // A new connection per query sees whatever the running server has committed by then, and
  // read-only mode keeps the checks from changing the data they look at.
  const db = new Database(file, { readonly: true });
  try {
    // The parameters fill the question marks in order. The cast is not checked at run time: T only
    // describes the columns the caller expects.
    return db.prepare(sql).all(...params) as T[];
  } finally {
    // Runs also when the SQL fails, so a polled query does not pile up open handles on the
    // database file.
    db.close();
  }
}
/**
 * Bound to the first installation. The path is read at call time because the server is only
 * assigned in beforeAll; the restored shop is queried through query with its own file.
 */
const rows = <T>(sql: string, ...params: unknown[]) => query<T>(server.databaseFile, sql, ...params);
/**
 * Despite its type this gives undefined when no row matches, so reading a column of a missing row
 * throws. Without an ORDER BY it is meant for queries that can match a single row.
 */
const one = <T>(sql: string, ...params: unknown[]) => rows<T>(sql, ...params)[0] as T;

/**
 * Narrower than notice: the alert has to sit inside a snackbar, and it can be looked up on
 * whichever page is passed in.
 */
const toast = (on: Page, text: string | RegExp) => on.locator('.MuiSnackbar-root').getByRole('alert').filter({ hasText: text });
/**
 * Hidden alerts are included because a modal dialog can take the page behind it out of the
 * accessibility tree, where a role lookup would otherwise not find the message.
 */
const notice = (text: string | RegExp) => page.getByRole('alert', { includeHidden: true }).filter({ hasText: text });
/**
 * A locator is evaluated at each use, so this finds whichever dialog is open at that moment.
 * Actions on it expect exactly one, so a step has to let one dialog close before it opens the
 * next.
 */
const dialog = () => page.getByRole('dialog');
/**
 * Filters on the envelope recipient, not on the To header, and is computed afresh at each call.
 * That is why the callers can poll its length and take the last element as the newest message.
 */
const mailsTo = (address: string) => mail.smtp.received.filter((received) => received.rcptTo.includes(address));
/**
 * Takes the first HTML part. A message without one gives an empty string, so the caller's
 * toContain fails with a readable message instead of a type error.
 */
const htmlOf = (raw: string) =>
  parseMime(raw).parts.find((part) => part.headers['content-type']?.startsWith('text/html'))?.body.toString('utf8') ?? '';

/**
 * Shared by all steps. The later ones build on ids and database rows left by the earlier ones, so
 * running them after a failure would only add misleading errors.
 */
let broken = false;
/** One step of the day: once a step fails, the later ones are skipped. */
function step(name: string, run: () => Promise<void>) {
  it(name, async (context) => {
    // Looked up when the test runs, not when it is registered: at registration no step has failed
    // yet.
    if (broken) return context.skip();
    try {
      await run();
    } catch (error) {
      // The flag is set before the error is thrown again, so the broken step is reported as failed
      // and those behind it as skipped.
      broken = true;
      throw error;
    }
  }, 180_000);
}

/** Seeds what the shop had before the day: the regular customer, the price list and the parts on the shelves. */
async function seedShop(session: ShopSession) {
  // Has to come first: the calls below go through it, and so does the mail setup that step 1 runs
  // after this function.
  api = apiCaller(server, session);
  const customer = await api<{ id: string }>('/customers', { method: 'POST', body: CUSTOMER });
  day.customerId = customer.id;
  await api(`/customers/${customer.id}/bikes`, { method: 'POST', body: BIKE });
  // 45 before tax. This amount reappears as the service line of the ticket in step 3 and is taxed
  // at 10 % on the invoice in step 4.
  await api('/admin/service-rates', { method: 'POST', body: { name: 'Révision complète', priceHT: 45, duration: 45, category: 'Entretien' } });
  // Both parts start well above their minimum (10 against 2, 6 against 2) and stay above it after
  // one of each is sold, so they never enter the low-stock list.
  for (const part of [
    { name: 'Câble de frein inox', category: 'Freins', priceHT: 8, stockQty: 10, minStock: 2 },
    { name: 'Patins de frein route', category: 'Freins', priceHT: 12, stockQty: 6, minStock: 2 },
  ]) {
    const item = await api<{ id: string; name: string; stockQty: number }>('/catalog/items', { method: 'POST', body: part });
    // The quantity reported by the server is the baseline: step 4 expects one less for each part,
    // step 5 expects exactly this number again.
    day.parts.push({ id: item.id, name: item.name, stockQty: item.stockQty });
  }
  // One in stock against a minimum of three makes this the only article on the low-stock list. It
  // is kept out of day.parts so that the repair does not touch its stock.
  const low = await api<{ id: string }>('/catalog/items', {
    method: 'POST',
    body: { name: 'Chambre à air 700x28', category: 'PIECES', priceHT: 5, stockQty: 1, minStock: 3, ean: SCANNED_EAN },
  });
  day.lowStockId = low.id;
}

// The steps must run one after the other, since they share the page, the database and the day
// object.
describe.sequential('a day at the workshop', () => {
  step('1. first start: registration, the first-run wizard with identity, labour rate, VAT and logo', async () => {
    await page.goto('/auth/register');
    await page.locator('input[name="email"]').fill(STAFF.email);
    await page.locator('input[name="password"]').fill(STAFF.password);
    await page.locator('input[name="confirmation"]').fill(STAFF.password);
    await page.getByRole('button', { name: 'Créer le compte' }).click();
    await page.waitForURL('**/dashboard');

    const wizard = dialog();
    const next = () => wizard.getByRole('button', { name: 'Suivant' }).click();
    await wizard.getByText('🚴 Bienvenue dans Kestrune').waitFor();
    await next();
    await wizard.getByLabel('Prénom *').fill('Paul');
    // Label matching is by substring and ignores case, so without exact this would also match
    // "Prénom *", which ends in the same letters.
    await wizard.getByLabel('Nom *', { exact: true }).fill('Leroux');
    await next();
    await wizard.getByLabel("Nom de l'razozev *").fill(SHOP.name);
    // The wait is started before the click and awaited after it. Started later, it could miss the
    // event and hang until the timeout.
    const chooser = page.waitForEvent('filechooser');
    await wizard.getByRole('button', { name: 'Téléverser logo (PNG/JPG)' }).click();
    await (await chooser).setFiles(path.join(files, 'logo.png'));
    await wizard.getByText(/^✓ Logo uploadé: \/uploads\/logos\//).waitFor();
    await next();
    await wizard.getByLabel('Adresse *').fill(SHOP.address);
    await wizard.getByLabel('Code postal *').fill(SHOP.zip);
    await wizard.getByLabel('Ville *').fill(SHOP.city);
    await wizard.getByLabel('Email').fill(SHOP_EMAIL);
    await next();
    await wizard.getByLabel('SIRET').fill(SHOP.siret);
    await wizard.getByLabel('N° TVA Intracommunautaire').fill(SHOP.vat);
    await next();
    await wizard.getByLabel("Tarif horaire main d'œuvre (€/h)").fill('50');
    await wizard.getByLabel('TVA par défaut (%)').fill('20');
    await next();
    // The summary repeats the rate and the VAT just typed in. The multiplier was not entered
    // anywhere above, so 1.5 is the value the wizard brings itself.
    await wizard.getByText('Tarif horaire: 50€/h | Multiplicateur: ×1.5 | TVA: 20%').waitFor();
    await wizard.getByRole('button', { name: 'Terminer' }).click();
    await page.getByRole('banner').getByText(SHOP.name).waitFor();
    // An image element whose file cannot be loaded has a natural width of 0, so this shows that
    // the uploaded logo is really served and decoded.
    await expect.poll(() => page.getByRole('img', { name: 'Logo razozev' }).evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);

    const settings = one<Record<string, string>>('SELECT * FROM "AppSetting"');
    expect(settings).toMatchObject({ shopName: SHOP.name, address1: SHOP.address, zip: SHOP.zip, city: SHOP.city, siret: SHOP.siret, tva: SHOP.vat });
    expect(settings.shopLogo).toMatch(/^\/uploads\/logos\/c[^/]+\.png$/);
    // The stored path starts with a slash. path.join still places it under the data directory,
    // whereas path.resolve would treat it as absolute.
    expect(fs.existsSync(path.join(server.dataDir, settings.shopLogo!))).toBe(true);
    // The settings are rows of key and value; turning them into one object lets the check name
    // just the two keys it cares about.
    const pricing = Object.fromEntries(rows<{ key: string; value: string }>('SELECT "key", "value" FROM "GlobalSetting"').map((row) => [row.key, row.value]));
    // Values are stored as text, and the VAT typed as 20 is kept as the fraction 0.2, while the
    // hourly rate stays as entered.
    expect(pricing).toMatchObject({ 'pricing.hourlyRate': '50', 'pricing.defaultVatRate': '0.2' });
    expect(one<{ name: string; email: string }>('SELECT "name", "email" FROM "User"')).toEqual({ name: 'Paul Leroux', email: STAFF.email });

    // Reuses the session that the page keeps in local storage, so the seeding acts as the account
    // just registered.
    const session = await page.evaluate(() => ({ token: localStorage.getItem('jwt_token') ?? '', user: JSON.parse(localStorage.getItem('user') ?? 'null') as unknown }));
    await seedShop(session);
    // Must follow seedShop, which assigns api. From here on the shop's mail goes to the test mail
    // server, which step 2 relies on.
    await useShopMailServer(api, mail, SHOP_EMAIL);
  });

  step('2. an online booking on the public host, confirmed in the staff calendar', async () => {
    // A separate context shares no storage with the staff page, so the visitor books without a
    // session. The host is the public one, the port that of the running server.
    const visitor = await (await browser.newContext({ baseURL: `http://${BOOKING_HOST}:${new URL(server.url).port}`, locale: 'fr-FR', timezoneId: 'Europe/Paris' })).newPage();
    // The listener is set up together with the navigation, because the page asks for the slots
    // while it loads and the answer could arrive before a later wait.
    const [answer] = await Promise.all([
      visitor.waitForResponse((response) => new URL(response.url()).pathname === '/api/calendar/availability'),
      visitor.goto('/rdv'),
    ]);
    const { slots } = (await answer.json()) as { slots: Array<{ start: string; available: boolean }> };
    // The first free slot from Monday to Friday; getDay gives 0 for Sunday and 6 for Saturday.
    const slot = slots.find((candidate) => candidate.available && ![0, 6].includes(new Date(candidate.start).getDay()));
    expect(slot).toBeDefined();
    const start = new Date(slot!.start);
    // The labels are built with the locale and time zone of the visitor's context, so they match
    // the text on the screen whatever zone the test process runs in.
    const dayLabel = start.toLocaleDateString('fr-FR', { weekday: 'long', day: 'numeric', month: 'long', timeZone: 'Europe/Paris' });
    const time = start.toLocaleTimeString('fr-FR', { hour: '2-digit', minute: '2-digit', timeZone: 'Europe/Paris' });
    // The same time of day can be offered on several days, so the button is searched within the
    // column of the chosen day.
    await visitor.getByTestId('day-column').filter({ hasText: dayLabel }).getByRole('button', { name: time, exact: true }).click();
    const booking = visitor.getByRole('dialog', { name: 'Réserver le créneau' });
    await booking.getByLabel('Nom').fill(`${CUSTOMER.firstName} ${CUSTOMER.lastName}`);
    await booking.getByLabel('Email').fill(CUSTOMER.email);
    await booking.getByRole('button', { name: 'Confirmer la réservation' }).click();
    await visitor.getByText('Réservation enregistrée. Vous recevrez une confirmation.').waitFor();
    await visitor.context().close();

    // The booking is linked to the customer the shop already knows by the e-mail address.
    const stored = one<{ id: string; start: string; status: string; email: string; customerId: string }>('SELECT * FROM "Booking"');
    // The start is compared as the exact string the availability answer gave, so a shift by time
    // zone between the offer and the stored booking would show.
    expect(stored).toMatchObject({ start: slot!.start, status: 'pending', email: CUSTOMER.email, customerId: day.customerId });
    // Exactly one row with the known id: the booking must not have created a second customer with
    // the same address.
    expect(rows('SELECT "id" FROM "Customer" WHERE "email" = ?', CUSTOMER.email)).toEqual([{ id: day.customerId }]);
    // The mail may arrive after the screen has confirmed, hence the polling. A count of exactly
    // one also shows that no message went to this customer earlier in the day.
    await expect.poll(() => mailsTo(CUSTOMER.email).length).toBe(1);
    expect(htmlOf(mailsTo(CUSTOMER.email)[0]!.raw)).toContain(SHOP.name);
    await expect.poll(() => mailsTo(SHOP_EMAIL).length).toBe(1);

    await page.goto('/admin/calendar');
    await page.getByRole('heading', { name: '📅 Calendrier' }).waitFor();
    const entry = page.getByRole('button').filter({ hasText: `RDV: ${CUSTOMER.firstName} ${CUSTOMER.lastName}` }).first();
    // The slot may lie in a later week, so the calendar is moved on up to four times. isVisible
    // answers at once without waiting; the wait after each click gives the new week up to three
    // seconds, and its timeout is swallowed so that the search goes on. If the entry is never
    // found, the click after the loop fails.
    for (let week = 0; week < 4 && !(await entry.isVisible()); week++) {
      await page.getByRole('button', { name: 'Suivant' }).click();
      await entry.waitFor({ timeout: 3000 }).catch(() => undefined);
    }
    await entry.click();
    const details = page.getByRole('dialog', { name: `Réservation - ${CUSTOMER.firstName} ${CUSTOMER.lastName}` });
    await details.getByRole('combobox', { name: 'Statut' }).click();
    await page.getByRole('option', { name: 'Confirmé' }).click();
    await details.getByRole('button', { name: 'Enregistrer' }).click();
    await details.waitFor({ state: 'hidden' });
    await expect.poll(() => one<{ status: string }>('SELECT "status" FROM "Booking" WHERE "id" = ?', stored.id).status).toBe('confirmed');
  });

  step('3. the customer arrives: history search, a ticket from the bike, stopwatch, four kinds of lines, ready', async () => {
    await page.goto('/bikes/history');
    // Typed key by key rather than filled in one go, so that the search field gets the key events
    // of a person typing.
    await page.getByPlaceholder('Nom, prénom, email ou téléphone du client...').pressSequentially('Martin');
    await page.getByRole('option', { name: `${CUSTOMER.firstName} ${CUSTOMER.lastName} (${CUSTOMER.email})` }).click();
    await page.getByText('Résultats (1)').waitFor();
    await page.getByRole('button', { name: new RegExp(`${BIKE.brand} ${BIKE.model}`) }).waitFor();

    await page.goto(`/customers/${day.customerId}`);
    await page.getByRole('link', { name: 'Vélos (1)' }).click();
    await page.getByText(`Vélos de ${CUSTOMER.firstName} ${CUSTOMER.lastName}`).waitFor();
    // Rows with a data-id are the data rows; the grid's header row has none.
    await page.getByRole('grid').locator('[role="row"][data-id]').filter({ hasText: BIKE.brand }).getByRole('button', { name: 'Créer OR' }).click();
    // The message appears only after the server has answered, so it has to be awaited before the
    // id is cut out of it.
    await expect.poll(() => messageBoxes.at(-1)).toMatch(/^Ordre de réparation créé: c\S+$/);
    // The text after the colon and space is the ticket's id, which later steps use in addresses
    // and queries.
    day.ticketId = messageBoxes.at(-1)!.split(': ')[1]!;
    const ticket = one<{ customerId: string; bikeId: string; status: string }>('SELECT * FROM "WorkOrder" WHERE "id" = ?', day.ticketId);
    const bike = one<{ id: string }>('SELECT "id" FROM "CustomerBike" WHERE "customerId" = ?', day.customerId);
    expect(ticket).toMatchObject({ customerId: day.customerId, bikeId: bike.id, status: 'created' });

    await page.goto(`/tickets/${day.ticketId}`);
    await page.getByRole('heading', { name: `🔧 Ticket #${day.ticketId.slice(-8)}` }).waitFor();
    await page.getByRole('button', { name: 'Démarrer la réparation' }).click();
    await page.getByTestId('repair-timer-bar').waitFor();
    await expect.poll(() => page.getByTestId('ticket-status').textContent()).toBe('En Cours');

    const tableRows = () => page.locator('tbody tr');
    // Adds one line through the menu and a search dialog. The first argument names the menu entry,
    // the second the search field, the third the service or part to choose.
    const pick = async (entry: string, label: string, option: string) => {
      await page.getByRole('button', { name: 'Ajouter une ligne' }).click();
      await page.getByRole('menuitem', { name: entry }).click();
      await dialog().getByLabel(label).click();
      // Only the first six characters are typed, for example "Patins", so the suggestion list has
      // to do the searching; the option is then picked by its full name.
      await dialog().getByLabel(label).fill(option.slice(0, 6));
      await page.getByRole('option').filter({ hasText: option }).first().click();
      await dialog().getByRole('button', { name: 'Ajouter', exact: true }).click();
      // Waiting for the row before returning keeps the lines in the order they were picked, which
      // the database check below relies on, and lets the dialog finish its work.
      await tableRows().filter({ hasText: option }).waitFor();
    };
    await pick('Prestation (grille tarifaire)', 'Rechercher une prestation', 'Révision complète');
    for (const part of day.parts) await pick('Pièce (catalogue)', 'Rechercher une pièce', part.name);
    await page.getByRole('button', { name: 'Ajouter une ligne' }).click();
    await page.getByRole('menuitem', { name: 'Saisie manuelle' }).click();
    await dialog().getByLabel('Description').fill('Dévoilage roue arrière');
    await dialog().getByLabel('Prix unitaire HT').fill('15');
    await dialog().getByRole('button', { name: 'Ajouter', exact: true }).click();
    await tableRows().filter({ hasText: 'Dévoilage roue arrière' }).waitFor();

    // Moves the page's clock forward by 45 minutes without waiting for them. The argument reads as
    // minutes and seconds, while the stopwatch shows hours and minutes: 00:45.
    await page.clock.fastForward('45:00');
    await expect.poll(() => page.getByTestId('repair-timer-elapsed').textContent()).toBe('00:45');
    await page.getByRole('button', { name: 'Arrêter' }).click();
    await expect.poll(() => page.getByTestId('repair-timer-bar').count()).toBe(0);
    await page.getByRole('button', { name: 'Actualiser' }).click();
    await tableRows().filter({ hasText: "Main d'œuvre - 45 minutes" }).waitFor();
    // Back to the server's time: the screens' day and month (statistics, the backup's name) must be those it dates the documents with.
    await page.clock.setSystemTime(new Date());

    const stored = one<{ estimatedMinutes: number; hourlyRate: number; status: string }>('SELECT * FROM "WorkOrder" WHERE "id" = ?', day.ticketId);
    expect(stored).toMatchObject({ estimatedMinutes: 45, hourlyRate: 50, status: 'in_progress' });
    // Sorted by creation time, with rowid deciding between lines created in the same instant.
    const lines = rows<{ type: string; description: string; priceHT: number; sourceId: string | null }>(
      'SELECT "type", "description", "priceHT", "sourceId" FROM "WorkOrderLine" WHERE "workOrderId" = ? ORDER BY "createdAt", rowid', day.ticketId,
    );
    // Four lines only: the labour seen on the screen is not stored as one, but comes from the
    // minutes and hourly rate kept on the ticket.
    expect(lines.map((line) => [line.type, line.description, line.priceHT])).toEqual([
      ['service', 'Révision complète', 45],
      ['part', day.parts[0]!.name, 8],
      ['part', day.parts[1]!.name, 12],
      ['manual', 'Dévoilage roue arrière', 15],
    ]);
    // Each part line must point at its catalogue article. The invoice's stock movements in step 4
    // are checked against the same ids.
    expect(lines.filter((line) => line.type === 'part').map((line) => line.sourceId)).toEqual(day.parts.map((part) => part.id));

    await page.goto('/tickets');
    const row = page.locator('tbody tr').filter({ hasText: `${CUSTOMER.firstName} ${CUSTOMER.lastName}` });
    await row.getByRole('button', { name: 'Marquer prêt' }).click();
    // The status chip, not the row's own "Prêt" button.
    await expect.poll(() => row.locator('.MuiChip-root').filter({ hasText: /^Prêt$/ }).count()).toBe(1);
    // Written as a function so that each check reads the row again.
    const ready = () => one<{ status: string; readyAt: string | null }>('SELECT "status", "readyAt" FROM "WorkOrder" WHERE "id" = ?', day.ticketId);
    expect(ready().status).toBe('ready');
    expect(ready().readyAt).not.toBeNull();
  });

  step('4. the invoice: issued with the next number, its PDF read back, e-mailed, paid by card and cash', async () => {
    await page.goto(`/tickets/${day.ticketId}`);
    await page.getByRole('button', { name: 'Créer Facture' }).click();
    await page.waitForURL(/\/finance\/invoices\/c[^/]+$/);
    // The last segment of the address is the id of the new draft, read after the navigation has
    // finished.
    day.invoiceId = new URL(page.url()).pathname.split('/').at(-1)!;
    const title = page.getByTestId('document-title');
    await expect.poll(() => title.textContent()).toBe('💰 Facture (brouillon)');
    await page.getByRole('button', { name: 'Émettre' }).click();
    const year = new Date().getFullYear();
    // The database is new, so the first issued document of the year gets number 1. The draft had
    // no number in its title before.
    day.invoiceNumber = `FAC-${year}-0001`;
    await expect.poll(() => title.textContent()).toBe(`💰 Facture ${day.invoiceNumber}`);
    expect(messageBoxes).toContain('Émettre ce document ? Il ne pourra plus être modifié.');

    const invoice = one<{ number: string; status: string; workOrderId: string; subtotalHT: number; vatAmount: number; totalTTC: number }>(
      'SELECT * FROM "Invoice" WHERE "id" = ?', day.invoiceId,
    );
    expect(invoice).toMatchObject({ number: day.invoiceNumber, status: 'issued', workOrderId: day.ticketId });
    expect(one<{ lastNumber: number }>('SELECT "lastNumber" FROM "InvoiceSequence" WHERE "year" = ?', year).lastNumber).toBe(1);
    const lines = rows<{ description: string; qty: number; vatRate: number; totalHT: number; totalTTC: number; partId: string | null }>(
      'SELECT * FROM "InvoiceLine" WHERE "invoiceId" = ? ORDER BY rowid', day.invoiceId,
    );
    // 45 minutes are billed as one hour at 50 €; labour, service and manual work at 10 %, parts at 20 %.
    expect(lines.map((line) => [line.description, line.qty, line.vatRate, line.totalHT])).toEqual([
      ["Main d'œuvre - 45 minutes", 1, 10, 50],
      ['Révision complète', 1, 10, 45],
      [day.parts[0]!.name, 1, 20, 8],
      [day.parts[1]!.name, 1, 20, 12],
      ['Dévoilage roue arrière', 1, 10, 15],
    ]);
    // Adds up the tax of one rate. At 10 %: 5 + 4.50 + 1.50 = 11 on labour, service and manual
    // work. At 20 %: 1.60 + 2.40 = 4 on the two parts.
    const vatByRate = (rate: number) => lines.filter((line) => line.vatRate === rate).reduce((sum, line) => sum + (line.totalHT * rate) / 100, 0);
    expect([vatByRate(10), vatByRate(20)]).toEqual([11, 4]);
    // 50 + 45 + 8 + 12 + 15 = 130 before tax, plus 11 + 4 = 15 of tax, makes 145.
    expect(invoice).toMatchObject({ subtotalHT: 130, vatAmount: 15, totalTTC: 145 });
    day.total = invoice.totalTTC;
    // Issuing the invoice takes one of each part from the shelf: 10 becomes 9 and 6 becomes 5.
    for (const part of day.parts) {
      expect(one<{ stockQty: number }>('SELECT "stockQty" FROM "CatalogItem" WHERE "id" = ?', part.id).stockQty).toBe(part.stockQty - 1);
    }
    // Only the two part lines leave a movement; labour, service and manual work do not touch the
    // stock.
    expect(rows<{ itemId: string; type: string; qty: number }>('SELECT "itemId", "type", "qty" FROM "StockMovement" WHERE "refId" = ? ORDER BY rowid', day.invoiceId))
      .toEqual(day.parts.map((part) => ({ itemId: part.id, type: 'OUT', qty: 1 })));

    const [download] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: 'Télécharger PDF' }).click()]);
    // download.path waits until the download is complete, so the file is whole when it is read.
    const pdf = allText(readPdf(fs.readFileSync((await download.path())!)));
    // The document prints the shop's name in capitals, while the database keeps it as typed.
    for (const seller of [SHOP.name.toUpperCase(), SHOP.address, `${SHOP.zip} ${SHOP.city}`, `SIRET: ${SHOP.siret}`, `N° TVA Intracommunautaire: ${SHOP.vat}`]) {
      expect(pdf).toContain(seller);
    }
    expect(pdf).toContain(`N° ${day.invoiceNumber}`);
    expect(pdf).toContain(`${CUSTOMER.firstName} ${CUSTOMER.lastName}`);
    // Each line with its rate and its total before tax, then the totals.
    const after = (text: string, count: number) => pdf.slice(pdf.indexOf(text) + 1, pdf.indexOf(text) + 1 + count);
    // The four texts that follow a description are quantity, unit price, rate and total before
    // tax. The 45 minutes appear as quantity 1 at 50.00 €, already rounded up to the hour.
    expect(after("Main d'œuvre - 45 minutes", 4)).toEqual(['1', '50.00 €', '10%', '50.00 €']);
    expect(after('Révision complète', 4)).toEqual(['1', '45.00 €', '10%', '45.00 €']);
    expect(after('Dévoilage roue arrière', 4)).toEqual(['1', '15.00 €', '10%', '15.00 €']);
    // Counts texts that are exactly the rate, one for each part line. The VAT summary also
    // contains "20%", but inside a longer text, so it is not counted.
    expect(pdf.filter((text) => text === '20%')).toHaveLength(2);
    // Two rates: each with its base and its tax before the total.
    expect(after('Sous-total HT:', 9)).toEqual([
      '130.00 €', 'TVA 10% sur 110.00 €:', '11.00 €', 'TVA 20% sur 20.00 €:', '4.00 €', 'TVA:', '15.00 €', 'TOTAL TTC :', '145.00 €',
    ]);

    await page.getByRole('button', { name: 'Envoyer par Email' }).click();
    await notice('Email envoyé avec succès').waitFor();
    // The newest message is the invoice mail, because the success notice has been awaited first;
    // the booking mails to the same address lie before it.
    const sent = parseMime(mailsTo(CUSTOMER.email).at(-1)!.raw);
    // A subject may be encoded for transport, so it is decoded before it is compared.
    expect(decodeMimeHeader(sent.headers.subject ?? '')).toBe(`Facture ${day.invoiceNumber} - ${SHOP.name}`);
    // Body parts carry no file name and are filtered out, which leaves the attachments: the PDF
    // must be the only one.
    expect(sent.parts.map((part) => part.filename).filter(Boolean)).toEqual([`facture_${day.invoiceNumber}.pdf`]);

    const card = 50;
    // 145 − 50 leaves 95 to be paid in cash, the amount that returns in the cash register and in
    // the evening's statistics.
    const cash = invoice.totalTTC - card;
    await page.goto('/finance');
    const invoiceRow = page.locator('tbody tr').filter({ hasText: day.invoiceNumber });
    // Used twice in a row, so it ends only when its dialog is gone; otherwise the second call
    // would find the first one's dialog still open.
    const addPayment = async (amount: number, method: string) => {
      // check leaves a box that is already ticked as it is, so the second payment works whether or
      // not the selection survived the first.
      await invoiceRow.getByRole('checkbox').check();
      await page.getByRole('button', { name: 'Ajouter paiement' }).click();
      await dialog().getByLabel('Montant').fill(String(amount));
      await dialog().getByRole('combobox', { name: 'Méthode' }).click();
      await page.getByRole('option', { name: method }).click();
      await dialog().getByRole('button', { name: 'Ajouter' }).click();
      // The notice of the first payment may still be on the screen during the second, so the last
      // one is taken instead of failing on two matches.
      await notice('Paiement ajouté').last().waitFor();
      await expect.poll(() => dialog().count()).toBe(0);
    };
    await addPayment(card, 'Carte bancaire');
    // 50 of 145 is paid at this point; the cash payment then settles the rest.
    await expect.poll(() => one<{ status: string }>('SELECT "status" FROM "Invoice" WHERE "id" = ?', day.invoiceId).status).toBe('part_paid');
    await addPayment(cash, 'Espèces');
    await expect.poll(() => one<{ status: string }>('SELECT "status" FROM "Invoice" WHERE "id" = ?', day.invoiceId).status).toBe('paid');
    // The screen's method names are stored as codes: the card payment as CB, the cash one as
    // especes.
    expect(rows('SELECT "amount", "method" FROM "InvoicePayment" WHERE "invoiceId" = ? ORDER BY rowid', day.invoiceId))
      .toEqual([{ amount: card, method: 'CB' }, { amount: cash, method: 'especes' }]);

    await page.goto('/cash-register');
    await page.getByRole('button', { name: 'Nouvelle entrée' }).click();
    await dialog().getByRole('combobox', { name: 'Type' }).click();
    await page.getByRole('option', { name: '📄 Paiement de facture (Entrée)' }).click();
    await dialog().getByLabel(/^Montant initial/).fill(String(cash));
    await dialog().getByLabel('Email client (pour ticket)').fill(CUSTOMER.email);
    await dialog().getByLabel('Description').fill(`Solde ${day.invoiceNumber}`);
    // The invoice's id is entered here, and the stored cash movement is expected to refer to the
    // invoice by that same id.
    await dialog().getByLabel('Numéro de facture').fill(day.invoiceId);
    // Counted before the entry is saved, so that the check below can ask for exactly one more
    // message, whatever was sent earlier.
    const mailsBefore = mailsTo(CUSTOMER.email).length;
    await dialog().getByRole('button', { name: 'Enregistrer' }).click();
    await notice('Ticket envoyé par email').waitFor();
    const cashRows = page.getByRole('table', { name: 'Mouvements de caisse' }).locator('tbody tr');
    await cashRows.filter({ hasText: `Solde ${day.invoiceNumber}` }).waitFor();
    // The whole table is compared: the payments added on the finance screen have left no rows in
    // the cash register, only this entry has.
    expect(rows('SELECT "type", "amount", "invoiceId" FROM "CashRegister"')).toEqual([{ type: 'invoice_payment', amount: cash, invoiceId: day.invoiceId }]);
    expect(mailsTo(CUSTOMER.email)).toHaveLength(mailsBefore + 1);
    expect(htmlOf(mailsTo(CUSTOMER.email).at(-1)!.raw)).toContain('95.00 €');
  });

  step('5. a part comes back: the credit note puts the stock back and the balance follows', async () => {
    await page.goto('/finance');
    await page.locator('tbody tr').filter({ hasText: day.invoiceNumber }).getByRole('checkbox').check();
    await page.getByRole('button', { name: 'Créer avoir' }).click();
    // The old invoice's address has the same prefix, so it is excluded by its id; otherwise the
    // wait could end before the credit note is open.
    await page.waitForURL((url) => url.pathname.startsWith('/finance/invoices/') && !url.pathname.endsWith(day.invoiceId));
    expect(messageBoxes.at(-1)).toBe('Créer un avoir pour cette facture ?');
    day.creditId = new URL(page.url()).pathname.split('/').at(-1)!;
    const credit = one<{ type: string; number: string; parentId: string; totalTTC: number; status: string }>('SELECT * FROM "Invoice" WHERE "id" = ?', day.creditId);
    // Credit notes draw on the same yearly sequence as invoices: number 1 went to the invoice, so
    // this one is 2, with its own prefix. Its total is the invoice's with the sign turned, −145.
    expect(credit).toMatchObject({ type: 'credit', status: 'issued', number: `AVOIR-${new Date().getFullYear()}-0002`, parentId: day.invoiceId, totalTTC: -day.total });
    day.creditNumber = credit.number;
    // Paid in full, then credited in full: nothing is owed either way.
    const paid = one<{ sum: number }>('SELECT SUM("amount") AS "sum" FROM "InvoicePayment" WHERE "invoiceId" = ?', day.invoiceId).sum;
    expect([paid, paid + credit.totalTTC]).toEqual([day.total, 0]);
    // The credit note stands as a document of its own and leaves the status of the invoice it
    // refers to unchanged.
    expect(one<{ status: string }>('SELECT "status" FROM "Invoice" WHERE "id" = ?', day.invoiceId).status).toBe('paid');
    await page.getByTestId('document-title').filter({ hasText: credit.number }).waitFor();
    // Back to the quantities noted when the shop was seeded, 10 and 6.
    for (const part of day.parts) {
      expect(one<{ stockQty: number }>('SELECT "stockQty" FROM "CatalogItem" WHERE "id" = ?', part.id).stockQty).toBe(part.stockQty);
    }
    expect(rows('SELECT "itemId", "type", "qty", "refType" FROM "StockMovement" WHERE "refId" = ? ORDER BY rowid', day.creditId))
      .toEqual(day.parts.map((part) => ({ itemId: part.id, type: 'IN', qty: 1, refType: 'invoice_credit' })));
  });

  step('6. a delivery: a supplier price list, a scanned barcode into stock, a shorter low-stock list', async () => {
    await page.goto('/catalog/pieces');
    await page.getByRole('heading', { name: '📦 Catalogue' }).waitFor();
    const chip = page.getByRole('button', { name: 'Stock bas' });
    const cards = () => page.getByTestId('catalog-item-card');
    // The chip is a switch: one click filters the list, the next shows everything again. Of the
    // three articles only the inner tube, 1 against a minimum of 3, is low.
    await chip.click();
    await expect.poll(() => cards().count()).toBe(1);
    await chip.click();

    const scans = path.join(files, 'scans.csv');
    fs.writeFileSync(scans, `EAN,Qte\n${SCANNED_EAN},5\n`);
    const scanned = page.waitForResponse((response) => response.url().endsWith('/api/catalog/scan-bulk'));
    // The file input sits inside the button, so the file is set on it directly and no file chooser
    // has to be handled.
    await page.getByRole('button', { name: 'Import Stock (CSV Scanner)' }).locator('input[type="file"]').setInputFiles(scans);
    expect(await (await scanned).json()).toMatchObject({ total: 1, updated: 1, created: 0, errors: 0 });
    await notice('Import scanner terminé : 1 mis à jour, 0 créés, 0 erreurs').waitFor();
    // The scanned quantity is added to the stock, not put in its place: 1 + 5 = 6. That is above
    // the minimum of 3, so the article leaves the low-stock list.
    expect(one<{ stockQty: number }>('SELECT "stockQty" FROM "CatalogItem" WHERE "id" = ?', day.lowStockId).stockQty).toBe(6);
    await chip.click();
    await expect.poll(() => cards().count()).toBe(0);
    await chip.click();

    await page.getByRole('tab', { name: /^Catalogue Fournisseur/ }).click();
    const upload = page.waitForResponse((response) => response.url().endsWith('/api/catalog/import/supplier-csv-stream'));
    await page.locator('input[type="file"]').first().setInputFiles(PRICE_LIST);
    expect((await upload).status()).toBe(200);
    await page.getByRole('tab', { name: /^Catalogue Fournisseur \(1\)/ }).waitFor();
    await page.getByRole('row').filter({ hasText: 'Chambre à air 700x25' }).waitFor();
    // The articles seeded by hand have no supplier, so this query returns just what the price list
    // brought in.
    expect(rows('SELECT "supplierName", "ean" FROM "CatalogItem" WHERE "supplierName" IS NOT NULL')).toEqual([{ supplierName: 'Michelin', ean: '3660000000001' }]);
  });

  step('7. the evening: dashboard and statistics figures, a backup restored into a fresh installation', async () => {
    await page.goto('/dashboard');
    await page.getByText('Réparations en attente').waitFor();
    // Paid in full, then credited in full: the credit note takes the month's revenue back, and nothing is awaited.
    const shown = async () => (await page.locator('body').innerText()).replace(/[\u202f\u00a0]/g, ' ').replace(/\n+/g, '\n');
    // Waits for one figure that is only right once the data has loaded; the text is then read once
    // and the other figures are checked against that same state. Captions and values stand on
    // successive lines.
    await expect.poll(shown).toContain('Terminés ce mois\n1');
    const dashboard = await shown();
    // One active customer, because the booking was joined to the known one, and no stock alert,
    // because the delivery lifted the inner tube above its minimum. The last document issued is
    // the credit note, not the invoice.
    for (const figure of [
      'CA du mois\n0 €', "En attente d'encaissement\n0 €", 'Terminés ce mois\n1', 'Clients actifs\n1', '✅ Aucun article en alerte - Stock OK',
      `RDV ${CUSTOMER.firstName} ${CUSTOMER.lastName}`, `Dernière facture émise\nVoir tout\n${day.creditNumber}`,
    ]) {
      expect(dashboard).toContain(figure);
    }

    await page.goto('/stats');
    await page.getByRole('heading', { name: '📊 Statistiques' }).waitFor();
    // The month's figures: both documents issued, the cash taken; the credit note takes the paid invoice's revenue back.
    const tile = (caption: string) => page.getByTestId(`tile-${caption}`).locator('h5');
    await page.getByTestId('tile-Factures émises (période)').getByText('2', { exact: true }).waitFor();
    await page.getByTestId('tile-Total Caisse Espèces').getByText('95.00 EUR', { exact: true }).waitFor();
    // The tiles are read together only after two of them have shown their final values above, so
    // that figures from before loading are not compared.
    const figures = await Promise.all(
      ['Tickets clôturés (période)', 'Factures émises (période)', 'Factures payées (période)', 'Total Caisse Espèces', 'CA Période sélectionnée', `CA Année ${new Date().getFullYear()}`]
        .map((caption) => tile(caption).textContent()),
    );
    // No ticket is closed, since the repair is ready but not handed over. Two documents are
    // issued, and 95 in cash was taken. The paid 145 and the credited 145 cancel out in the three
    // revenue figures.
    expect(figures).toEqual(['0', '2', '0.00 EUR', '95.00 EUR', '0.00 EUR', '0.00 EUR']);
    await page.getByText('Prêts: 1').waitFor();

    await page.goto('/admin');
    await page.getByRole('heading', { level: 1, name: 'Administration' }).waitFor();
    const [download] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: 'Exporter toutes les données' }).click()]);
    await toast(page, 'Export réussi !').waitFor();
    // The suggested name is kept, because it is checked here and shown again in the restore
    // dialog.
    const backupFile = path.join(files, download.suggestedFilename());
    await download.saveAs(backupFile);
    expect(path.basename(backupFile)).toBe(`kestrune-backup-${new Date().toISOString().slice(0, 10)}.json`);

    // A fresh installation: its own account, then the evening's file restored from its admin screen.
    restored = await startAppServer();
    const shop = await (await browser.newContext({ baseURL: restored.url, acceptDownloads: true })).newPage();
    answerDialogs(shop);
    await shop.goto('/auth/register');
    // Registered with the same e-mail address as in the first shop, since the restore matches
    // accounts by it.
    await shop.locator('input[name="email"]').fill(STAFF.email);
    await shop.locator('input[name="password"]').fill(STAFF.password);
    await shop.locator('input[name="confirmation"]').fill(STAFF.password);
    await shop.getByRole('button', { name: 'Créer le compte' }).click();
    await shop.waitForURL('**/dashboard');
    await shop.goto('/admin');
    await shop.getByRole('button', { name: 'Restaurer depuis un backup' }).click();
    const restore = shop.getByRole('dialog');
    await restore.locator('input[type="file"]').setInputFiles(backupFile);
    await restore.getByText(`Fichier sélectionné : ${path.basename(backupFile)}`).waitFor();
    // The answer is read on its way to the page: the page leaves for the sign-in screen right after,
    // and the browser drops the answers of a page it leaves.
    const answered = new Promise<unknown>((resolve) => {
      // The handler fetches the answer itself, hands its content to the test and only then passes
      // it on to the page. It is set up before the restore button is clicked, so the request
      // cannot slip past it.
      void shop.route('**/api/admin/backup?confirmRestore=true', async (route) => {
        const response = await route.fetch();
        resolve(await response.json());
        await route.fulfill({ response });
      });
    });
    await restore.getByRole('button', { name: 'Restaurer', exact: true }).click();
    expect(await answered).toMatchObject({ success: true, summary: { totalErrors: 0 } });
    // The account found by its e-mail takes the backup's id and keeps this installation's password:
    // the screen's session names no account any more, and the staff sign in again.
    await shop.waitForURL('**/auth/login*');
    await shop.waitForLoadState('load');
    await shop.locator('input[name="email"]').fill(STAFF.email);
    await shop.locator('input[name="password"]').fill(STAFF.password);
    await shop.getByRole('button', { name: 'Se connecter' }).click();
    await shop.waitForURL('**/dashboard');
    // The setup wizard was not filled in here, so the shop's name in the header can only come from
    // the backup.
    await shop.getByRole('banner').getByText(SHOP.name).waitFor();

    // Runs one statement against both database files and expects equal rows. The statements that
    // can return several rows sort them, because the order in the two files need not be the same.
    const same = (sql: string) => expect(query(restored!.databaseFile, sql)).toEqual(rows(sql));
    same('SELECT "id", "firstName", "lastName", "email" FROM "Customer" ORDER BY "id"');
    same('SELECT "id", "type", "number", "status", "totalTTC", "parentId" FROM "Invoice" ORDER BY "id"');
    same('SELECT "invoiceId", "description", "qty", "totalHT" FROM "InvoiceLine" ORDER BY "invoiceId", "description"');
    same('SELECT "invoiceId", "amount", "method" FROM "InvoicePayment" ORDER BY "id"');
    // The sequence has to travel with the documents: if it started afresh, the restored shop would
    // give out numbers its invoices already hold.
    same('SELECT "year", "lastNumber" FROM "InvoiceSequence"');
    same('SELECT "type", "amount", "invoiceId", "description" FROM "CashRegister" ORDER BY "id"');

    // The tables agree by now; these last visits show that the restored shop's own screens also
    // display the customer, the invoice and the cash entry.
    await shop.goto('/customers');
    await shop.locator('tbody tr').filter({ hasText: CUSTOMER.email }).waitFor();
    await shop.goto('/finance');
    await shop.locator('tbody tr').filter({ hasText: day.invoiceNumber }).waitFor();
    await shop.goto('/cash-register');
    await shop.getByRole('table', { name: 'Mouvements de caisse' }).locator('tbody tr').filter({ hasText: `Solde ${day.invoiceNumber}` }).waitFor();
    await shop.context().close();
  });
});
