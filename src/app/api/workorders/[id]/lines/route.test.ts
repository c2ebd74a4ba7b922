/*
 * Exercises the handlers for work order lines and for the older parts paths, which work on the
 * same table. Each test starts with an emptied database, one user and one ticket without extra
 * setup, calls a handler through a small helper, and then compares the answer with the stored
 * rows. The tables of cases pin down how loosely typed input is read, and where creating and
 * changing a line differ. Failures must give a fixed error and leave the rows as they were.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createUserWithToken } from '@test/auth';
import { clearDatabase, testDb } from '@test/db';
import { callRoute } from '@test/route';
import { seedWorkOrder } from '@test/seed';
import { logger } from '@/lib/log/logger';
import * as partRoute from '../parts/[partId]/route';
import * as partsRoute from '../parts/route';
import * as lineRoute from './[lineId]/route';
import * as linesRoute from './route';

/**
 * Only the id is typed, since the tests use it to address a line; the other members are just
 * compared.
 */
type Line = Record<string, unknown> & { id: string };

let token: string;
let userId: string;
let ticketId: string;

beforeEach(async () => {
  await clearDatabase();
  const db = await testDb();
  ({ token, user: { id: userId } } = await createUserWithToken(db));
  ticketId = (await seedWorkOrder(db)).id;
  vi.spyOn(logger, 'info').mockImplementation(() => {});
  vi.spyOn(logger, 'error').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Switches the mode on for the user whose token the helpers send. Tests that do not call it run
 * without a settings row.
 */
async function autoEntrepreneur() {
  await (await testDb()).insertInto('AppSetting').values({ userId, isAutoEntrepreneur: true }).execute();
}

const url = (id: string) => `/api/workorders/${id}/lines`;
/**
 * The default id is evaluated at each call, so it is the ticket seeded for the current test.
 */
const listLines = (id = ticketId) => callRoute<{ lines: Line[] }>(linesRoute.GET, url(id), { token, params: { id } });
const addLine = (body: unknown, id = ticketId) => callRoute<Line>(linesRoute.POST, url(id), { method: 'POST', token, body, params: { id } });
/**
 * The ticket id in this path belongs to no seeded ticket. Successful changes through this helper
 * therefore prove that the line is found by its own id alone.
 */
const patchLine = (lineId: string, body: unknown) =>
  callRoute<Line>(lineRoute.PATCH, `${url('cother000001')}/${lineId}`, { method: 'PATCH', token, body, params: { id: 'cother000001', lineId } });
const deleteLine = (lineId: string) =>
  callRoute(lineRoute.DELETE, `${url(ticketId)}/${lineId}`, { method: 'DELETE', token, params: { id: ticketId, lineId } });
const storedLines = async () => (await testDb()).selectFrom('WorkOrderLine').selectAll().execute();

describe('every line route', () => {
  // Keeping the rows constant preserves the methods as literal types instead of plain strings.
  it.each([
    ['GET lines', linesRoute.GET, 'GET'],
    ['POST lines', linesRoute.POST, 'POST'],
    ['PATCH line', lineRoute.PATCH, 'PATCH'],
    ['DELETE line', lineRoute.DELETE, 'DELETE'],
    ['GET parts', partsRoute.GET, 'GET'],
    ['POST parts', partsRoute.POST, 'POST'],
    ['PUT part', partRoute.PUT, 'PUT'],
    ['DELETE part', partRoute.DELETE, 'DELETE'],
  ] as const)('%s answers 401 "unauthorized" without a verified token', async (_name, handler, method) => {
    // The body is a complete line, so the refusal cannot come from missing members. The parameters
    // below carry both a line id and a part id, so one call fits every handler in the table.
    const body = method === 'GET' || method === 'DELETE' ? undefined : { type: 'part', description: 'x', priceHT: 1 };
    const answer = await callRoute(handler, url(ticketId), { method, body, params: { id: ticketId, lineId: 'c1', partId: 'c1' } });
    expect(answer).toMatchObject({ status: 401, json: { error: 'unauthorized' } });
    expect(await storedLines()).toEqual([]);
  });
});

describe('POST /api/workorders/[id]/lines', () => {
  // Type and description are the two members a new line cannot do without; the failing cases below
  // leave out one or the other.
  const base = { type: 'service', description: 'Révision' };

  // Each row gives the members sent and the members expected in the stored line. Numbers are read
  // from the start of a text up to the first character that does not fit: '12.50 €' gives 12.5,
  // but '12,50' gives 12 because the comma ends it. A duration of 0 is stored as null, the same as
  // none at all.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['no quantity, price or rate', {}, { quantity: 1, priceHT: 0, vatRate: 0, duration: null, sourceId: null, notes: null }],
    ['a whole picked service', { quantity: 2, priceHT: 35, vatRate: 10, duration: 45, sourceId: 'crate0000001', notes: 'avant 17h' }, { quantity: 2, priceHT: 35, vatRate: 10, duration: 45, sourceId: 'crate0000001', notes: 'avant 17h' }],
    ['a price with a decimal comma is read up to the comma', { priceHT: '12,50' }, { priceHT: 12 }],
    ['numbers as text with a tail', { quantity: '3 pièces', priceHT: '12.50 €', vatRate: '5.5%' }, { quantity: 3, priceHT: 12.5, vatRate: 5.5 }],
    ['null members take their defaults', { quantity: null, priceHT: null, vatRate: null, duration: null, sourceId: null, notes: null }, { quantity: 1, priceHT: 0, vatRate: 0 }],
    ['duration 0 and empty texts store null', { duration: 0, sourceId: '', notes: '' }, { duration: null, sourceId: null, notes: null }],
    ['an unreadable duration stores null', { duration: 'une heure' }, { duration: null }],
    ['a duration as text is read whole', { duration: '90.5' }, { duration: 90 }],
  ])('%s', async (_case, members, expected) => {
    const { status, json } = await addLine({ ...base, ...members });
    expect(status).toBe(201);
    expect(json).toMatchObject({ workOrderId: ticketId, ...base, ...expected });
    // The answer must be the complete stored row, and the only one.
    expect(await storedLines()).toEqual([json]);
  });

  it.each<[string, Record<string, unknown>]>([
    ['quantity 1.5', { ...base, quantity: 1.5 }],
    ['a quantity that reads as no number', { ...base, quantity: 'deux' }],
    ['a price that reads as no number', { ...base, priceHT: 'gratuit' }],
    ['no type', { description: 'Révision' }],
    ['no description', { type: 'part' }],
    ['a null description', { ...base, description: null }],
    ['a ticket that does not exist', { ...base, ticket: 'cmissing0001' }],
  ])('%s fails with 500 and its fixed sentence, storing nothing', async (_case, body) => {
    // The ticket entry is not a member of a line: it is taken out of the body and used as the
    // address. The other rows have none and go to the seeded ticket.
    const { ticket, ...members } = body;
    const answer = await addLine(members, typeof ticket === 'string' ? ticket : ticketId);
    expect(answer).toMatchObject({ status: 500, json: { error: 'Erreur lors de la création de la ligne' } });
    expect(await storedLines()).toEqual([]);
    expect(logger.error).toHaveBeenCalledWith('[API] Error creating work order line:', expect.anything());
  });

  it('logs what it received, what it read and what it stored', async () => {
    const { json } = await addLine({ type: 'part', description: 'Pneu', quantity: '2', priceHT: '19,90', vatRate: 20 });
    const info = vi.mocked(logger.info);
    expect(info).toHaveBeenCalledWith('[API /lines POST] Données reçues:', { type: 'part', description: 'Pneu', quantity: '2', priceHT: '19,90', vatRate: 20 });
    // '19,90' is read as 19 and '2' as 2, so the total is 2 × 19 = 38. It leaves out VAT, which at
    // 20 % would make it 45.6.
    expect(info).toHaveBeenCalledWith('[API /lines POST] Données parsées:', { quantity: 2, priceHT: 19, vatRate: 20, total: 38 });
    expect(info).toHaveBeenCalledWith('[API /lines POST] Ligne créée:', { id: json.id, quantity: 2, priceHT: 19, total: 38 });
  });
});

