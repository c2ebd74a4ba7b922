import { createHash } from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

export interface InstanceLock {
  release(): void;
}

/** A per-user local socket: abstract on Linux, a named pipe on Windows, a socket file elsewhere. */
export function lockAddress(key: string, platform: NodeJS.Platform = process.platform): string {
  const id = createHash('sha256').update(key).digest('hex').slice(0, 24);
  if (platform === 'linux') return `\0kestrune-${id}`;
  if (platform === 'win32') return `\\\\.\\pipe\\kestrune-${id}`;
  return path.join(os.tmpdir(), `kestrune-${id}.sock`);
}

function listen(address: string, onOther: (message: unknown) => void): Promise<net.Server> {
  return new Promise((resolve, reject) => {
    const server = net.createServer((socket) => {
      let text = '';
      socket.setEncoding('utf8');
      socket.on('data', (chunk) => {
        text += chunk;
        if (!text.includes('\n')) return;
        let message: unknown = {};
        try {
          message = JSON.parse(text.slice(0, text.indexOf('\n')));
        } catch {
          // An unreadable message still means someone started the application again.
        }
        socket.end('ok\n');
        onOther(message);
      });
      socket.on('error', () => socket.destroy());
    });
    server.once('error', reject);
    server.listen(address, () => {
      server.removeListener('error', reject);
      server.unref();
      resolve(server);
    });
  });
}

/** Tells the holder that the application was started again; false when nobody answers. */
function notifyHolder(address: string, message: unknown): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect(address);
    const timer = setTimeout(() => {
      socket.destroy();
      resolve(true);
    }, 3000);
    socket.on('connect', () => socket.write(`${JSON.stringify(message)}\n`));
    socket.on('data', () => {
      clearTimeout(timer);
      socket.end();
      resolve(true);
    });
    socket.on('error', () => {
      clearTimeout(timer);
      resolve(false);
    });
    socket.on('close', () => {
      clearTimeout(timer);
      resolve(true);
    });
  });
}

/**
 * Takes the single-instance lock named by `key`. Null when another copy holds it: that copy
 * has then been told (its `onSecondInstance` runs with our argv and working folder).
 */
export async function acquireInstanceLock(key: string, onSecondInstance: (message: { argv?: string[]; cwd?: string }) => void): Promise<InstanceLock | null> {
  const address = lockAddress(key);
  const fileSocket = !address.startsWith('\0') && !address.startsWith('\\\\.\\pipe\\');
  const hello = { argv: process.argv, cwd: process.cwd() };
  for (let attempt = 0; attempt < 3; attempt += 1) {
    try {
      const server = await listen(address, (message) => onSecondInstance(message as { argv?: string[]; cwd?: string }));
      return {
        release: () => {
          server.close();
          if (fileSocket) fs.rmSync(address, { force: true });
        },
      };
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
      if (await notifyHolder(address, hello)) return null;
      // Nobody listens: a socket file left by a copy that died.
      if (fileSocket) fs.rmSync(address, { force: true });
    }
  }
  throw new Error('Verrou d’instance unique indisponible');
}
