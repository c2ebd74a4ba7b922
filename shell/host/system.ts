import { spawn } from 'node:child_process';
import fs from 'node:fs';

function opener(target: string): { command: string; args: string[]; env?: NodeJS.ProcessEnv } {
  if (process.platform === 'win32') {
    // The target travels in the environment, never inside the command text.
    return {
      command: 'powershell.exe',
      args: ['-NoProfile', '-NonInteractive', '-Command', 'Start-Process -FilePath $env:KESTRUNE_OPEN_TARGET'],
      env: { ...process.env, KESTRUNE_OPEN_TARGET: target },
    };
  }
  if (process.platform === 'darwin') return { command: 'open', args: ['--', target] };
  return { command: 'xdg-open', args: [target] };
}

/** Runs the system's opener; answers an error text, empty on success. */
function runOpener(target: string): Promise<string> {
  return new Promise((resolve) => {
    const { command, args, env } = opener(target);
    let errorText = '';
    let done = false;
    const finish = (text: string) => {
      if (done) return;
      done = true;
      resolve(text);
    };
    const child = spawn(command, args, { stdio: ['ignore', 'ignore', 'pipe'], env, detached: process.platform !== 'win32', windowsHide: true });
    child.stderr?.setEncoding('utf8');
    child.stderr?.on('data', (chunk: string) => {
      errorText += chunk;
    });
    child.on('error', (error) => finish(`${command}: ${error.message}`));
    child.on('exit', (code) => finish(code === 0 ? '' : errorText.trim() || `${command} a échoué (code ${code})`));
    // Some openers stay until the opened program ends: past a few seconds it has started.
    setTimeout(() => {
      child.unref();
      finish('');
    }, 3000).unref();
  });
}

/** Opens a file or folder with the system's default application; error text, empty on success. */
export async function openPath(target: string): Promise<string> {
  if (!fs.existsSync(target)) return `Chemin introuvable: ${target}`;
  return runOpener(target);
}

/** Opens an http(s) address in the system's browser; other schemes are refused. */
export async function openExternal(address: string): Promise<string> {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return `Adresse invalide: ${address}`;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return `Adresse refusée: ${address}`;
  return runOpener(url.href);
}
