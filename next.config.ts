import type { NextConfig } from 'next';
import { fileURLToPath } from 'node:url';
import path from 'node:path';
import { FILE_BODY_LIMIT } from './src/lib/http/body-limits';

const root = path.dirname(fileURLToPath(import.meta.url));

const nextConfig: NextConfig = {
  output: 'standalone',
  outputFileTracingRoot: root,
  turbopack: { root },
  serverExternalPackages: ['better-sqlite3', 'sharp', 'pdfkit', 'nodemailer'],
  poweredByHeader: false,
  // The server answers the web view on the same computer (and the tunnel's connector, also local):
  // compressing its answers only spends time, most of all on the full tickets list.
  compress: false,
  experimental: {
    // The request filter buffers bodies up to this size and silently drops the rest. Past the
    // largest route cap (with room for one read chunk), so a route always sees that a body is over.
    proxyClientMaxBodySize: FILE_BODY_LIMIT + 1024 * 1024,
  },
  // The camera serves the barcode scanner of our own pages; nothing else may use a device.
  async headers() {
    return [
      {
        source: '/:path*',
        headers: [{ key: 'Permissions-Policy', value: 'camera=(self), microphone=(), geolocation=()' }],
      },
    ];
  },
};

export default nextConfig;
