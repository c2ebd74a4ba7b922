/** A phone number in the +33 form where it reads as a French number; null when it does not. */
export function normalizeFrenchPhone(input: string | null | undefined): string | null {
  if (!input) return null;
  const digits = input.replace(/\D/g, '');
  if (digits === '') return null;
  const trimmed = input.trim();
  if (trimmed.startsWith('+')) return trimmed.replace(/\s/g, '');
  if (digits.length === 10 && digits.startsWith('0')) return `+33${digits.slice(1)}`;
  if (digits.length === 11 && digits.startsWith('33')) return `+${digits}`;
  if (digits.length >= 9 && digits.length <= 12) return `+33${digits.startsWith('0') ? digits.slice(1) : digits}`;
  return null;
}
