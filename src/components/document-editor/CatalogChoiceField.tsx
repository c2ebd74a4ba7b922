// The pick of a line's source: an entry of a list (with its caption), or a name typed by hand.
import Autocomplete from '@mui/material/Autocomplete';
import Box from '@mui/material/Box';
import FormControlLabel from '@mui/material/FormControlLabel';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';

const keepAll = <T,>(options: T[]) => options;

interface CatalogChoiceFieldProps<T extends { id: string; name: string }> {
  /** The thing chosen, as the labels name it: "pièce", "prestation". */
  noun: string;
  options: T[];
  /** The options were matched on the server against the typed text: shown as they are. */
  searched?: boolean;
  /** The text typed in the list's field, for a server search. */
  onSearchTextChange?(text: string): void;
  chosen: T | null;
  onChoose(option: T | null): void;
  caption(option: T): string;
  custom: boolean;
  onCustomChange(custom: boolean): void;
  name: string;
  onNameChange(name: string): void;
  autoFocusName?: boolean;
}

export function CatalogChoiceField<T extends { id: string; name: string }>(props: CatalogChoiceFieldProps<T>) {
  const { noun, custom } = props;
  const capitalised = noun.charAt(0).toUpperCase() + noun.slice(1);
  return (
    <>
      <FormControlLabel
        control={<Switch checked={custom} onChange={(event) => props.onCustomChange(event.target.checked)} />}
        label={`${capitalised} personnalisée`}
      />
      {custom ? (
        <TextField
          label={`Nom de la ${noun}`}
          helperText={`Nom de la ${noun} personnalisée`}
          required
          autoFocus={props.autoFocusName}
          value={props.name}
          onChange={(event) => props.onNameChange(event.target.value)}
          fullWidth
        />
      ) : (
        <Autocomplete
          options={props.options}
          value={props.chosen}
          onChange={(_, option) => props.onChoose(option)}
          onInputChange={(_, text, reason) => {
            if (reason === 'input' || reason === 'clear') props.onSearchTextChange?.(text);
          }}
          filterOptions={props.searched ? keepAll : undefined}
          getOptionLabel={(option) => option.name}
          isOptionEqualToValue={(option, value) => option.id === value.id}
          renderOption={({ key, ...optionProps }, option) => (
            <Box component="li" key={key} {...optionProps}>
              <Box>
                <Typography variant="body2">{option.name}</Typography>
                <Typography variant="caption" color="text.secondary">
                  {props.caption(option)}
                </Typography>
              </Box>
            </Box>
          )}
          renderInput={(params) => <TextField {...params} label={`Rechercher une ${noun}`} />}
        />
      )}
    </>
  );
}
