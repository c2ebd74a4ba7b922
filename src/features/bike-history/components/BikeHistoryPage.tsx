'use client';

import { useCallback } from 'react';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import HistoryIcon from '@mui/icons-material/History';
import PageLayout from '@/components/PageLayout';
import RequireAuth from '@/components/RequireAuth';
import { HistoryPanel } from './HistoryPanel';
import { historyFailureText } from '../api/requests';
import { ResultsCard } from './ResultsCard';
import { SearchCard } from './SearchCard';
import { MIN_SEARCH_LENGTH, useBikeSearch } from '../hooks/useBikeSearch';
import { useBikeHistory } from '../hooks/useBikeHistory';
import { useBikeSelection } from '../hooks/useBikeSelection';

/**
 * Joins three hooks: one for suggestions and results, one for the typed text, chosen bike and
 * opened interventions, and one for the history. Selecting a bike only sets state; the history
 * follows because `useBikeHistory` receives the selected id.
 */
function BikeHistoryScreen() {
  const search = useBikeSearch();
  const selection = useBikeSelection();
  const { bikeHistory, loadingHistory, historyError } = useBikeHistory(selection.selectedBike);
  // Taken out of the hook results so that the callback below can depend on the functions alone and
  // not on the whole objects.
  const { setSearchQuery } = selection;
  const { handleAutocompleteSearch, clearOptions } = search;

  const onTextChange = useCallback(
    (text: string) => {
      // Stored before the length test, since the field displays this value: without it, short
      // texts could not be typed at all.
      setSearchQuery(text);
      // The length is that of the raw text, spaces included. Below the minimum the suggestions are
      // emptied, so those of a longer text do not linger while the user deletes characters.
      if (text.length >= MIN_SEARCH_LENGTH) void handleAutocompleteSearch(text);
      else clearOptions();
    },
    [setSearchQuery, handleAutocompleteSearch, clearOptions],
  );

  // Loading hides both the error and the panel. The other two do not exclude each other: when a
  // refetch fails, the query can still hold earlier data, and the alert then appears above the old
  // history.
  return (
    <PageLayout
      title={
        <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: 1 }}>
          <HistoryIcon fontSize="large" />
          🚲 Historique des Vélos
        </Box>
      }
    >
      <Typography color="text.secondary" sx={{ mb: 3 }}>
        Recherche et suivi des interventions
      </Typography>

      <SearchCard
        searchQuery={selection.searchQuery}
        options={search.autocompleteOptions}
        loading={search.loadingAutocomplete}
        onTextChange={onTextChange}
        onChooseOption={search.chooseOption}
        onSearch={(text) => void search.handleSearch(text)}
      />

      {search.searchResults.length > 0 ? (
        <ResultsCard
          customers={search.searchResults}
          selectedBike={selection.selectedBike}
          onSelectBike={selection.setSelectedBike}
        />
      ) : null}

      {loadingHistory ? (
        <Card elevation={1} sx={{ p: 3, mb: 3, borderRadius: 3, display: 'flex', alignItems: 'center', gap: 2 }}>
          <CircularProgress size={24} />
          <Typography>Chargement de l&apos;historique...</Typography>
        </Card>
      ) : null}

      {!loadingHistory && historyError ? (
        <Alert severity="error" sx={{ mb: 3 }}>
          {historyFailureText(historyError)}
        </Alert>
      ) : null}

      {bikeHistory && !loadingHistory ? (
        <HistoryPanel
          history={bikeHistory}
          expanded={selection.expandedInterventions}
          onToggle={selection.toggleIntervention}
        />
      ) : null}
    </PageLayout>
  );
}

/**
 * The screen is a separate component so that its hooks sit below RequireAuth and run only if that
 * renders its children.
 */
export function BikeHistoryPage() {
  return (
    <RequireAuth>
      <BikeHistoryScreen />
    </RequireAuth>
  );
}

export default BikeHistoryPage;
