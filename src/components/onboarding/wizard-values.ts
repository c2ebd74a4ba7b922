// The first-run wizard's values, its step tests and the bodies it sends.

export interface WizardValues {
  firstName: string;
  lastName: string;
  shopName: string;
  shopLogo: string;
  address: string;
  zip: string;
  city: string;
  phone: string;
  email: string;
  hourlyRate: number;
  multiplier: number;
  vatRate: number;
  isAutoEntrepreneur: boolean;
  siret: string;
  tva: string;
}

export const initialWizardValues: WizardValues = {
  firstName: '',
  lastName: '',
  shopName: '',
  shopLogo: '',
  address: '',
  zip: '',
  city: '',
  phone: '',
  email: '',
  hourlyRate: 60,
  multiplier: 1.5,
  vatRate: 20,
  isAutoEntrepreneur: false,
  siret: '',
  tva: '',
};

export const DEFAULT_SHOP_NAME = 'Mon Razozev';

const blank = (text: string) => text.trim() === '';

/** The message that keeps the wizard on its step, or null when "Suivant" may move on. */
export function stepError(step: number, values: WizardValues): string | null {
  if (step === 1 && (blank(values.firstName) || blank(values.lastName))) return 'Le prénom et le nom sont obligatoires';
  if (step === 2 && blank(values.shopName)) return "Le nom de l'razozev est obligatoire";
  if (step === 3 && (blank(values.address) || blank(values.city))) return "L'adresse et la ville sont obligatoires";
  return null;
}

export const fullName = (values: WizardValues) => [values.firstName, values.lastName].filter(Boolean).join(' ');

/** The shop identity as typed; the logo, SIRET and VAT number only when given, so stored ones stay. */
export function accountBody(values: WizardValues): Record<string, unknown> {
  return {
    shopName: values.shopName,
    ...(values.shopLogo ? { shopLogo: values.shopLogo } : {}),
    address1: values.address,
    zip: values.zip,
    city: values.city,
    shopPhone: values.phone,
    shopEmail: values.email,
    isAutoEntrepreneur: values.isAutoEntrepreneur,
    ...(values.siret ? { siret: values.siret } : {}),
    ...(values.tva ? { tva: values.tva } : {}),
  };
}

/** The three pricing keys, as the shortest decimal texts that read back as the numbers. */
export function pricingSettings(values: WizardValues): { key: string; value: string }[] {
  return [
    { key: 'pricing.hourlyRate', value: String(values.hourlyRate) },
    { key: 'pricing.defaultMultiplier', value: String(values.multiplier) },
    { key: 'pricing.defaultVatRate', value: String(values.vatRate / 100) },
  ];
}

