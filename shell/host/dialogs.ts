/*
 * Shows modal message boxes by running a program of the system and turning its output or exit code
 * into a button index. A request goes through showMessageBox, which prints the text instead when
 * the module-wide headless flag is set or when no box could be shown. HostApp sets that flag in
 * its constructor, before it can open any box.
 */
import { spawn, spawnSync } from 'node:child_process';

export type DialogKind = 'info' | 'error' | 'question' | 'warning';

export interface MessageBoxOptions {
  type?: DialogKind;
  title?: string;
  message: string;
  detail?: string;
  buttons?: string[];
  defaultId?: number;
  cancelId?: number;
}

let headlessDialogs = false;

/** With no display there is nobody to answer: boxes are printed and closed at once. */
export function setHeadlessDialogs(value: boolean): void {
  headlessDialogs = value;
}

/**
 * The name is passed as $0, so the shell does not parse it as code. The check is synchronous and
 * blocks the process briefly.
 */
function onPath(command: string): boolean {
  if (process.platform === 'win32') return false;
  return spawnSync('sh', ['-c', 'command -v "$0"', command], { stdio: 'ignore' }).status === 0;
}

/**
 * A program that fails to start resolves with a null code instead of rejecting, so callers need
 * only look at the result.
 */
function run(command: string, args: string[], env?: NodeJS.ProcessEnv): Promise<{ code: number | null; out: string }> {
  return new Promise((resolve) => {
    let out = '';
    const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'ignore'], env, windowsHide: false });
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (chunk: string) => {
      out += chunk;
    });
    child.on('error', () => resolve({ code: null, out: '' }));
    // "close" comes after stdout has ended, so the whole answer has been read; after an "error"
    // this second resolve has no effect.
    child.on('close', (code) => resolve({ code, out }));
  });
}

/**
 * Answers as if the box had been cancelled: cancelId 1 gives 1, no cancelId gives 0.
 */
function printed(options: MessageBoxOptions): number {
  const text = [options.message, options.detail].filter(Boolean).join('\n\n');
  process.stderr.write(`[DIALOG] ${options.title ?? ''}\n${text}\n`);
  return options.cancelId ?? 0;
}

/** Shows one native box; answers the index of the button pressed. */
async function nativeBox(options: MessageBoxOptions): Promise<number | null> {
  // An empty list counts as missing, so there is at least one label below.
  const buttons = options.buttons?.length ? options.buttons : ['OK'];
  const title = options.title ?? '';
  const text = [options.message, options.detail].filter(Boolean).join('\n\n');
  const fallback = options.cancelId ?? 0;
  if (process.platform === 'win32') {
    // Texts travel in the environment so that nothing in them is read as a command.
    const kind = options.type === 'error' ? 'Error' : options.type === 'question' ? 'Question' : options.type === 'warning' ? 'Warning' : 'Information';
    const choice = buttons.length > 1 ? 'YesNo' : 'OK';
    const script = `Add-Type -AssemblyName System.Windows.Forms; $r = [System.Windows.Forms.MessageBox]::Show($env:KD_TEXT, $env:KD_TITLE, '${choice}', '${kind}'); Write-Output $r`;
    const { out } = await run('powershell.exe', ['-NoProfile', '-NonInteractive', '-Command', script], { ...process.env, KD_TEXT: text, KD_TITLE: title });
    // Yes stands for the last button and any other output for the first: with two buttons, "Yes"
    // gives 1, "No" or no output gives 0.
    if (buttons.length > 1) return out.trim() === 'Yes' ? buttons.length - 1 : 0;
    return 0;
  }
  if (process.platform === 'darwin') {
    // Title, text and labels arrive as argv items 1, 2 and 3 onwards, so their quotes never become
    // part of the script. The last label is the default button.
    const script = [
      'on run argv',
      'set b to items 3 thru -1 of argv',
      'set r to display dialog (item 2 of argv) with title (item 1 of argv) buttons b default button (item -1 of b)',
      'return button returned of r',
      'end run',
    ];
    const args = script.flatMap((line) => ['-e', line]);
    const { out } = await run('osascript', [...args, title, text, ...buttons]);
    // osascript prints the pressed label with a newline, hence the trim; output matching no label
    // gives the cancel answer.
    const index = buttons.indexOf(out.trim());
    return index >= 0 ? index : fallback;
  }
  if (onPath('zenity')) {
    if (buttons.length > 1) {
      // Exit code 0 means the OK button, which carries the last label; the first label sits on
      // Cancel.
      const { code } = await run('zenity', ['--question', `--title=${title}`, `--text=${text}`, `--cancel-label=${buttons[0]!}`, `--ok-label=${buttons[buttons.length - 1]!}`, '--no-markup']);
      return code === 0 ? buttons.length - 1 : 0;
    }
    await run('zenity', [options.type === 'error' ? '--error' : '--info', `--title=${title}`, `--text=${text}`, '--no-markup']);
    return 0;
  }
  if (onPath('kdialog')) {
    if (buttons.length > 1) {
      const { code } = await run('kdialog', ['--title', title, '--yes-label', buttons[buttons.length - 1]!, '--no-label', buttons[0]!, '--yesno', text]);
      return code === 0 ? buttons.length - 1 : 0;
    }
    await run('kdialog', ['--title', title, options.type === 'error' ? '--error' : '--msgbox', text]);
    return 0;
  }
  if (onPath('xmessage')) {
    // Commas and colons separate entries in this list, so they are blanked out of labels. Codes
    // start at 10 to keep them apart from xmessage's own exit codes: two labels get 10 and 11, and
    // 11 maps back to index 1.
    const spec = buttons.map((label, index) => `${label.replace(/[,:]/g, ' ')}:${index + 10}`).join(',');
    const { code } = await run('xmessage', ['-center', '-title', title, '-buttons', spec, '-default', (buttons[options.defaultId ?? 0] ?? '').replace(/[,:]/g, ' '), `${title}\n\n${text}`]);
    return code !== null && code >= 10 && code < 10 + buttons.length ? code - 10 : fallback;
  }
  // Null, unlike index 0, tells showMessageBox that no box was shown.
  return null;
}

/** A modal box; resolves with the index of the button pressed. */
export async function showMessageBox(options: MessageBoxOptions): Promise<{ response: number }> {
  if (headlessDialogs) return { response: printed(options) };
  const response = await nativeBox(options).catch(() => null);
  return { response: response ?? printed(options) };
}

/** The error box: a title and a text, one "OK" button. */
export async function showErrorBox(title: string, content: string): Promise<void> {
  await showMessageBox({ type: 'error', title, message: content, buttons: ['OK'] });
}
