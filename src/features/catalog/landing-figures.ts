/** A euro figure of the landing cards: whole euros, halves upward. */
export function wholeEuros(value: number): number {
  return Math.floor(value + 0.5);
}
