// Field lists of the customer forms: key and label, in screen order.
import type { BikeFormField } from '../api/types';

export interface FieldSpec<K extends string = string> {
  key: K;
  label: string;
  multiline?: boolean;
}

// Contact and address fields, shared by the create card and the edit dialog.
const CONTACT_FIELDS = [
  { key: 'email', label: 'Email' },
  { key: 'firstName', label: 'Prénom' },
  { key: 'lastName', label: 'Nom' },
  { key: 'phone', label: 'Téléphone' },
  { key: 'address1', label: 'Adresse' },
  { key: 'address2', label: 'Complément' },
  { key: 'zip', label: 'Code postal' },
  { key: 'city', label: 'Ville' },
  { key: 'country', label: 'Pays' },
] as const satisfies readonly FieldSpec[];

const NOTES_FIELD = { key: 'notes', label: 'Notes', multiline: true } as const satisfies FieldSpec;

export const CREATE_FIELDS = [...CONTACT_FIELDS, NOTES_FIELD] as const;

export type CreateField = (typeof CREATE_FIELDS)[number]['key'];

export const EDIT_FIELDS = [
  ...CONTACT_FIELDS,
  { key: 'bikeBrand', label: 'Marque du vélo (optionnel)' },
  { key: 'bikeModel', label: 'Modèle (optionnel)' },
  { key: 'nationalFileId', label: 'ID fichier national (optionnel)' },
  NOTES_FIELD,
] as const satisfies readonly FieldSpec[];

export type EditField = (typeof EDIT_FIELDS)[number]['key'];

export const SLOT_FIELDS = [
  { key: 'brand', label: 'Marque' },
  { key: 'model', label: 'Modèle' },
  { key: 'nationalFileId', label: 'ID fichier national' },
  { key: 'serialNumber', label: 'N° série' },
  { key: 'color', label: 'Couleur' },
  { key: 'notes', label: 'Notes vélo', multiline: true },
] as const satisfies readonly FieldSpec[];

/** The bike dialog of the customer bikes screen. */
export const BIKE_DIALOG_FIELDS = [
  { key: 'brand', label: 'Marque' },
  { key: 'model', label: 'Modèle' },
  { key: 'serialNumber', label: 'N° série' },
  { key: 'color', label: 'Couleur' },
  { key: 'nationalFileId', label: 'Identifiant fichier national' },
  { key: 'notes', label: 'Notes', multiline: true },
] as const satisfies readonly FieldSpec<BikeFormField>[];

export function emptyTexts<K extends string>(fields: readonly FieldSpec<K>[]): Record<K, string> {
  return Object.fromEntries(fields.map((f) => [f.key, ''])) as Record<K, string>;
}

/** The non-empty texts only. */
export function withoutEmpty<K extends string>(values: Record<K, string>): Partial<Record<K, string>> {
  return Object.fromEntries(Object.entries(values).filter(([, v]) => v !== '')) as Partial<Record<K, string>>;
}

/** Every text, an empty one as null (so that clearing a field clears the stored value). */
export function emptyAsNull<K extends string>(values: Record<K, string>): Record<K, string | null> {
  return Object.fromEntries(Object.entries(values).map(([k, v]) => [k, v === '' ? null : v])) as Record<
    K,
    string | null
  >;
}
