import { describe, expect, it } from 'vitest';
import type { WorkOrderWithRelations } from '@/lib/workshop/records';
import { sortTickets } from './sorting';

const ticket = (id: string, status: string, customer: { firstName: string | null; lastName: string | null; email: string | null } | null) =>
  ({ id, status, customerId: customer ? `c-${id}` : null, bikeId: null, Customer: customer, CustomerBike: null }) as unknown as WorkOrderWithRelations;

// In the server's order (newest first).
const list = [
  ticket('b', 'in_progress', { firstName: 'émile', lastName: null, email: 'z@x.fr' }),
  ticket('a', 'created', { firstName: 'Zoé', lastName: 'Martin', email: null }),
  ticket('c', 'delivered', null),
  ticket('d', 'created', { firstName: 'anne', lastName: 'Roy', email: 'a@x.fr' }),
];
const ids = (tickets: WorkOrderWithRelations[]) => tickets.map((entry) => entry.id).join('');

describe('sortTickets', () => {
  it.each([
    ['id', 'asc', 'abcd'],
    ['id', 'desc', 'dcba'],
    // By character code: no customer ("") first, upper case before lower case, "é" after "z".
    ['name', 'asc', 'cadb'],
    ['email', 'asc', 'acdb'],
    // Equal statuses keep the server's order.
    ['status', 'asc', 'adcb'],
    ['status', 'desc', 'bcad'],
    ['unknown', 'asc', 'bacd'],
  ] as const)('by %s %s', (key, dir, order) => {
    expect(ids(sortTickets(list, key, dir))).toBe(order);
  });
});
