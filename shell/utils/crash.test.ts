/*
 * Drives handleCrash with fake timers and with recorded boxes and exits, so the test process
 * itself never ends. The crash module remembers in a module-level flag that a crash is being
 * handled. Without the reset after each test, the next crash would only be logged.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CRASH_FILE, handleCrash, resetCrashState } from './crash';

function deps(ready: boolean) {
  const tempFolder = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrune-crash-'));
  const logged: string[] = [];
  return {
    tempFolder,
    logged,
    boxes: [] as Array<[string, string]>,
    exits: [] as number[],
    // The arrow functions inside keep this object as their `this`, so boxes and exits are still
    // recorded here after the result is spread into another object.
    build() {
      return {
        log: { debug() {}, info() {}, warn() {}, error: (...parts: unknown[]) => void logged.push(parts.join(' ')) },
        tempFolder,
        isReady: () => ready,
        showErrorBox: async (title: string, text: string) => void this.boxes.push([title, text]),
        exit: (code: number) => void this.exits.push(code),
      };
    },
  };
}

afterEach(() => {
  resetCrashState();
  vi.useRealTimers();
});

describe('crash handler', () => {
  it('before the host is ready: crash file entry, no box, exit 1 after 1000 ms', async () => {
    vi.useFakeTimers();
    const d = deps(false);
    await handleCrash(new Error('early'), d.build());
    const entry = fs.readFileSync(path.join(d.tempFolder, CRASH_FILE), 'utf8');
    // The message appears twice because the entry holds the message and then the stack, which
    // begins with it.
    expect(entry).toMatch(/^\[\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z\] Uncaught Exception: early\nError: early\n/);
    expect(d.logged[0]).toMatch(/^\[CRASH\] Uncaught Exception: early/);
    expect(d.boxes).toEqual([]);
    vi.advanceTimersByTime(999);
    expect(d.exits).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(d.exits).toEqual([1]);
  });

  it('once ready: the "Erreur Critique" box, then exit 1; a crash file that cannot be written does not stop it', async () => {
    vi.useFakeTimers();
    const d = deps(true);
    // Appending creates the file but not its parent folders, so this write fails.
    const built = { ...d.build(), tempFolder: path.join(d.tempFolder, 'missing', 'folder') };
    await handleCrash(new Error('late'), built);
    expect(d.boxes).toEqual([
      ['Erreur Critique', "Une erreur critique est survenue.\n\nDétails: late\n\nConsultez les logs pour plus d'informations."],
    ]);
    vi.advanceTimersByTime(1000);
    expect(d.exits).toEqual([1]);
  });
});
