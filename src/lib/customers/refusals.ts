import { AppError } from '@/lib/errors/app-errors';

/** No customer, or no bike of the customer, by that id or slot number. */
export const notFound = () => new AppError('not_found', 'not_found', 404, { form: 'code-only' });