describe('auto-entrepreneur mode', () => {
  it('stores every new or changed line with VAT 0 and lists a line stored with 20 as 0, keeping the 20', async () => {
    const db = await testDb();
    // The line is seeded with a rate of 20 before the mode is switched on, like one created while
    // VAT still applied.
    const before = await seedWorkOrder(db, { lines: [{ description: 'Câble', priceHT: 4, vatRate: 20 }] });
    await autoEntrepreneur();
    const added = await addLine({ type: 'part', description: 'Pneu', priceHT: 20, vatRate: 20 }, before.id);
    expect(added.json.vatRate).toBe(0);
    const changed = await patchLine(before.WorkOrderLine[0]!.id, { vatRate: 20 });
    expect(changed.json.vatRate).toBe(0);

    // The PATCH above has just stored 0, so the 20 is put back straight in the table. Otherwise
    // the list would show 0 simply because 0 was stored, and prove nothing.
    await db.updateTable('WorkOrderLine').set({ vatRate: 20 }).where('id', '=', before.WorkOrderLine[0]!.id).execute();
    const { json } = await listLines(before.id);
    expect(json.lines.map((l) => [l.description, l.vatRate])).toEqual([['Câble', 0], ['Pneu', 0]]);
    // Listing replaces the rate in the answer only; the row still holds 20, so the old rate is not
    // lost.
    expect((await db.selectFrom('WorkOrderLine').select('vatRate').where('id', '=', before.WorkOrderLine[0]!.id).executeTakeFirst())?.vatRate).toBe(20);
  });
});

