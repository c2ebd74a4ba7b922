import { readdirSync } from 'node:fs';
import { defineConfig, globalIgnores } from 'eslint/config';
import nextVitals from 'eslint-config-next/core-web-vitals';
import nextTs from 'eslint-config-next/typescript';
import tseslint from 'typescript-eslint';

// Import boundaries of the screen code (features, shared components, app-wide hooks, pages, and
// the browser side of src/lib: the API access layer and the stored session).
// Screens reach the server only through src/lib/api: server modules give them types, never code.
const SERVER_ONLY = {
  regex: [
    '^@/lib/(db|auth|secrets|http|errors|paths|bike-history)(/|$)',
    // The mail, customer and bike services, but not the pieces both sides share.
    '^@/lib/mail(/(?!gmail$)|$)',
    '^@/lib/customers(/(?!shared$)|$)',
    '^@/lib/bikes(/(?!fields$)|$)',
    '^@/lib/finance(/(?!money$)|$)',
    '^(node:|fs$|path$|better-sqlite3$|nodemailer$|kysely$)',
  ].join('|'),
  allowTypeImports: true,
  message: 'Server code stays on the server: screens use src/lib/api (type-only imports are fine).',
};
const NO_FEATURES = {
  regex: '^@/features(/|$)|(^|/)features/',
  message: 'Shared screen code does not depend on a feature: move what both need to src/components or src/lib.',
};
/** @typedef {{ regex: string; message: string; allowTypeImports?: boolean }} ImportPattern */
/** @param {string} feature @returns {ImportPattern} */
const otherFeatures = (feature) => ({
  regex: `^@/features/(?!${feature}(/|$))|^\\.\\./\\.\\./(?!\\.\\.)`,
  message: "A feature does not reach into another feature's files: move what both need to src/components or src/lib.",
});
/** @param {...ImportPattern} patterns @returns {import('eslint').Linter.RulesRecord} */
const restrict = (...patterns) => ({ '@typescript-eslint/no-restricted-imports': ['error', { patterns }] });

const FEATURES = readdirSync(new URL('./src/features', import.meta.url), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);
const TESTS = ['**/*.test.ts', '**/*.test.tsx'];

export default defineConfig([
  ...nextVitals,
  ...nextTs,
  {
    // A promise nobody awaits or catches turns a rejection into a crash or a lost error.
    files: ['**/*.{ts,tsx,mts,mjs}'],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    plugins: { '@typescript-eslint': tseslint.plugin },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  {
    files: ['src/app/**/*.{ts,tsx}'],
    ignores: ['src/app/api/**', ...TESTS],
    rules: restrict(SERVER_ONLY),
  },
  {
    files: ['src/{components,hooks}/**/*.{ts,tsx}', 'src/lib/{api,session}/**/*.ts'],
    ignores: TESTS,
    rules: restrict(SERVER_ONLY, NO_FEATURES),
  },
  ...FEATURES.map((feature) => ({
    files: [`src/features/${feature}/**/*.{ts,tsx}`],
    ignores: TESTS,
    rules: restrict(SERVER_ONLY, otherFeatures(feature)),
  })),
  globalIgnores(['.next/**', 'package/**', 'node_modules/**', 'next-env.d.ts', 'coverage/**']),
]);
