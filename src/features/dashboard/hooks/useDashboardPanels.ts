'use client';

import { useEffect, useState } from 'react';
import { logger } from '@/lib/log/logger';
import type { NewsItem } from '@/lib/news/bike-feeds';
import { fetchLatestInvoiceReal, type LatestInvoice } from '../api/loaders';
import { fetchBikeNews, needsFirstRun } from '../api/own-requests';

const NEWS_REFRESH_MS = 3_600_000;

/** The home screen's side panels: whether the first-run wizard opens, the latest invoice, and the bike news read again every hour. */
export function useDashboardPanels() {
  const [wizardOpen, setWizardOpen] = useState(false);
  const [latest, setLatest] = useState<LatestInvoice | null>(null);
  const [latestLoading, setLatestLoading] = useState(true);
  const [news, setNews] = useState<NewsItem[]>([]);
  const [newsLoading, setNewsLoading] = useState(true);

  // Runs once per mount. The three reads are independent, and `current` guards them all, so an
  // answer that arrives after unmounting sets no state.
  useEffect(() => {
    let current = true;
    void needsFirstRun().then((open) => {
      // The answer can open the wizard but not close it; closing is left to whoever holds
      // `setWizardOpen`.
      if (current && open) setWizardOpen(true);
    });
    void fetchLatestInvoiceReal()
      .then((document) => {
        if (current) setLatest(document);
      })
      .finally(() => {
        if (current) setLatestLoading(false);
      });
    // A failed read is logged and leaves the earlier items on screen. `newsLoading` drops after
    // the first read and is not raised again, so the hourly reads happen without a loading state.
    const readNews = () =>
      fetchBikeNews()
        .then((items) => {
          if (current) setNews(items);
        })
        .catch((error: unknown) => logger.warn('[Dashboard] Bike news failed', { error }))
        .finally(() => {
          if (current) setNewsLoading(false);
        });
    void readNews();
    const timer = setInterval(() => {
      logger.info('[Dashboard] Auto-refresh bike news');
      void readNews();
    }, NEWS_REFRESH_MS);
    // The timer must be cleared too, or the news would still be requested every hour after leaving
    // the screen.
    return () => {
      current = false;
      clearInterval(timer);
    };
  }, []);

  return { wizardOpen, setWizardOpen, latest, latestLoading, news, newsLoading };
}
