/** A body value taken as text when it is present and not empty; anything else counts as absent. */
export function givenText(value: unknown): string | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  return typeof value === 'string' ? value : String(value);
}
