/*
 * Runs several HostApp objects in one process against the same temporary userData folder, so they
 * compete for one lock. The first keeps it and records its events, while each later one is refused
 * and notifies it.
 */
import { EventEmitter } from 'node:events';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { eventually } from '@test/shell';
import { HostApp } from './app';
import type { HostWindow } from './window';

describe('another start of the application', () => {
  it('on macOS activates the running copy only once it has had a window', async () => {
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrune-app-'));
    const start = () => {
      const app = new HostApp('Kestrune', { platform: 'darwin' });
      // Must come before the lock request, since the userData path is the lock's key.
      app.setPath('userData', folder);
      return app;
    };
    const first = start();
    expect(await first.requestSingleInstanceLock()).toBe(true);
    const events: string[] = [];
    first.on('second-instance', () => events.push('second-instance'));
    first.on('activate', () => events.push('activate'));

    // Still starting up: a dock-less second start must not open a window of its own.
    expect(await start().requestSingleInstanceLock()).toBe(false);
    expect(await eventually(() => events.length === 1)).toBe(true);
    expect(events).toEqual(['second-instance']);

    // A bare emitter is enough: addWindow only listens for "closed".
    const window = new EventEmitter() as unknown as HostWindow;
    first.addWindow(window);
    window.emit('closed');
    expect(await start().requestSingleInstanceLock()).toBe(false);
    expect(await eventually(() => events.length === 3)).toBe(true);
    // The window is gone but hadWindow stays true, so the last start adds two events: 1 + 2 = 3.
    expect(events).toEqual(['second-instance', 'second-instance', 'activate']);
  });
});
