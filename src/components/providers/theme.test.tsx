/*
 * Renders library components that are given no texts of their own under both themes and waits for
 * the French wording to appear. This guards the locale objects that createAppTheme merges in, one
 * for each component family shown here.
 */
import '@test/dom';
import { afterEach, describe, it } from 'vitest';
import Autocomplete from '@mui/material/Autocomplete';
import TablePagination from '@mui/material/TablePagination';
import TextField from '@mui/material/TextField';
import { ThemeProvider } from '@mui/material/styles';
import { LineChart } from '@mui/x-charts/LineChart';
import { DataGrid } from '@mui/x-data-grid';
import { render, until, type Rendered } from '@test/render';
import { createAppTheme, type ThemeMode } from './theme';

let rendered: Rendered | undefined;
afterEach(async () => {
  // Two pieces expect the same "Pas de résultats", so a tree left in the document could satisfy
  // the next case by mistake.
  await rendered?.unmount();
  rendered = undefined;
});

// The library's own texts, where a screen gives none, as each theme carries them.
const LIBRARY_PIECES = [
  {
    piece: 'a pager',
    node: <TablePagination component="div" count={16} page={0} rowsPerPage={10} onPageChange={() => {}} />,
    texts: ['Lignes par page :', '1–10 sur 16'],
  },
  {
    piece: 'a list with no match',
    node: <Autocomplete open options={[]} renderInput={(params) => <TextField {...params} label="Client" />} />,
    texts: ['Pas de résultats'],
  },
  {
    piece: 'an empty grid',
    node: (
      <div style={{ height: 300, width: 600 }}>
        <DataGrid rows={[]} columns={[{ field: 'name' }]} autoHeight />
      </div>
    ),
    texts: ['Pas de résultats'],
  },
  { piece: 'a chart without data', node: <LineChart height={200} width={400} series={[]} />, texts: ['Pas de données'] },
];

describe.each<ThemeMode>(['light', 'dark'])('the %s theme', (mode) => {
  it.each(LIBRARY_PIECES)('writes $piece in French', async ({ node, texts }) => {
    rendered = await render(<ThemeProvider theme={createAppTheme(mode)}>{node}</ThemeProvider>);
    // The whole body is searched because the open Autocomplete puts its list in a portal outside
    // the rendered tree. Polling allows for texts that appear after the first render.
    await until(() => texts.every((text) => document.body.textContent?.includes(text)));
  });
});
