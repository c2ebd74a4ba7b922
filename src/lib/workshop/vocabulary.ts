// The ticket vocabularies, as stored. No server imports: the screens read them too.

export const WORK_ORDER_STATUSES = ['created', 'in_progress', 'ready', 'delivered', 'completed', 'merged', 'invoiced'] as const;
export type WorkOrderStatus = (typeof WORK_ORDER_STATUSES)[number];

/** What the status route may move a ticket to; "merged" and "invoiced" have their own operations. */
export const STATUS_ROUTE_TARGETS = ['created', 'in_progress', 'ready', 'delivered', 'completed'] as const;
export type StatusRouteTarget = (typeof STATUS_ROUTE_TARGETS)[number];

/** The statuses a new ticket may be created with. */
export const CREATE_STATUSES = ['created', 'ready'] as const;

export const WORK_ORDER_TYPES = ['revision', 'repair', 'maintenance', 'upgrade'] as const;
export type WorkOrderType = (typeof WORK_ORDER_TYPES)[number];

export function isWorkOrderType(value: unknown): value is WorkOrderType {
  return typeof value === 'string' && (WORK_ORDER_TYPES as readonly string[]).includes(value);
}
