import { z } from 'zod';
import { rateLimit } from '@/lib/auth/rate-limit';
import { toStoredDate } from '@/lib/db/time';
import { AppError } from '@/lib/errors/app-errors';
import { issuesOf } from '@/lib/errors/public-text';
import { CREATE_STATUSES, WORK_ORDER_TYPES } from './vocabulary';

/** A generated identifier: the letter c (either case), then at least eight characters, none a blank or a hyphen. */
export const GENERATED_ID = /^[cC][^\s-]{8,}$/;

const identifier = z
  .string({ error: 'doit être un texte' })
  .regex(GENERATED_ID, { error: 'identifiant invalide (c suivi d’au moins 8 caractères, sans espace ni tiret)' })
  .nullable()
  .optional();

/** The members a new ticket takes; any other member is dropped. */
export const createWorkOrderSchema = z.object({
  customerId: identifier,
  bikeId: identifier,
  status: z.enum(CREATE_STATUSES, { error: 'doit valoir "created" ou "ready"' }).optional(),
  type: z.enum(WORK_ORDER_TYPES, { error: 'doit valoir "revision", "repair", "maintenance" ou "upgrade"' }).nullable().optional(),
  dueAt: z.iso
    .datetime({ error: 'date-heure ISO-8601 UTC attendue (AAAA-MM-JJTHH:MM:SSZ)' })
    // Stored in the one form, so that stored texts order and compare as the instants they are.
    .transform((value) => toStoredDate(value))
    .nullable()
    .optional(),
});

export type CreateWorkOrderInput = z.infer<typeof createWorkOrderSchema>;

/** The create body checked; refused 400 `invalid_input`, `details` one "<member>: <problem>" per problem, joined by ", ". */
export function readCreateWorkOrderBody(body: unknown): CreateWorkOrderInput {
  const parsed = createWorkOrderSchema.safeParse(body);
  if (parsed.success) return parsed.data;
  const details = issuesOf(parsed.error).map((issue) => `${issue.field}: ${issue.message}`).join(', ');
  throw new AppError('Données invalides', 'invalid_input', 400, { form: 'code-only', extra: { details } });
}

/** A client creating tickets past its limit is refused 429 with the seconds to wait, before its body is read. */
export function checkCreationRate(clientKey: string): void {
  const limit = rateLimit('workorder:create', clientKey);
  if (!limit.allowed) {
    throw new AppError('Trop de créations de tickets', 'too_many_requests', 429, { form: 'code-only', extra: { retryAfter: limit.retryAfter } });
  }
}
