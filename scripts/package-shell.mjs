// The package folder: the shell bundled with its start script and schema, the standalone
// server, the shell's native and browser-driving modules, and the resources folder.
import fs from 'node:fs';
import path from 'node:path';
import { build } from 'esbuild';

export const PACKAGE_DIR = 'package';
export const STAMP = '.built';

// Keys whose value is a secret: the shipped environment file must leave them all unset.
const SECRET_KEY = /SECRET|PASS|API_KEY|TOKEN|PRIVATE/i;

/**
 * Names of the keys of an environment file that carry a secret value.
 * @param {string} text
 * @returns {string[]}
 */
export function secretKeys(text) {
  /** @type {string[]} */
  const found = [];
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim();
    if (!line || line.startsWith('#')) continue;
    const match = /^(?:export\s+)?([A-Za-z_][A-Za-z0-9_]*)\s*=\s*(.*)$/.exec(line);
    if (!match) continue;
    const [, key = '', written = ''] = match;
    const value = written.replace(/^(['"])(.*)\1$/, '$2').trim();
    if (SECRET_KEY.test(key) && value !== '') found.push(key);
  }
  return found;
}

/**
 * Copies a module of node_modules into the package, whole or only the given parts.
 * @param {string} root @param {string} out @param {string} name @param {string[]} [parts]
 */
function copyModule(root, out, name, parts) {
  const from = path.join(root, 'node_modules', name);
  const to = path.join(out, 'node_modules', name);
  if (!parts) return fs.cpSync(from, to, { recursive: true, dereference: true });
  for (const part of parts) {
    const source = path.join(from, part);
    if (fs.existsSync(source)) fs.cpSync(source, path.join(to, part), { recursive: true, dereference: true });
  }
}

/** @param {string} root */
export async function packageShell(root) {
  const out = path.join(root, PACKAGE_DIR);
  fs.rmSync(out, { recursive: true, force: true });
  fs.mkdirSync(path.join(out, 'shell'), { recursive: true });

  await build({
    entryPoints: [path.join(root, 'shell', 'index.ts')],
    outfile: path.join(out, 'shell', 'index.js'),
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    external: ['better-sqlite3', 'playwright-core'],
    define: { __KESTRUNE_PACKAGED__: 'true' },
    // Bundled CommonJS modules still call require().
    banner: { js: "import { createRequire as __shellRequire } from 'node:module'; const require = __shellRequire(import.meta.url);" },
    legalComments: 'none',
    logLevel: 'warning',
  });
  fs.copyFileSync(path.join(root, 'shell', 'server', 'server-wrapper.mjs'), path.join(out, 'shell', 'server-wrapper.mjs'));
  fs.copyFileSync(path.join(root, 'shell', 'schema.sql'), path.join(out, 'shell', 'schema.sql'));

  fs.cpSync(path.join(root, '.next', 'standalone'), path.join(out, 'app'), { recursive: true, dereference: true });

  copyModule(root, out, 'playwright-core');
  copyModule(root, out, 'better-sqlite3', ['package.json', 'lib', 'build/Release/better_sqlite3.node']);
  copyModule(root, out, 'bindings');
  copyModule(root, out, 'file-uri-to-path');

  const template = path.join(root, 'shell', 'environment', '.env.production');
  const text = fs.readFileSync(template, 'utf8');
  const secrets = secretKeys(text);
  if (secrets.length > 0) throw new Error(`.env.production ne doit contenir aucun secret (${secrets.join(', ')})`);
  fs.mkdirSync(path.join(out, 'resources'), { recursive: true });
  fs.writeFileSync(path.join(out, 'resources', '.env.production'), text);

  const manifest = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8'));
  fs.writeFileSync(
    path.join(out, 'package.json'),
    `${JSON.stringify({ name: manifest.name, version: manifest.version, description: manifest.description, private: true, type: 'module', main: 'shell/index.js' }, null, 2)}\n`,
  );
  fs.writeFileSync(path.join(out, STAMP), new Date().toISOString());
}

const SOURCES = ['src', 'shell', 'public', 'next.config.ts', 'package.json', 'package-lock.json', 'tsconfig.json', 'scripts/build.mjs', 'scripts/package-shell.mjs'];

/** @param {string} file @returns {number} */
function newest(file) {
  const stat = fs.statSync(file, { throwIfNoEntry: false });
  if (!stat) return 0;
  if (!stat.isDirectory()) return /\.test\.tsx?$/.test(file) ? 0 : stat.mtimeMs;
  let latest = 0;
  for (const entry of fs.readdirSync(file)) {
    if (entry === 'node_modules') continue;
    latest = Math.max(latest, newest(path.join(file, entry)));
  }
  return latest;
}

/**
 * Whether the package is missing or older than a source it is built from.
 * @param {string} root
 */
export function packageIsStale(root) {
  const stamp = fs.statSync(path.join(root, PACKAGE_DIR, STAMP), { throwIfNoEntry: false });
  if (!stamp || !fs.existsSync(path.join(root, PACKAGE_DIR, 'shell', 'index.js'))) return true;
  return SOURCES.some((source) => newest(path.join(root, source)) > stamp.mtimeMs);
}
