/** Refusals of the sign-in and registration routes wait this long before answering. */
export const REFUSAL_PAUSE_MS = 250;

export function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
