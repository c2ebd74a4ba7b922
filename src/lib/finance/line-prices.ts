/** A price before tax with the rate added; a rate of 0 or below adds nothing. */
export function withTax(amount: number, rate: number): number {
  return rate > 0 ? amount * (1 + rate / 100) : amount;
}

/** A tax-included price without its rate; a rate of 0 or below takes nothing off. */
export function withoutTax(amount: number, rate: number): number {
  return rate > 0 ? amount / (1 + rate / 100) : amount;
}
