/** Failure of an API call: the readable message and, when the server answered, its HTTP status. */
export class ApiFailure extends Error {
  readonly status?: number;

  constructor(message: string, status?: number) {
    super(message);
    this.name = 'ApiFailure';
    if (status !== undefined) this.status = status;
  }
}

/** The HTTP status a failure carries, if any (the data cache reads it to decide on retries). */
export function failureStatus(error: unknown): number | undefined {
  if (error && typeof error === 'object' && 'status' in error) {
    const status = (error as { status?: unknown }).status;
    if (typeof status === 'number') return status;
  }
  return undefined;
}