describe('GET /api/workorders/[id]/lines', () => {
  it('answers the ticket lines in the order they were added, stored rates as they are', async () => {
    const db = await testDb();
    const ticket = await seedWorkOrder(db, {
      lines: [{ description: 'Un', priceHT: 1, vatRate: 20 }, { description: 'Deux', priceHT: 2, vatRate: 10 }, { description: 'Trois', priceHT: 3 }],
    });
    const { status, json } = await listLines(ticket.id);
    expect(status).toBe(200);
    // No settings row exists here, so the rates 20 and 10 must come back unchanged, in the order
    // the lines were seeded.
    expect(json).toEqual({ lines: ticket.WorkOrderLine });
  });

  it('a ticket id that matches nothing answers no lines', async () => {
    // The list does not check that the ticket exists: an unknown id gives 200 and an empty list,
    // not 404.
    expect(await listLines('cnothing0001')).toMatchObject({ status: 200, json: { lines: [] } });
  });
});

describe('PATCH and DELETE /api/workorders/[id]/lines/[lineId]', () => {
  // The fields hold values other than the defaults of a new line, such as quantity 2 and rate 10,
  // so a member reset by a partial change would be noticed.
  async function oneLine() {
    const ticket = await seedWorkOrder(await testDb(), {
      lines: [{ type: 'service', description: 'Révision', quantity: 2, priceHT: 30, vatRate: 10, duration: 60, sourceId: 'crate0000001', notes: 'note' }],
    });
    return ticket.WorkOrderLine[0]!;
  }

  // A change is more lenient than a creation here: quantity 1.5 is cut to 1, while POST refuses
  // it. Type and source id are ignored without an error, and the description sent with them is
  // still applied.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['quantity 1.5 stores 1', { quantity: 1.5 }, { quantity: 1 }],
    ['a price with a decimal comma', { priceHT: '24,90' }, { priceHT: 24 }],
    ['a rate', { vatRate: '5.5' }, { vatRate: 5.5 }],
    ['duration 0 stores null', { duration: 0 }, { duration: null }],
    ['an empty duration stores null', { duration: '' }, { duration: null }],
    ['an unreadable duration stores null', { duration: 'long' }, { duration: null }],
    ['empty notes store null', { notes: '' }, { notes: null }],
    ['type and sourceId cannot change', { type: 'part', sourceId: 'cother000001', description: 'Révision complète' }, { type: 'service', sourceId: 'crate0000001', description: 'Révision complète' }],
    ['members not sent stay as they are', {}, { quantity: 2, priceHT: 30, vatRate: 10, duration: 60, notes: 'note' }],
  ])('%s', async (_case, body, expected) => {
    const line = await oneLine();
    const { status, json } = await patchLine(line.id, body);
    expect(status).toBe(200);
    expect(json).toMatchObject(expected);
    // Compares the whole row, so the answer cannot show a value that was not stored.
    expect((await storedLines())[0]).toEqual(json);
  });

  // A null in the second column stands for the line seeded by the test; a text is used as the id
  // itself. A null quantity fails here, although a new line takes it as the default of 1.
  it.each<[string, string | null, Record<string, unknown>]>([
    ['a missing line', 'cmissing0001', { quantity: 3 }],
    ['a null quantity', null, { quantity: null }],
    ['a null description', null, { description: null }],
    ['a price that reads as no number', null, { priceHT: 'gratuit' }],
  ])('%s fails with 500 and changes nothing', async (_case, lineId, body) => {
    const line = await oneLine();
    const answer = await patchLine(lineId ?? line.id, body);
    expect(answer).toMatchObject({ status: 500, json: { error: 'Erreur lors de la mise à jour de la ligne' } });
    expect(await storedLines()).toEqual([line]);
  });

  it('DELETE removes the line, a second time fails', async () => {
    const line = await oneLine();
    expect(await deleteLine(line.id)).toMatchObject({ status: 200, json: { success: true } });
    expect(await storedLines()).toEqual([]);
    // The row is already gone, so deleting is not repeatable: the second call gets 500, not
    // another success.
    expect(await deleteLine(line.id)).toMatchObject({ status: 500, json: { error: 'Erreur lors de la suppression de la ligne' } });
  });
});

