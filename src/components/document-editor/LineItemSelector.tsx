'use client';

// "Ajouter une ligne": makes one line from the service-rate price list, the catalogue or typed by
// hand, and hands it to the host, which stores it. The lists are read once, when first shown.
import { useState } from 'react';
import Button from '@mui/material/Button';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import AddIcon from '@mui/icons-material/Add';
import { LineTypeIcon } from './LineTypeIcon';
import { ManualLineDialog } from './ManualLineDialog';
import { PartLineDialog } from './PartLineDialog';
import { ServiceLineDialog } from './ServiceLineDialog';
import type { LineItem } from './line-item';
import {
  buildLine,
  canAdd,
  defaultVatRate,
  initialForm,
  type LineDialog,
  type LineForm,
  type PickerCatalogItem,
  type PickerServiceRate,
} from './line-form';
import { dispatchStockUpdated } from './stock-event';
import { useLineChoices } from './useLineChoices';

/**
 * The host receives one finished line for each confirmed dialog through `onAddLine`.
 * `isAutoEntrepreneur` defaults to false and is passed to every VAT default computed here, as well
 * as to the dialogs.
 */
export interface LineItemSelectorProps {
  onAddLine(line: LineItem): void;
  isAutoEntrepreneur?: boolean;
}

/**
 * `dialog` also serves as the React key and as the icon's type, so each entry needs a distinct
 * value that `LineTypeIcon` can draw.
 */
const MENU: { dialog: LineDialog; label: string }[] = [
  { dialog: 'service', label: 'Prestation (grille tarifaire)' },
  { dialog: 'part', label: 'Pièce (catalogue)' },
  { dialog: 'manual', label: 'Saisie manuelle' },
];

/**
 * One form and one `dialog` value serve all three dialogs: the menu picks which one is open, the
 * dialogs patch the form through `change`, and `handleAdd` turns it into a line.
 */
export function LineItemSelector({ onAddLine, isAutoEntrepreneur = false }: LineItemSelectorProps) {
  // The clicked button is both the menu's position and its open flag: null means closed.
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  const [dialog, setDialog] = useState<LineDialog | null>(null);
  const [chosenRate, setChosenRate] = useState<PickerServiceRate | null>(null);
  const [chosenItem, setChosenItem] = useState<PickerCatalogItem | null>(null);
  const [partText, setPartText] = useState('');
  // `foundItems` takes precedence over `items` as soon as it is defined, so a search that found
  // nothing shows an empty list, not the first page.
  const { rates, items, foundItems } = useLineChoices(partText);
  const [customService, setCustomService] = useState(false);
  const [customPart, setCustomPart] = useState(false);
  // The initial form is passed as a function so that it is built on the first render only;
  // `openDialog` replaces it before a dialog shows.
  const [form, setForm] = useState<LineForm>(() => initialForm('service', isAutoEntrepreneur));

  // Merges into the latest state, not the rendered one, so two patches made in the same event both
  // survive.
  const change = (patch: Partial<LineForm>) => setForm((current) => ({ ...current, ...patch }));

  // Everything left from the previous dialog is reset here, and the VAT default is worked out
  // again for the new type. A state added for a dialog needs its reset here too, or it reappears
  // at the next opening.
  const openDialog = (next: LineDialog) => {
    setMenuAnchor(null);
    setForm(initialForm(next, isAutoEntrepreneur));
    setCustomService(false);
    setCustomPart(false);
    setChosenRate(null);
    setChosenItem(null);
    setPartText('');
    setDialog(next);
  };

  // Cancelling and adding both end here. The form keeps its content until `openDialog` resets it.
  const close = () => setDialog(null);

  const chooseRate = (rate: PickerServiceRate | null) => {
    setChosenRate(rate);
    if (!rate) return;
    // The form holds numbers as text, so a price of 35.5 becomes "35.5"; a rate without a duration
    // gives "0".
    change({
      name: rate.name,
      description: rate.name,
      priceHT: String(rate.priceHT),
      duration: String(rate.duration ?? 0),
      vatRate: String(defaultVatRate('service', isAutoEntrepreneur)),
    });
  };

  const chooseItem = (item: PickerCatalogItem | null) => {
    setChosenItem(item);
    if (!item) return;
    change({ description: item.name, priceHT: String(item.priceHT), vatRate: String(defaultVatRate('part', isAutoEntrepreneur)) });
  };

  // A custom entry starts from a blank name and price; quantity, duration and VAT stay.
  const setCustom = (setSwitch: (on: boolean) => void, forget: () => void) => (on: boolean) => {
    setSwitch(on);
    if (!on) return;
    // Dropping the chosen entry matters to `handleAdd`: a custom line then carries no source id,
    // and a custom part announces no stock change.
    forget();
    change({ name: '', description: '', priceHT: '0' });
  };

  const custom = dialog === 'service' ? customService : dialog === 'part' ? customPart : false;
  const addable = dialog !== null && canAdd(dialog, form, custom);

  const handleAdd = () => {
    if (!dialog) return;
    // Only a chosen rate or item gives an id; for manual and custom lines `source?.id` is
    // undefined.
    const source = dialog === 'service' ? chosenRate : dialog === 'part' ? chosenItem : null;
    const line = buildLine(dialog, form, source?.id);
    onAddLine(line);
    // Only a catalogue part moves stock, and the host gets the line first. The change is negative:
    // adding 3 pieces sends `quantityChange` -3.
    if (dialog === 'part' && chosenItem) {
      dispatchStockUpdated({
        itemId: chosenItem.id,
        sku: chosenItem.sku ?? '',
        name: chosenItem.name,
        quantityChange: -line.quantity,
        timestamp: Date.now(),
      });
    }
    close();
  };

  // Spread into each dialog, which adds its own `open` flag and, for services and parts, its list
  // and choice.
  const common = { form, onChange: change, isAutoEntrepreneur, addable, onCancel: close, onAdd: handleAdd };

  return (
    <>
      <Button variant="outlined" startIcon={<AddIcon />} onClick={(event) => setMenuAnchor(event.currentTarget)}>
        Ajouter une ligne
      </Button>
      <Menu anchorEl={menuAnchor} open={menuAnchor !== null} onClose={() => setMenuAnchor(null)}>
        {MENU.map((entry) => (
          <MenuItem key={entry.dialog} onClick={() => openDialog(entry.dialog)}>
            <ListItemIcon>
              <LineTypeIcon type={entry.dialog} />
            </ListItemIcon>
            <ListItemText>{entry.label}</ListItemText>
          </MenuItem>
        ))}
      </Menu>
      <ServiceLineDialog
        {...common}
        open={dialog === 'service'}
        rates={rates}
        chosen={chosenRate}
        onChoose={chooseRate}
        custom={customService}
        onCustomChange={setCustom(setCustomService, () => setChosenRate(null))}
      />
      <PartLineDialog
        {...common}
        open={dialog === 'part'}
        items={foundItems ?? items}
        searched={foundItems !== undefined}
        onSearchTextChange={setPartText}
        chosen={chosenItem}
        onChoose={chooseItem}
        custom={customPart}
        onCustomChange={setCustom(setCustomPart, () => setChosenItem(null))}
      />
      <ManualLineDialog {...common} open={dialog === 'manual'} />
    </>
  );
}
