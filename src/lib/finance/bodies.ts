// The request bodies of the document routes. Members are checked before anything is written, so
// no text ever lands in an amount or date column; members not listed are dropped.
import { z } from 'zod';
import { toStoredDate } from '@/lib/db/time';
import { issuesOf } from '@/lib/errors/public-text';
import { asJsonObject } from '@/lib/http/body';
import { PRICING_MODES } from './documents';
import { DocumentRefusal, invalidInput } from './refusals';

const amount = z.number({ error: 'doit être un nombre' }).refine(Number.isFinite, { error: 'doit être un nombre' });
const text = z.string({ error: 'doit être un texte' });
const pricingMode = z.enum(PRICING_MODES, { error: 'doit valoir "HT_TVA" ou "AE_TTC"' });
const date = z
  .union([z.iso.datetime({ offset: true }), z.iso.date()], { error: 'date ISO-8601 attendue (AAAA-MM-JJ ou AAAA-MM-JJTHH:MM:SSZ)' })
  .transform((value) => toStoredDate(value));

export const createInvoiceSchema = z.object({
  workOrderId: text.nullable().optional(),
  customerId: text.nullable().optional(),
  pricingMode: pricingMode.optional(),
  currency: text.optional(),
  vatRate: amount.optional(),
  laborRate: amount.optional(),
});
export type CreateInvoiceInput = z.infer<typeof createInvoiceSchema>;

export const createQuoteSchema = z.object({
  workOrderId: text,
  validDays: z.number({ error: 'doit être un nombre entier de jours' }).int({ error: 'doit être un nombre entier de jours' }).nullable().optional(),
  vatRate: amount.nullable().optional(),
});
export type CreateQuoteInput = z.infer<typeof createQuoteSchema>;

/** The document's own fields; number, kind, status, dates of its operations and totals have their own routes. */
export const updateDocumentSchema = z.object({
  customerId: text.nullable().optional(),
  pricingMode: pricingMode.optional(),
  currency: text.optional(),
  vatRate: amount.optional(),
  laborRate: amount.optional(),
  discountAmount: amount.nullable().optional(),
  dueDate: date.nullable().optional(),
  validUntil: date.nullable().optional(),
});
export type UpdateDocumentInput = z.infer<typeof updateDocumentSchema>;

/** The body checked, or 400 `invalid_input` whose `details` lists one "<member>: <problem>" per problem, joined by ", ". */
export function parseBody<T>(schema: z.ZodType<T>, body: unknown): T {
  const parsed = schema.safeParse(body);
  if (!parsed.success) throw invalidInput(issuesOf(parsed.error).map((issue) => `${issue.field}: ${issue.message}`).join(', '));
  return parsed.data;
}

/** A body that names its ticket: without a `workOrderId`, 400 before its other members are checked. */
export function parseTicketBody<T>(schema: z.ZodType<T>, body: unknown): T {
  const { workOrderId } = asJsonObject(body);
  if (workOrderId === undefined || workOrderId === null || workOrderId === '') throw new DocumentRefusal(400, { error: 'workOrderId is required' });
  return parseBody(schema, body);
}
