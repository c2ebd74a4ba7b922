import { sql } from 'kysely';
import type { Executor } from '@/lib/db/executor';
import type { Row } from '@/lib/db/schema';
import { DEFAULT_SHOP_NAME } from '@/lib/settings/seller-identity';
import { linesInAddedOrder } from '@/lib/workshop/lines';
import type { TemplateRecord } from './template';

/** Opening hours the e-mails give, whatever the appointment settings say. */
export const SHOP_HOURS_TEXT = 'Lun-Ven: 9h-18h, Sam: 9h-12h';
export const DEFAULT_SHOP_COUNTRY = 'France';

type Customer = Row<'Customer'>;
type Bike = Pick<Row<'CustomerBike'>, 'brand' | 'model' | 'serialNumber' | 'color'>;
type ShopRow = Row<'AppSetting'>;

/** The named ticket with its bike and its lines, as the template sees it. */
export interface TicketForTemplate {
  id: string;
  type: string | null;
  status: string;
  bike: Bike | null;
  lines: Row<'WorkOrderLine'>[];
}

/** The customer's earliest stored bike, or null. */
export async function firstBikeOf(db: Executor, customerId: string): Promise<Bike | null> {
  return (
    (await db
      .selectFrom('CustomerBike')
      .select(['brand', 'model', 'serialNumber', 'color'])
      .where('customerId', '=', customerId)
      .orderBy(sql`rowid`)
      .executeTakeFirst()) ?? null
  );
}

/** The ticket with its bike and lines, or null when no ticket has that id. */
export async function ticketForTemplate(db: Executor, id: string): Promise<TicketForTemplate | null> {
  const ticket = await db
    .selectFrom('WorkOrder')
    .leftJoin('CustomerBike', 'CustomerBike.id', 'WorkOrder.bikeId')
    .select([
      'WorkOrder.id', 'WorkOrder.type', 'WorkOrder.status', 'CustomerBike.id as bikeId', 'CustomerBike.brand',
      'CustomerBike.model', 'CustomerBike.serialNumber', 'CustomerBike.color',
    ])
    .where('WorkOrder.id', '=', id)
    .executeTakeFirst();
  if (!ticket) return null;
  const lines = await linesInAddedOrder(db).where('workOrderId', '=', id).execute();
  const { bikeId, brand, model, serialNumber, color } = ticket;
  return { id: ticket.id, type: ticket.type, status: ticket.status, bike: bikeId ? { brand, model, serialNumber, color } : null, lines };
}

/** The shop record of the templates, with its defaults for what the settings leave empty. */
export function shopVariables(shop: ShopRow | null): TemplateRecord {
  const or = (value: string | null | undefined, fallback: string) => value || fallback;
  return {
    name: or(shop?.shopName, DEFAULT_SHOP_NAME),
    address: shop?.address1 ?? null,
    address1: or(shop?.address1, ''),
    address2: or(shop?.address2, ''),
    city: or(shop?.city, ''),
    zip: or(shop?.zip, ''),
    postalCode: shop?.zip ?? null,
    country: or(shop?.country, DEFAULT_SHOP_COUNTRY),
    phone: or(shop?.shopPhone, ''),
    email: or(shop?.shopEmail, ''),
    siret: or(shop?.siret, ''),
    tva: or(shop?.tva, ''),
    hours: SHOP_HOURS_TEXT,
  };
}

/**
 * The record a template is filled from: the customer, the shop, the bike (the ticket's, else the
 * customer's first), the ticket and its lines; each key of `data` replaces a built-in one whole.
 */
export function templateVariables(input: {
  customer: Customer;
  shop: ShopRow | null;
  ticket: TicketForTemplate | null;
  firstBike: Bike | null;
  data: TemplateRecord;
}): TemplateRecord {
  const { customer, shop, ticket, firstBike, data } = input;
  const variables: TemplateRecord = {
    customer: { firstName: customer.firstName, lastName: customer.lastName, email: customer.email, phone: customer.phone },
    shop: shopVariables(shop),
  };
  const bike = ticket?.bike ?? firstBike;
  if (bike) variables.bike = { brand: bike.brand, model: bike.model, serialNumber: bike.serialNumber, color: bike.color };
  if (ticket) {
    variables.workOrder = { id: ticket.id, type: ticket.type, status: ticket.status };
    variables.parts = ticket.lines.map((line) => ({
      description: line.description,
      qty: line.quantity,
      priceHT: line.priceHT,
      totalHT: line.quantity * line.priceHT,
    }));
  }
  return { ...variables, ...data };
}
