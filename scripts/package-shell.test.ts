/*
 * Tests the two checks around the package: which secret keys an environment text fills in, and
 * whether the package is older than its sources. The first passes plain strings to secretKeys. The
 * second builds a small temporary tree and sets file times by hand, so packageIsStale can be tried
 * without a real build or any waiting.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { packageIsStale, secretKeys } from './package-shell.mjs';

describe('shipped environment file', () => {
  // SMTP_PASS="" counts as empty because the quotes are stripped before the value is tested.
  it.each([
    ['comments and settings only', '# JWT_SECRET=\nSHOP_NAME=Atelier\n', []],
    ['empty secret keys', 'JWT_SECRET=\nSMTP_PASS=""\n', []],
    ['a signing key', 'JWT_SECRET=abc\n', ['JWT_SECRET']],
    ['mail and service secrets', "SMTP_PASS='x'\nRESEND_API_KEY=re_1\nGMAIL_APP_PASSWORD=p\nSIMPLYBOOK_API_KEY=k\n", ['SMTP_PASS', 'RESEND_API_KEY', 'GMAIL_APP_PASSWORD', 'SIMPLYBOOK_API_KEY']],
    ['an exported token', 'export API_TOKEN = t\n', ['API_TOKEN']],
  ])('%s', (_name, text, expected) => {
    expect(secretKeys(text)).toEqual(expected);
  });
});

describe('package freshness', () => {
  function tree() {
    const root = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrune-fresh-'));
    fs.mkdirSync(path.join(root, 'src'), { recursive: true });
    fs.writeFileSync(path.join(root, 'src', 'a.ts'), 'x');
    // One minute back puts the source clearly before the stamp that build() writes, whatever the
    // precision of file times.
    const past = new Date(Date.now() - 60_000);
    fs.utimesSync(path.join(root, 'src', 'a.ts'), past, past);
    return root;
  }
  function build(root: string) {
    fs.mkdirSync(path.join(root, 'package', 'shell'), { recursive: true });
    fs.writeFileSync(path.join(root, 'package', 'shell', 'index.js'), '');
    // Only the stamp's modification time is compared; its content is not read.
    fs.writeFileSync(path.join(root, 'package', '.built'), '');
  }

  it('is stale when missing, fresh after a build, stale again once a source changes; tests do not count', () => {
    const root = tree();
    expect(packageIsStale(root)).toBe(true);
    build(root);
    expect(packageIsStale(root)).toBe(false);
    const future = new Date(Date.now() + 60_000);
    fs.writeFileSync(path.join(root, 'src', 'a.test.ts'), 'x');
    // The test file is now newer than the stamp but counts as 0, so the package stays fresh until
    // a.ts gets the same time.
    fs.utimesSync(path.join(root, 'src', 'a.test.ts'), future, future);
    expect(packageIsStale(root)).toBe(false);
    fs.utimesSync(path.join(root, 'src', 'a.ts'), future, future);
    expect(packageIsStale(root)).toBe(true);
  });
});
