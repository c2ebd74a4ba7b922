/*
 * Finds customers by a piece of text and attaches their bikes with ticket figures. The customers
 * come first, then all their bikes in one query, then the newest ticket of each bike; the results
 * are joined in memory by customer id and by array position.
 */
import { sql } from 'kysely';
import { containsPattern } from '@/lib/db/like';
import type { Executor } from '@/lib/db/executor';
import { CANDIDATE_CAP, CUSTOMER_SEARCH, rowidIn, searchCandidates } from '@/lib/db/search-index';
import type { BikeDetails } from './history';

/**
 * Measured after trimming, so " a " counts as one character and is refused.
 */
export const SEARCH_MIN_LENGTH = 2;
export const SEARCH_LIMIT = 10;
export const SEARCH_TOO_SHORT_MESSAGE = 'Entrez au moins 2 caractères';

export interface BikeSearchIntervention {
  id: string;
  createdAt: string;
  status: string;
  type: string | null;
}

export interface BikeSearchBike extends BikeDetails {
  interventionsCount: number;
  lastIntervention: BikeSearchIntervention | null;
}

export interface BikeSearchCustomer {
  id: string;
  firstName: string | null;
  lastName: string | null;
  email: string | null;
  phone: string | null;
  bikes: BikeSearchBike[];
}

/**
 * A message is present only when the text was too short; a valid search without a match gives an
 * empty list with count 0.
 */
export type BikeSearchAnswer = { customers: []; message: string } | { customers: BikeSearchCustomer[]; count: number };

/**
 * Customers whose name, e-mail or phone contains `q` (letters A-Z in either case), the 10 most
 * recently updated, each with its bikes, their ticket counts and their newest ticket.
 */
export async function searchBikes(db: Executor, q: string | null | undefined): Promise<BikeSearchAnswer> {
  const text = q ?? '';
  if (text === '' || text.trim().length < SEARCH_MIN_LENGTH) return { customers: [], message: SEARCH_TOO_SHORT_MESSAGE };
  const term = text.trim().toLowerCase();
  const pattern = containsPattern(term);
  // The ESCAPE clause makes the backslash SQL's escape character; it is doubled here because the
  // template literal turns two into one.
  const like = (column: 'firstName' | 'lastName' | 'email' | 'phone') => sql<boolean>`${sql.ref(column)} LIKE ${pattern} ESCAPE '\\'`;
  // Null means no preselection, and the LIKE conditions then filter the table alone. Otherwise the
  // candidates only narrow the rows, and LIKE still decides.
  const candidates = await searchCandidates(db, CUSTOMER_SEARCH, CUSTOMER_SEARCH.columns, [term], CANDIDATE_CAP);

  const customers = await db
    .selectFrom('Customer')
    .select(['id', 'firstName', 'lastName', 'email', 'phone'])
    .$if(candidates !== null, (qb) => qb.where(rowidIn('rowid', candidates!)))
    .where((eb) => eb.or([like('firstName'), like('lastName'), like('email'), like('phone')]))
    .orderBy('updatedAt', 'desc')
    .orderBy('id', 'desc')
    .limit(SEARCH_LIMIT)
    .execute();
  // Leaving here also keeps the bike query from getting an empty IN list.
  if (customers.length === 0) return { customers: [], count: 0 };

  // The subquery counts tickets of any status, merged ones included, and gives 0 for a bike
  // without one.
  const bikes = await db
    .selectFrom('CustomerBike as b')
    .select([
      'b.id',
      'b.customerId',
      'b.brand',
      'b.model',
      'b.serialNumber',
      'b.color',
      'b.wheelSize',
      'b.tireSize',
      'b.frameMaterial',
      'b.frameSize',
      'b.brakeType',
      'b.gearSystem',
      'b.notes',
    ])
    .select((eb) =>
      eb
        .selectFrom('WorkOrder as w')
        .select((inner) => inner.fn.countAll<number>().as('n'))
        .whereRef('w.bikeId', '=', 'b.id')
        .as('interventionsCount'),
    )
    .where(
      'b.customerId',
      'in',
      customers.map((c) => c.id),
    )
    .orderBy('b.createdAt', 'desc')
    .orderBy('b.id', 'desc')
    .execute();

  // One small query per bike, all started together.
  const latest = await Promise.all(
    bikes.map((bike) =>
      db
        .selectFrom('WorkOrder')
        .select(['id', 'createdAt', 'status', 'type'])
        .where('bikeId', '=', bike.id)
        .orderBy('createdAt', 'desc')
        .orderBy('id', 'desc')
        .limit(1)
        .executeTakeFirst(),
    ),
  );

  // Each customer starts with an empty list, so one without bikes still appears in the answer.
  const byCustomer = new Map<string, BikeSearchBike[]>(customers.map((c) => [c.id, []]));
  // Promise.all keeps the order of its input, so latest[i] belongs to bikes[i]; reordering or
  // filtering bikes between the two steps would attach tickets to the wrong bike.
  bikes.forEach(({ customerId, interventionsCount, ...bike }, i) => {
    const last = latest[i];
    byCustomer.get(customerId)?.push({
      ...bike,
      interventionsCount: Number(interventionsCount ?? 0),
      lastIntervention: last ? { id: last.id, createdAt: last.createdAt, status: last.status, type: last.type ?? null } : null,
    });
  });
  // Mapping over customers, not the map's entries, keeps the query's order.
  return {
    customers: customers.map((c) => ({ ...c, bikes: byCustomer.get(c.id) ?? [] })),
    count: customers.length,
  };
}
