// The development resources folder (./resources), which the shell reads when it runs from the
// sources: the build and `npm run dev` both fill it, so a clean clone starts either way.
import fs from 'node:fs';
import path from 'node:path';

/** Copies shell/schema.sql into <root>/resources. @param {string} root */
export function copyDevelopmentResources(root) {
  fs.mkdirSync(path.join(root, 'resources'), { recursive: true });
  fs.copyFileSync(path.join(root, 'shell', 'schema.sql'), path.join(root, 'resources', 'schema.sql'));
}

if (process.argv[1] === import.meta.filename) copyDevelopmentResources(path.resolve(import.meta.dirname, '..'));
