// How the customer screens name and show a customer.

interface Named {
  firstName?: string | null;
  lastName?: string | null;
  email?: string | null;
}

interface Identified extends Named {
  id?: string | null;
}

/** First and last name, the empty ones left out, joined by one blank. */
export function customerFullName(customer: Named | null | undefined): string {
  if (!customer) return '';
  return [customer.firstName, customer.lastName].filter((part): part is string => !!part).join(' ');
}

/**
 * The display code: a slug of the name (or the e-mail's local part, or "client"), "-id" and the
 * first five characters of the id; the whole id when either side is empty.
 */
export function customerCode(customer: Identified | null | undefined): string {
  const id = customer?.id ?? '';
  const fullName = customerFullName(customer);
  let base: string;
  if (fullName !== '') {
    base = fullName
      .trim()
      .toLowerCase()
      .replace(/\s+/g, '-')
      .replace(/[^a-z0-9-]/g, '');
  } else {
    const local = (customer?.email ?? '').split('@')[0]!;
    base = local !== '' ? local : 'client';
  }
  const prefix = id.slice(0, 5);
  return base !== '' && prefix !== '' ? `${base}-id${prefix}` : id;
}

/** The name in the detail header: full name, else e-mail, else "Client". */
export function customerDisplayName(customer: Named | null | undefined): string {
  return customerFullName(customer) || customer?.email || 'Client';
}

/** "CLI-" and the last four characters of the id (hyphens removed), in capitals. */
export function customerShortId(id: string): string {
  return `CLI-${id.replace(/-/g, '').slice(-4).toUpperCase()}`;
}

/** The list's name cell: LAST NAME First name, "-" when both are empty. */
export function customerNameCell(customer: Named): string {
  const parts = [customer.lastName ? customer.lastName.toUpperCase() : '', customer.firstName ?? ''].filter(Boolean);
  return parts.length > 0 ? parts.join(' ') : '-';
}

interface Addressed {
  address1?: string | null;
  zip?: string | null;
  city?: string | null;
  country?: string | null;
}

/** The list's address cell: street · zip city · country, "-" when none. */
export function customerAddressCell(customer: Addressed): string {
  const town = [customer.zip, customer.city].filter(Boolean).join(' ');
  const parts = [customer.address1, town, customer.country].filter(Boolean);
  return parts.length > 0 ? parts.join(' · ') : '-';
}

/** Address parts, the empty ones left out, joined by ", ". */
export function joinAddress(parts: ReadonlyArray<string | null | undefined>): string {
  return parts.filter(Boolean).join(', ');
}

/** Today's date in UTC as YYYY-MM-DD, for the export's file name. */
export function exportFileName(now: Date = new Date()): string {
  return `customers_${now.toISOString().slice(0, 10)}.csv`;
}
