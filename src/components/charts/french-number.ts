// Chart axes and tooltips write numbers as the rest of the screens do in French ("1 500", "12,5"),
// not in the chart library's English form ("1,500").
const FRENCH = new Intl.NumberFormat('fr-FR', { maximumFractionDigits: 2 });

export function frenchNumber(value: number | null): string {
  return value === null ? '' : FRENCH.format(value);
}
