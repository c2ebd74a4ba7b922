'use client';

import type { ReactNode } from 'react';
import { useRouter } from 'next/navigation';
import { Box, Button, Chip, List, ListItemButton, ListItemText, Paper, Skeleton, Stack, Typography } from '@mui/material';
import type { SessionUser } from '@/components/providers/AuthProvider';
import { OnboardingWizard } from '@/components/OnboardingWizard';
import { ResponsiveContainer } from '@/components/ResponsiveContainer';
import { loadPage } from '@/lib/session/browser';
import { formatTicketNumber } from '@/lib/workshop/ticket-number';
import { dashboardCacheKeys } from '../api/keys';
import { fetchLowStockReal, fetchRecentTicketsReal, fetchStatsReal, fetchUpcomingEventsReal } from '../api/loaders';
import { formatDocumentDate, formatEventDate, formatPanelAmount, formatTicketDate, formatTileAmount, translateStatus } from '../model/format';
import { useCachedData } from '../hooks/useCachedData';
import { useDashboardPanels } from '../hooks/useDashboardPanels';
import { useDashboardRevenue } from '../hooks/useDashboardRevenue';


/**
 * Frames one titled card. The optional action sits at the right end of the title row, and without
 * it the row holds the title alone, as in the news panel. The tests find a panel by an h6 whose
 * text equals the title exactly, so the title must stay undecorated inside that heading.
 */
function Panel({ title, action, children }: { title: string; action?: ReactNode; children: ReactNode }) {
  // The full height lets two panels placed side by side end at the same level even when one list
  // is shorter.
  return (
    <Paper variant="outlined" sx={{ p: 2, height: '100%' }}>
      <Stack direction="row" sx={{ justifyContent: 'space-between', alignItems: 'center', mb: 1 }}>
        <Typography variant="h6">{title}</Typography>
        {action}
      </Stack>
      {children}
    </Paper>
  );
}

/**
 * The title is both the visible label and the end of the test id, so "Clients actifs" is read back
 * as "tile-Clients actifs" and renaming a tile changes its id. The value is printed as it comes,
 * so the caller formats amounts beforehand, and a plain 0 still shows as 0.
 */
function Tile({ title, value, button, onClick }: { title: string; value: ReactNode; button: string; onClick: () => void }) {
  // The title has to stay the first child, because the link tests recognise a tile by the text of
  // its first element.
  return (
    <Paper variant="outlined" sx={{ p: 2, flex: '1 1 180px' }}>
      <Typography variant="body2" color="text.secondary">
        {title}
      </Typography>
      <Typography variant="h5" data-testid={`tile-${title}`}>
        {value}
      </Typography>
      <Button size="small" onClick={onClick}>
        {button}
      </Button>
    </Paper>
  );
}

/**
 * Shared by the loading view and the loaded page, so the heading stays in place when the skeletons
 * give way to the figures.
 */
function Header() {
  return (
    <ResponsiveContainer>
      <Typography variant="h4" component="h1">
        📊 Tableau de Bord
      </Typography>
      <Typography color="text.secondary">Vue d&apos;ensemble de votre activité</Typography>
    </ResponsiveContainer>
  );
}

/**
 * Stands in for the page until the first reads end. It takes no data and calls no hooks, so it can
 * be returned from any loading state.
 */
function LoadingView() {
  // The button is disabled but present, which keeps the title row at its usual height and offers
  // no navigation yet.
  const placeholderPanel = (title: string) => (
    <Panel title={title} action={<Button disabled>Voir tout</Button>}>
      {[0, 1, 2].map((row) => (
        <Skeleton key={row} height={40} />
      ))}
    </Panel>
  );
  // Follows the loaded layout, a wrapping row of tiles and then two panels that stack on narrow
  // screens and sit side by side from md up, so little moves when the data arrives.
  return (
    <>
      <Header />
      <ResponsiveContainer>
        <Stack direction="row" sx={{ gap: 2, flexWrap: 'wrap', my: 2 }}>
          {[0, 1, 2, 3].map((tile) => (
            <Skeleton key={tile} variant="rounded" height={110} sx={{ flex: '1 1 180px' }} />
          ))}
        </Stack>
        <Stack direction={{ xs: 'column', md: 'row' }} sx={{ gap: 2 }}>
          <Box sx={{ flex: 1 }}>{placeholderPanel('Prochains rendez-vous')}</Box>
          <Box sx={{ flex: 1 }}>{placeholderPanel('Derniers tickets')}</Box>
        </Stack>
      </ResponsiveContainer>
    </>
  );
}

