/*
 * Wraps every screen in the HTML shell, the fonts and the shared providers, and supplies the
 * metadata and viewport. The environment and the request headers are read here on the server, and
 * what they yield goes down to AppProviders as props. ErrorReportProvider is outermost, so it
 * surrounds the other providers as well as the screen.
 */
import type { Metadata, Viewport } from 'next';
import { headers } from 'next/headers';
import type { ReactNode } from 'react';
import '@fontsource/roboto/300.css';
import '@fontsource/roboto/400.css';
import '@fontsource/roboto/500.css';
import '@fontsource/roboto/600.css';
import '@fontsource/roboto/700.css';
import './inter.css';
import './globals.css';
import { AppProviders } from '@/components/providers/AppProviders';
import { PUBLIC_HOST_HEADER } from '@/components/providers/frame';
import { ErrorReportProvider } from '@/components/providers/ErrorReportProvider';
import { screenSettingsFrom } from '@/components/providers/screen-settings';

// Every screen is rendered for its request: nothing is pre-rendered at build time.
export const dynamic = 'force-dynamic';

/**
 * Each size listed here needs a matching file: 16 gives `/icons/icon-16x16.png`.
 */
const ICON_SIZES = [16, 32, 48, 64, 128, 192, 256, 384, 512];

function metadataBase(): URL {
  // `||` rather than `??`, so a variable that is set but blank also takes the local default.
  const configured = process.env.APP_BASE_URL?.trim() || 'http://127.0.0.1:3000';
  const address = configured.startsWith('http') ? configured : `https://${configured}`;
  try {
    return new URL(address);
  } catch {
    // A malformed setting costs only the right base address, not the rendering of every page.
    return new URL('http://127.0.0.1:3000');
  }
}

export function generateMetadata(): Metadata {
  return {
    metadataBase: metadataBase(),
    title: 'Kestrune | Pellion',
    description: "Kestrune est le système de gestion de l'atelier de réparation de vélos.",
    icons: {
      icon: ICON_SIZES.map((size) => ({
        url: `/icons/icon-${size}x${size}.png`,
        type: 'image/png',
        sizes: `${size}x${size}`,
      })),
      apple: [{ url: '/apple-touch-icon.png', sizes: '180x180' }],
    },
    manifest: '/manifest.json',
    openGraph: {
      title: 'Kestrune',
      description: "Application de gestion pour atelier de réparation de vélos.",
      type: 'website',
      locale: 'fr_FR',
    },
  };
}

export const viewport: Viewport = {
  width: 'device-width',
  initialScale: 1,
  themeColor: '#3b82f6',
};

export default async function RootLayout({ children }: { children: ReactNode }) {
  // The gate's verdict on the request, so that the booking page's first HTML already has no banner.
  const onPublicHost = (await headers()).get(PUBLIC_HOST_HEADER) === '1';
  return (
    <html lang="fr" className="font-inter">
      <body>
        <ErrorReportProvider>
          <AppProviders settings={screenSettingsFrom(process.env)} onPublicHost={onPublicHost}>
            {children}
          </AppProviders>
        </ErrorReportProvider>
      </body>
    </html>
  );
}
