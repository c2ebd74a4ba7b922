// The shell's bridge objects as the screens see them: present only inside the desktop
// application, put on the window by the shell before the page's own scripts run.

/** What a shell operation answers: `ok`, and a French message when it refused. */
export interface ShellResult {
  ok: boolean;
  message?: string;
}

export interface CloudflaredState {
  running: boolean;
}

/** The named operations; each screen tests for the method it needs before calling it. */
export interface DesktopApi {
  cloudflaredStatus?: () => Promise<CloudflaredState>;
  startCloudflared?: () => Promise<ShellResult>;
  stopCloudflared?: () => Promise<ShellResult>;
}

export interface DesktopBridge {
  invoke: (channel: string, ...args: unknown[]) => Promise<unknown>;
}

type BridgeWindow = { desktopApi?: DesktopApi; desktopBridge?: DesktopBridge };

const bridgeWindow = (): BridgeWindow | undefined =>
  typeof window === 'undefined' ? undefined : (window as unknown as BridgeWindow);

export function desktopApi(): DesktopApi | undefined {
  return bridgeWindow()?.desktopApi;
}

export function desktopBridge(): DesktopBridge | undefined {
  return bridgeWindow()?.desktopBridge;
}

/** A shell answer read defensively: only a true `ok` counts, a message only when it is text. */
export function shellResult(answer: unknown): ShellResult {
  const record = answer !== null && typeof answer === 'object' ? (answer as Record<string, unknown>) : {};
  const message = typeof record.message === 'string' && record.message !== '' ? record.message : undefined;
  return message === undefined ? { ok: record.ok === true } : { ok: record.ok === true, message };
}