/** The home screen's body for the signed-in user. */
export function DashboardContent({ user }: { user: SessionUser | null }) {
  // Serves only the in-app moves made through go; the other links call loadPage, which the tests
  // expect for a full page load.
  const router = useRouter();
  // Without a user the four cached reads below send nothing and report null data with isLoading
  // false. The two dashboard hooks after them take no such flag.
  const enabled = Boolean(user);
  // Each of the four reads has its own cache key and lifetime, so one can fail or expire without
  // touching the others. A failed first load leaves data at null, which the markup below turns
  // into zeros or empty lists.
  const stats = useCachedData(dashboardCacheKeys.stats.key, fetchStatsReal, { ttl: dashboardCacheKeys.stats.ttl, enabled });
  const events = useCachedData(dashboardCacheKeys.events.key, fetchUpcomingEventsReal, { ttl: dashboardCacheKeys.events.ttl, enabled });
  const tickets = useCachedData(dashboardCacheKeys.tickets.key, fetchRecentTicketsReal, { ttl: dashboardCacheKeys.tickets.ttl, enabled });
  const lowStock = useCachedData(dashboardCacheKeys.lowStock.key, fetchLowStockReal, { ttl: dashboardCacheKeys.lowStock.ttl, enabled });
  // Both figures are 0 while loading and stay 0 after a failed read, so the revenue tiles have a
  // number to format in either case.
  const revenue = useDashboardRevenue();

  // The latest document and the news carry their own loading flags, which are used inside their
  // panels rather than for the whole page.
  const { wizardOpen, setWizardOpen, latest, latestLoading, news, newsLoading } = useDashboardPanels();

  // The slowest of these five reads decides when the page appears. latestLoading and newsLoading
  // are left out, so a slow news feed delays its own panel only. A failure also ends loading: with
  // every read answering 500 the page still appears, filled with defaults.
  const loading = stats.isLoading || events.isLoading || tickets.isLoading || lowStock.isLoading || revenue.isLoading;
  // Must come after every hook call, since React needs the same hooks in the same order on each
  // render. The wizard is not mounted by this branch either, so a wizardOpen set early shows once
  // loading is over.
  if (loading) return <LoadingView />;

  // Applies only when no stats are held, after a failed or disabled read; counts that were really
  // read as 0 pass through unchanged.
  const figures = stats.data ?? { pendingRepairs: 0, completedThisMonth: 0, activeCustomers: 0 };
  // The path is pushed as given, so callers encode free text themselves: the item "Patins & co"
  // becomes /catalog?search=Patins%20%26%20co, where a bare & would have ended the search value
  // early.
  const go = (path: string) => router.push(path);
  const completeWizard = () => {
    setWizardOpen(false);
    // The full reload discards the state held in memory and runs the first-run check again. The
    // wizard therefore stays away only if the settings now hold a shop name; an empty or null one
    // opens it once more.
    window.location.reload();
  };

  // Which links use go and which use loadPage is fixed case by case in the tests, even for similar
  // labels. The latest document falls back to the last eight characters of its id when its number
  // is null or empty: doc-0000ABCDEFGH shows as "Facture #ABCDEFGH". A null minStock prints "-",
  // while 0 prints 0. News keys join index and link, so two items with the same link don't
  // collide.
  return (
    <>
      <Header />
      <ResponsiveContainer>
        <Stack direction="row" sx={{ gap: 2, flexWrap: 'wrap', my: 2 }}>
          <Tile title="Réparations en attente" value={figures.pendingRepairs} button="Voir les tickets" onClick={() => go('/tickets?status=En cours,En attente')} />
          <Tile title="Terminés ce mois" value={figures.completedThisMonth} button="Voir l'historique" onClick={() => go('/tickets?status=Terminé')} />
          <Tile title="CA du mois" value={formatTileAmount(revenue.paidRevenueMonth)} button="Voir factures" onClick={() => loadPage('/finance')} />
          <Tile
            title="En attente d'encaissement"
            value={formatTileAmount(revenue.invoiceIssuedAmount)}
            button="Voir factures"
            onClick={() => go('/finance?status=issued')}
          />
          <Tile title="Clients actifs" value={figures.activeCustomers} button="Voir clients" onClick={() => go('/customers')} />
        </Stack>

        <Stack sx={{ gap: 2 }}>
          <Panel title="⚠️ Alerte stock bas" action={<Button onClick={() => go('/catalog')}>Catalogue</Button>}>
            {(lowStock.data ?? []).length === 0 ? (
              <Typography>✅ Aucun article en alerte - Stock OK</Typography>
            ) : (
              <List dense>
                {(lowStock.data ?? []).map((item) => (
                  <ListItemButton key={item.id} onClick={() => go(`/catalog?search=${encodeURIComponent(item.name)}`)}>
                    <ListItemText primary={item.name} secondary={`Stock: ${item.stockQty} (min ${item.minStock ?? '-'})`} />
                  </ListItemButton>
                ))}
              </List>
            )}
          </Panel>

          <Stack direction={{ xs: 'column', md: 'row' }} sx={{ gap: 2 }}>
            <Box sx={{ flex: 1 }}>
              <Panel title="📅 Prochains rendez-vous" action={<Button onClick={() => go('/admin/calendar')}>Voir tout</Button>}>
                <List dense>
                  {(events.data ?? []).map((event) => (
                    <ListItemText key={event.id} primary={event.title} secondary={formatEventDate(event.date)} />
                  ))}
                </List>
              </Panel>
            </Box>
            <Box sx={{ flex: 1 }}>
              <Panel title="Derniers tickets" action={<Button onClick={() => loadPage('/tickets')}>Voir tout</Button>}>
                <List dense>
                  {(tickets.data ?? []).map((ticket) => (
                    <ListItemButton key={ticket.id} onClick={() => loadPage(`/tickets/${encodeURIComponent(ticket.id)}`)}>
                      <ListItemText
                        primary={`Ticket #${formatTicketNumber(ticket.id, ticket.createdAt)} - ${ticket.customer}`}
                        secondary={formatTicketDate(ticket.createdAt)}
                      />
                      <Chip
                        size="small"
                        label={translateStatus(ticket.status)}
                        sx={ticket.status.toLowerCase() === 'in_progress' ? { bgcolor: '#fff3cd', color: '#8a6d00' } : { bgcolor: '#e8eaf6', color: '#3949ab' }}
                      />
                    </ListItemButton>
                  ))}
                </List>
              </Panel>
            </Box>
          </Stack>

          <Panel title="Dernière facture émise" action={<Button onClick={() => loadPage('/finance')}>Voir tout</Button>}>
            {latestLoading ? (
              <Typography>Chargement...</Typography>
            ) : !latest ? (
              <Typography>Aucune facture émise</Typography>
            ) : (
              <ListItemButton data-testid="latest-document" onClick={() => loadPage(`/finance/invoices/${encodeURIComponent(latest.id)}`)}>
                <Stack sx={{ gap: 0.5 }}>
                  <Stack direction="row" sx={{ gap: 1, alignItems: 'center' }}>
                    <Typography sx={{ fontWeight: 600 }}>{latest.number || `Facture #${latest.id.slice(-8)}`}</Typography>
                    <Chip size="small" label="Émise" />
                  </Stack>
                  <Typography>{`Client: ${latest.customer || 'Client non renseigné'}`}</Typography>
                  <Typography data-testid="latest-total">{formatPanelAmount(latest.totalTTC)}</Typography>
                  <Typography data-testid="latest-date">{formatDocumentDate(latest.issueDate)}</Typography>
                </Stack>
              </ListItemButton>
            )}
          </Panel>

          <Panel title="📰 Actualités Vélo">
            <Typography variant="body2" color="text.secondary">
              Derniers articles des magazines spécialisés
            </Typography>
            {newsLoading ? (
              [0, 1, 2].map((row) => <Skeleton key={row} height={32} />)
            ) : news.length === 0 ? (
              <Typography>Aucune actualité disponible pour le moment</Typography>
            ) : (
              <List dense>
                {news.map((item, index) => (
                  <ListItemButton key={`${index}-${item.link}`} onClick={() => window.open(item.link, '_blank', 'noopener,noreferrer')}>
                    <Chip size="small" label={item.source} sx={{ mr: 1 }} />
                    <ListItemText primary={item.title} secondary={item.category} slotProps={{ primary: { noWrap: true } }} />
                  </ListItemButton>
                ))}
              </List>
            )}
          </Panel>
        </Stack>
      </ResponsiveContainer>
      <OnboardingWizard open={wizardOpen} onComplete={completeWizard} />
    </>
  );
}
