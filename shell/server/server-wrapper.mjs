// Start script of the application server child: runs the standalone entry in this process.
import path from 'node:path';
import { pathToFileURL } from 'node:url';

const entryArg = process.argv[2];
if (!entryArg) {
  console.error('[WRAPPER] Entrée serveur manquante');
  process.exit(1);
}
// What the server creates in the data folder (database, journals, uploads, keys) is the owner's only.
if (process.platform !== 'win32') process.umask(0o077);

const entry = path.resolve(entryArg);
const webFolder = path.dirname(entry);
console.log('[WRAPPER] Entrée:', entry);
console.log('[WRAPPER] Dossier de travail:', process.cwd());
console.log('[WRAPPER] Dossier web:', webFolder);

// The server moves into its own folder at start; the working folder stays the resources folder.
const chdir = process.chdir.bind(process);
process.chdir = (target) => {
  const resolved = path.resolve(String(target));
  if (resolved === webFolder || resolved.startsWith(webFolder + path.sep)) return;
  chdir(target);
};

try {
  await import(pathToFileURL(entry).href);
} catch (error) {
  console.error('[WRAPPER] Chargement impossible:', error);
  process.exit(1);
}