describe('the retired parts routes', () => {
  // Seeds one line of each type on the same ticket, because the parts routes must reach the part
  // and refuse the service.
  async function lines() {
    const ticket = await seedWorkOrder(await testDb(), {
      lines: [{ type: 'part', description: 'Chaîne', priceHT: 25 }, { type: 'service', description: 'Pose', priceHT: 15 }],
    });
    return { ticket: ticket.id, part: ticket.WorkOrderLine[0]!, service: ticket.WorkOrderLine[1]! };
  }
  const putPart = (id: string, partId: string, body: unknown) =>
    callRoute<Line>(partRoute.PUT, `/api/workorders/${id}/parts/${partId}`, { method: 'PUT', token, body, params: { id, partId } });
  const deletePart = (id: string, partId: string) =>
    callRoute(partRoute.DELETE, `/api/workorders/${id}/parts/${partId}`, { method: 'DELETE', token, params: { id, partId } });

  it('GET answers an empty array, POST 410 pointing to the lines route', async () => {
    // No ticket is seeded under 'c1', and the answer is still an empty array with 200.
    expect(await callRoute(partsRoute.GET, '/api/workorders/c1/parts', { token, params: { id: 'c1' } })).toMatchObject({ status: 200, json: [] });
    expect(await callRoute(partsRoute.POST, '/api/workorders/c1/parts', { method: 'POST', token, body: {}, params: { id: 'c1' } })).toMatchObject({
      status: 410,
      json: { error: 'deprecated', message: 'Utilisez /api/workorders/[id]/lines pour le nouveau système' },
    });
  });

  it('PUT copies the members sent onto a part line of the ticket', async () => {
    const { ticket, part } = await lines();
    // Null is a value to store here, so it clears the notes, while members left out keep what they
    // had. The price is sent as a number and keeps its decimals.
    const { status, json } = await putPart(ticket, part.id, { description: 'Chaîne 11v', quantity: 2, priceHT: 29.9, notes: null });
    expect(status).toBe(200);
    expect(json).toMatchObject({ id: part.id, description: 'Chaîne 11v', quantity: 2, priceHT: 29.9, notes: null, type: 'part' });
  });

  // The ids exist only after seeding, so each row holds a function that picks them from the seeded
  // lines. The second row uses a real part under another ticket's id and fails: unlike the PATCH
  // of a line, this route does check the ticket in the path.
  it.each<[string, (l: Awaited<ReturnType<typeof lines>>) => [string, string], Record<string, unknown>, string]>([
    ['a line of type "service"', (l) => [l.ticket, l.service.id], { description: 'x' }, 'Pièce introuvable'],
    ['a part line of another ticket', (l) => ['cother000001', l.part.id], { description: 'x' }, 'Pièce introuvable'],
    ['catalogItemId, a field the line does not have', (l) => [l.ticket, l.part.id], { catalogItemId: 'citem0000001' }, 'Une ligne ne porte pas de catalogItemId'],
    ['a fractional quantity', (l) => [l.ticket, l.part.id], { quantity: 1.5 }, 'quantity doit être un nombre entier'],
  ])('PUT on %s fails with part_update_failed', async (_case, pick, body, detail) => {
    const seeded = await lines();
    const [id, partId] = pick(seeded);
    expect(await putPart(id, partId, body)).toMatchObject({ status: 500, json: { error: 'part_update_failed', detail } });
    // The rows are read without an order, so the check asks only that both seeded lines are still
    // there unchanged.
    expect(await storedLines()).toEqual(expect.arrayContaining([seeded.part, seeded.service]));
  });

  it('DELETE removes only a part line of the ticket', async () => {
    const { ticket, part, service } = await lines();
    // The id is that of a real line on the right ticket, so its type is the only reason for the
    // refusal. The final check finds this line still stored after the part has gone.
    expect(await deletePart(ticket, service.id)).toMatchObject({ status: 500, json: { error: 'part_delete_failed', detail: 'Pièce introuvable' } });
    expect(await deletePart(ticket, part.id)).toMatchObject({ status: 200, json: { ok: true } });
    expect(await storedLines()).toEqual([service]);
  });
});
