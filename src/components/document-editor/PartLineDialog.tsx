// "Ajouter une pièce": an item of the catalogue, or a custom part.
import Chip from '@mui/material/Chip';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import { CatalogChoiceField } from './CatalogChoiceField';
import { DecimalField, decimalText, useDecimalValidity } from '@/components/DecimalField';
import { parseDecimal } from '@/lib/finance/money';
import { LineDialogFrame, PriceField, type LineDialogProps } from './LineDialogFrame';
import { catalogItemCaption, type PickerCatalogItem } from './line-form';

/**
 * Extends the props common to all line dialogs with the catalogue list, the choice made in it and
 * the switch to a custom part, all held by the host.
 */
interface PartLineDialogProps extends LineDialogProps {
  /** The first catalogue page, or the catalogue search's answer for the typed text. */
  items: PickerCatalogItem[];
  /** Whether `items` is the search's answer, already matched on the server. */
  searched: boolean;
  /**
   * The typed text goes up to the host, whose lookup comes back down as new `items` and
   * `searched`.
   */
  onSearchTextChange(text: string): void;
  /**
   * Null until an item is picked, and again once the custom switch is turned on.
   */
  chosen: PickerCatalogItem | null;
  onChoose(item: PickerCatalogItem | null): void;
  custom: boolean;
  onCustomChange(custom: boolean): void;
}

/**
 * Typing a name copies it into the description, while editing the description leaves the name
 * alone, so a special wording is best typed after the name. The description stays disabled until
 * an item is chosen or the part is custom. Quantity has a minimum of 1 and price a minimum of 0.
 * The VAT rate is only displayed, as a chip that disappears in auto-entrepreneur mode.
 */
export function PartLineDialog(props: PartLineDialogProps) {
  const { form, onChange, isAutoEntrepreneur, items, searched, onSearchTextChange, chosen, onChoose, custom, onCustomChange } = props;
  // Covers the quantity and the price; both must be valid, on top of the host's `addable`, before
  // the line can be added.
  const validity = useDecimalValidity();
  return (
    <LineDialogFrame title="Ajouter une pièce" open={props.open} addable={props.addable && validity.allValid} onCancel={props.onCancel} onAdd={props.onAdd}>
      <CatalogChoiceField
        noun="pièce"
        options={items}
        searched={searched}
        onSearchTextChange={onSearchTextChange}
        chosen={chosen}
        onChoose={onChoose}
        caption={catalogItemCaption}
        custom={custom}
        onCustomChange={onCustomChange}
        name={form.name}
        onNameChange={(name) => onChange({ name, description: name })}
        autoFocusName
      />
      <TextField
        label="Description"
        value={form.description}
        onChange={(event) => onChange({ description: event.target.value })}
        disabled={!custom && !chosen}
        fullWidth
      />
      <Stack direction="row" spacing={2}>
        <DecimalField
          label="Quantité"
          value={parseDecimal(form.quantity)}
          onValueChange={(quantity) => onChange({ quantity: decimalText(quantity) })}
          onValidityChange={validity.track('quantity')}
          min={1}
          fullWidth
        />
        <PriceField
          value={form.priceHT}
          onChange={(priceHT) => onChange({ priceHT })}
          onValidityChange={validity.track('priceHT')}
          isAutoEntrepreneur={isAutoEntrepreneur}
          min={0}
        />
      </Stack>
      {!isAutoEntrepreneur && <Chip label={`TVA ${form.vatRate}%`} color="secondary" size="small" sx={{ alignSelf: 'flex-start' }} />}
    </LineDialogFrame>
  );
}
