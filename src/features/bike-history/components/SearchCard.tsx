'use client';

import Autocomplete from '@mui/material/Autocomplete';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import SearchIcon from '@mui/icons-material/Search';
import SectionCard from '@/components/SectionCard';
import type { CustomerOption } from '../hooks/useBikeSearch';

export interface SearchCardProps {
  searchQuery: string;
  /**
   * Shown as passed, in the same order. Options are keyed by customer id, so two customers with
   * the same label remain separate entries.
   */
  options: CustomerOption[];
  /**
   * Adds a spinner in front of the field's own end buttons, without blocking typing.
   */
  loading: boolean;
  onTextChange(text: string): void;
  onChooseOption(option: CustomerOption): void;
  onSearch(text: string): void;
}

// The server has already filtered the options; the field must not filter them again by label.
const keepAll = (options: CustomerOption[]) => options;

/**
 * The text is controlled by the parent: typing reports through `onTextChange` and appears once
 * `searchQuery` comes back changed.
 */
export function SearchCard({ searchQuery, options, loading, onTextChange, onChooseOption, onSearch }: SearchCardProps) {
  return (
    <SectionCard title="Rechercher un client">
      <Autocomplete<CustomerOption, false, false, true>
        freeSolo
        // The field never keeps a chosen value: it stays a search field, so Enter always searches.
        value={null}
        inputValue={searchQuery}
        options={options}
        filterOptions={keepAll}
        getOptionLabel={(option) => (typeof option === 'string' ? option : option.label)}
        getOptionKey={(option) => (typeof option === 'string' ? option : option.customer.id)}
        renderOption={(props, option) => {
          // React does not accept `key` inside spread props, so it is taken out and passed to the
          // element by itself.
          const { key, ...rest } = props;
          return (
            <li key={key} {...rest}>
              {option.label}
            </li>
          );
        }}
        onInputChange={(_event, text, reason) => {
          // MUI also calls this when it sets the text itself, for instance after an option is
          // chosen. Ignoring those reasons keeps the query as the user typed or cleared it.
          if (reason === 'input' || reason === 'clear') onTextChange(text);
        }}
        onChange={(_event, value) => {
          // Clearing the field arrives here as null; the input handler above has already reported
          // the empty text.
          if (value === null) return;
          // With `freeSolo`, Enter on typed text such as "Jean" gives a string and starts a
          // search, while picking a suggestion gives the option object.
          if (typeof value === 'string') onSearch(value);
          else onChooseOption(value);
        }}
        onKeyDown={(event) => {
          // An empty field commits nothing, yet Enter still runs the search (which clears the results).
          if (event.key === 'Enter' && searchQuery === '') onSearch('');
        }}
        renderInput={(params) => (
          <TextField
            {...params}
            placeholder="Nom, prénom, email ou téléphone du client..."
            slotProps={{
              ...params.slotProps,
              input: {
                ...params.slotProps.input,
                startAdornment: (
                  <InputAdornment position="start">
                    <SearchIcon />
                  </InputAdornment>
                ),
                endAdornment: (
                  <>
                    {loading ? <CircularProgress color="inherit" size={20} /> : null}
                    {params.slotProps.input.endAdornment}
                  </>
                ),
              },
            }}
          />
        )}
      />
    </SectionCard>
  );
}

export default SearchCard;
