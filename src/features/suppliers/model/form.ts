export const CONNECTOR_CHOICES = [
  { value: 'MOCK', label: 'MOCK' },
  { value: 'FOURMYBIKE', label: '4mybike' },
  { value: 'RCZBIKESHOP', label: 'RCZ Bike Shop' },
] as const;

export interface NewSupplierForm {
  name: string;
  website: string;
  connectorType: string;
  username: string;
  password: string;
  extraJson: string;
}

export interface CredentialsForm {
  username: string;
  password: string;
  extraJson: string;
}

export const emptyNewSupplier = (): NewSupplierForm => ({
  name: '',
  website: '',
  connectorType: 'MOCK',
  username: '',
  password: '',
  extraJson: '',
});

/** The fields of a form that are not empty: an empty one is not sent, so the server keeps its value. */
export function filledFields<T extends object>(form: T): Partial<T> {
  return Object.fromEntries(Object.entries(form).filter(([, value]) => value !== '')) as Partial<T>;
}

/** The address the website link opens: "https://" put before an address without a scheme. */
export function websiteHref(website: string | null | undefined): string | null {
  const address = website?.trim() ?? '';
  if (!address) return null;
  return /^https?:\/\//i.test(address) ? address : `https://${address}`;
}

/** A connector's preset settings as the JSON text the credentials dialog shows. */
export function presetText(preset: object): string {
  return JSON.stringify(preset, null, 2);
}
