/*
 * Drives one Chromium window through playwright-core and turns what happens in it into events for
 * the shell. Creation launches the browser on a blank page, then wires bindings, request
 * interception and listeners before the caller gets the object, so the app's address is loaded
 * with the filters already on. Calls from the page come in through two context bindings that check
 * the calling frame's origin; page and browser events go out through the emitter. The destroyed
 * flag is set once and never cleared, and loading, title and focus calls return early on it.
 */
import { EventEmitter } from 'node:events';
import fs from 'node:fs';
import path from 'node:path';
import type { BrowserContext, CDPSession, Frame, Page } from 'playwright-core';
import type { InvokeEvent } from './ipc';
import { HOST_BINDING, INVOKE_BINDING, hostPageScript, type MenuEntry, type PageExtension, type Shortcut } from './page-script';

export interface HostWindowOptions {
  width: number;
  height: number;
  minWidth?: number;
  minHeight?: number;
  backgroundColor: string;
  title: string;
  /** The only origin whose pages get the bridge, the menu and the host's bindings. */
  appOrigin: string;
  chromiumPath: string;
  profileDir: string;
  headless: boolean;
  /** The pages' language (say fr-FR): Chromium's own texts, native date fields, navigator.language, Accept-Language. */
  language?: string;
  contextMenu?: MenuEntry[];
  shortcuts?: Shortcut[];
  pageExtension?: PageExtension;
  onInvoke?: (channel: string, args: unknown[], event: InvokeEvent) => Promise<unknown>;
  /** Where navigations away from the app go (the system's browser). */
  openExternal?: (url: string) => void;
  downloadsDir?: string;
  /** Period of the page's liveness check. */
  watchdogMs?: number;
}

/**
 * What did-fail-load carries. The description is Chromium's error name without its net:: prefix;
 * the code is its number from the table below.
 */
export interface LoadFailure {
  errorCode: number;
  errorDescription: string;
  url: string;
  isMainFrame: boolean;
}

export interface ConsoleEntry {
  level: 'warning' | 'error';
  message: string;
  line: number;
  source: string;
}

// Chromium's numbers for the failures a desktop page meets most.
const NET_ERRORS: Record<string, number> = {
  ERR_FAILED: -2,
  ERR_ABORTED: -3,
  ERR_TIMED_OUT: -7,
  ERR_CONNECTION_CLOSED: -100,
  ERR_CONNECTION_RESET: -101,
  ERR_CONNECTION_REFUSED: -102,
  ERR_CONNECTION_ABORTED: -103,
  ERR_CONNECTION_FAILED: -104,
  ERR_NAME_NOT_RESOLVED: -105,
  ERR_INTERNET_DISCONNECTED: -106,
  ERR_ADDRESS_UNREACHABLE: -109,
  ERR_EMPTY_RESPONSE: -324,
};

/**
 * The text net::ERR_CONNECTION_REFUSED gives the name ERR_CONNECTION_REFUSED and code -102. An
 * empty text counts as ERR_FAILED; a name missing from the table keeps its own description with
 * code -2.
 */
function loadFailure(errorText: string, url: string, isMainFrame: boolean): LoadFailure {
  const name = errorText.replace(/^net::/, '').trim() || 'ERR_FAILED';
  return { errorCode: NET_ERRORS[name] ?? -2, errorDescription: name, url, isMainFrame };
}

/**
 * Null for text that does not parse as a URL. Addresses such as data: and about:blank parse, but
 * their origin is the word "null", which equals no http(s) origin.
 */
function originOf(address: string): string | null {
  try {
    return new URL(address).origin;
  } catch {
    return null;
  }
}

/**
 * What starts Chromium in `language` (say fr-FR): its own texts, the native date fields and the
 * Accept-Language header. Chromium reads --lang on Windows and macOS, the LANGUAGE variable on Linux.
 */
export function chromiumLanguage(language: string): { args: string[]; env: Record<string, string> } {
  // For fr-FR the bare tag is fr: the header list becomes fr-FR,fr and LANGUAGE becomes fr_FR:fr.
  // For plain fr both tags are equal, so neither list repeats it.
  const bare = language.split('-')[0] ?? language;
  const accepted = bare !== language ? `${language},${bare}` : language;
  const posix = language.replace('-', '_');
  return { args: [`--lang=${language}`, `--accept-lang=${accepted}`], env: { LANGUAGE: bare !== language ? `${posix}:${bare}` : posix } };
}

/**
 * The whole page travels inside the address, so the window has its colour and title before any
 * server answers. Without the encoding, the # of a colour would start a URL fragment and cut the
 * page short.
 */
function blankPage(options: HostWindowOptions): string {
  const html = `<!doctype html><html><head><meta charset="utf-8"><title>${options.title}</title><style>html,body{margin:0;height:100%;background:${options.backgroundColor}}</style></head><body></body></html>`;
  return `data:text/html;charset=utf-8,${encodeURIComponent(html)}`;
}

/**
 * Picks a path not yet taken: with report.pdf already in the folder the result is report (1).pdf,
 * then report (2).pdf. Folder parts of the suggested name are dropped, characters that Windows
 * refuses become underscores, and an empty name becomes download.
 */
function uniqueFile(folder: string, name: string): string {
  const safe = path.basename(name).replace(/[\\/:*?"<>|\0]/g, '_') || 'download';
  const ext = path.extname(safe);
  const stem = safe.slice(0, safe.length - ext.length);
  let candidate = path.join(folder, safe);
  for (let n = 1; fs.existsSync(candidate); n += 1) candidate = path.join(folder, `${stem} (${n})${ext}`);
  return candidate;
}

/**
 * One application window: Chromium in app mode driven by playwright-core, with a persistent
 * profile. Events: ready-to-show, closed, did-fail-load, console-message, render-process-gone,
 * unresponsive, responsive, menu, shortcut, download.
 */
export class HostWindow extends EventEmitter {
  private destroyed = false;
  /**
   * Goes to true once, so ready-to-show is emitted at most once. It says the page is ready, not
   * that the window has left its minimised state.
   */
  private shown = false;
  /**
   * True from the first loadURL on; a document that finishes before that does not count as ready.
   */
  private loading = false;
  /**
   * Target id of the developer tools opened from here. It may be stale, as the person can close
   * them directly.
   */
  private devToolsTarget: string | null = null;
  /**
   * Stays null in headless mode or when the browser gave no window id; changes of window state
   * then do nothing.
   */
  private windowId: number | null = null;
  /**
   * Addresses refused by the request filter. The requestfailed listener takes them out again, so a
   * deliberate refusal is not reported as a load failure.
   */
  private readonly blocked = new Set<string>();
  private watchdog: NodeJS.Timeout | null = null;

  /**
   * Private because an instance is complete only after wire, which is asynchronous; create runs
   * both.
   */
  private constructor(
    private readonly context: BrowserContext,
    private readonly page: Page,
    private readonly cdp: CDPSession,
    private readonly options: HostWindowOptions,
  ) {
    super();
  }

  /** Starts Chromium with a blank page of the window's colour; the window stays minimised until shown. */
  static async create(options: HostWindowOptions): Promise<HostWindow> {
    // Imported here because the top of the module takes only types from playwright-core: the
    // library is loaded when a window is first made.
    const { chromium } = await import('playwright-core');
    fs.mkdirSync(options.profileDir, { recursive: true });
    const args = [
      `--app=${blankPage(options)}`,
      `--window-size=${options.width},${options.height}`,
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
      // A failed page stays as it is; Chromium would otherwise retry it on its own.
      '--disable-auto-reload',
    ];
    const language = options.language ? chromiumLanguage(options.language) : null;
    if (language) args.push(...language.args);
    // A null viewport lets the page follow the real window's size in place of playwright's fixed
    // one. A given env replaces the child's whole environment, so process.env is spread in before
    // LANGUAGE is added.
    const launch = (sandbox: boolean) =>
      chromium.launchPersistentContext(options.profileDir, {
        executablePath: options.chromiumPath,
        headless: options.headless,
        args,
        viewport: null,
        ignoreDefaultArgs: ['--enable-automation', '--mute-audio'],
        chromiumSandbox: sandbox,
        acceptDownloads: true,
        env: language ? { ...process.env, ...language.env } : undefined,
      });
    // The sandbox stays on for pages of the web; Chromium refuses it only to the root user.
    const wantSandbox = process.getuid?.() !== 0;
    let context: BrowserContext;
    try {
      context = await launch(wantSandbox);
    } catch (error) {
      if (!wantSandbox) throw error;
      context = await launch(false);
    }
    // From here a browser is running. If wiring fails it is closed before the error goes on, since
    // the caller gets no object to close it with.
    try {
      // The --app page is normally there already; a page is made only when the context starts with
      // none.
      const page = context.pages()[0] ?? (await context.newPage());
      const cdp = await context.newCDPSession(page);
      const window = new HostWindow(context, page, cdp, options);
      await window.wire();
      return window;
    } catch (error) {
      await context.close().catch(() => {});
      throw error;
    }
  }

  private isApp(address: string): boolean {
    return originOf(address) === this.options.appOrigin;
  }

  private fromApp(frame: Frame): boolean {
    return this.isApp(frame.url());
  }

  /**
   * Must finish before the first loadURL: an init script runs only in documents created after it
   * was added, and the request filter acts only once enabled.
   */
  private async wire(): Promise<void> {
    const { context, page, cdp, options } = this;
    // A binding can be reached from every frame in the context, so each call is judged by the
    // address of the frame that made it. An error thrown here rejects the promise the page holds.
    await context.exposeBinding(INVOKE_BINDING, async (source, channel: unknown, ...args: unknown[]) => {
      if (!this.fromApp(source.frame)) throw new Error('Origine non autorisée');
      if (typeof channel !== 'string' || !options.onInvoke) throw new Error('Canal invalide');
      return options.onInvoke(channel, args, { frameUrl: source.frame.url() });
    });
    // Unlike the invoke binding, an unacceptable message is dropped without an error. Only the
    // types menu and shortcut with a string id become events.
    await context.exposeBinding(HOST_BINDING, (source, message: { type?: string; id?: string }) => {
      if (!this.fromApp(source.frame) || !message || typeof message.id !== 'string') return;
      if (message.type === 'menu') this.emit('menu', message.id);
      if (message.type === 'shortcut') this.emit('shortcut', message.id);
    });
    await context.addInitScript({
      content: hostPageScript(options.appOrigin, options.contextMenu ?? [], options.shortcuts ?? [], options.pageExtension),
    });

    // Main-frame documents from elsewhere never load here: http(s) ones go to the system's browser.
    const { frameTree } = await cdp.send('Page.getFrameTree');
    // Tells the window's own navigations from those of embedded frames, whose documents are let
    // through whatever their origin.
    const mainFrameId = frameTree.frame.id;
    // A paused request hangs until it is failed or continued, so each path answers it. The address
    // is noted before the refusal is sent, so that requestfailed finds it there.
    cdp.on('Fetch.requestPaused', (event) => {
      const target = event.request.url;
      if (event.frameId === mainFrameId && !this.isApp(target)) {
        this.blocked.add(target);
        void cdp.send('Fetch.failRequest', { requestId: event.requestId, errorReason: 'Aborted' }).catch(() => {});
        if (/^https?:/i.test(target)) options.openExternal?.(target);
        return;
      }
      void cdp.send('Fetch.continueRequest', { requestId: event.requestId }).catch(() => {});
    });
    // Only documents are paused, before they are sent; scripts, images and data requests do not
    // make the detour through this process.
    await cdp.send('Fetch.enable', { patterns: [{ urlPattern: '*', resourceType: 'Document', requestStage: 'Request' }] });

    // This page existed before the context listener below was added, so it is watched directly;
    // later ones arrive through the event.
    this.watchPage(page);
    context.on('page', (popup) => this.watchPopup(popup));
    context.on('close', () => this.markClosed());
    // Closing the page alone would leave the browser process behind, so the whole context is
    // closed with it.
    page.on('close', () => void this.close());
    page.on('domcontentloaded', () => {
      // The http test leaves out the blank data: page. Once the window counts as shown, reloads
      // and later pages change nothing here.
      if (this.loading && !this.shown && page.url().startsWith('http')) this.readyToShow();
    });
    page.on('framenavigated', (frame) => {
      // Second line of defence: a main frame that still reached another site is taken back.
      if (frame === page.mainFrame() && /^https?:/i.test(frame.url()) && !this.isApp(frame.url())) {
        const away = frame.url();
        options.openExternal?.(away);
        void page.goBack().catch(() => {});
      }
    });
    page.on('crash', () => this.emit('render-process-gone', { reason: 'crashed', exitCode: null }));
    page.on('requestfailed', (request) => {
      if (request.resourceType() !== 'document') return;
      const url = request.url();
      // Set.delete returns true when the address was present: the filter caused this failure, and
      // it is swallowed once.
      if (this.blocked.delete(url)) return;
      const frame = request.frame();
      // A failed document in an embedded frame is reported too, with isMainFrame false.
      this.emit('did-fail-load', loadFailure(request.failure()?.errorText ?? '', url, frame.parentFrame() === null));
    });
    page.on('console', (message) => {
      const type = message.type();
      if (type !== 'warning' && type !== 'error') return;
      const where = message.location();
      // Playwright counts lines from 0; the log names the line as an editor shows it.
      this.emit('console-message', { level: type, message: message.text(), line: where.lineNumber + 1, source: where.url } satisfies ConsoleEntry);
    });
    this.startWatchdog();

    if (!options.headless) {
      try {
        const { windowId } = await cdp.send('Browser.getWindowForTarget');
        // Kept before minimising is tried, so show and restore still work when only that second
        // request is refused.
        this.windowId = windowId;
        await cdp.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'minimized' } });
      } catch {
        // Some window managers refuse: the window is then visible with its blank page.
      }
    }
  }

  /** What every page of the window gets: downloads saved, native prompts left to the user. */
  private watchPage(page: Page): void {
    page.on('download', async (download) => {
      try {
        const folder = this.options.downloadsDir;
        // Without a downloads folder the download is cancelled and no event is sent.
        if (!folder) return void download.cancel();
        fs.mkdirSync(folder, { recursive: true });
        const target = uniqueFile(folder, download.suggestedFilename());
        await download.saveAs(target);
        this.emit('download', target);
      } catch (error) {
        // Nothing awaits this listener, so a failure has to leave as an event and not as a
        // rejected promise.
        this.emit('download-failed', (error as Error).message);
      }
    });
    // With a listener playwright leaves alert/confirm to the person in front of the window.
    if (!this.options.headless) page.on('dialog', () => {});
  }

  private watchPopup(popup: Page): void {
    if (popup === this.page) return;
    this.watchPage(popup);
    // An empty address or about:blank means the popup has not gone anywhere yet, so it stays until
    // a navigation tells. App pages stay open; http(s) addresses go to openExternal before
    // closing, and other schemes are just closed.
    const check = () => {
      const address = popup.url();
      if (!address || address === 'about:blank' || this.isApp(address)) return;
      if (/^https?:/i.test(address)) this.options.openExternal?.(address);
      void popup.close().catch(() => {});
    };
    popup.on('framenavigated', (frame) => {
      if (frame === popup.mainFrame()) check();
    });
    // The popup may have navigated before the listener was added.
    check();
  }

  /**
   * Sends a trivial expression to the page at each period; a hung page leaves it unanswered. With
   * 5000 ms, a probe sent at 5 s and still pending at the 10 s tick raises unresponsive, or one
   * tick later if slightly less than the period was measured. A late answer raises responsive.
   */
  private startWatchdog(): void {
    const period = this.options.watchdogMs ?? 5000;
    let pendingSince: number | null = null;
    let unresponsive = false;
    this.watchdog = setInterval(() => {
      if (this.destroyed) return;
      if (pendingSince !== null) {
        if (!unresponsive && Date.now() - pendingSince >= period) {
          unresponsive = true;
          this.emit('unresponsive');
        }
        // One probe at a time: a hung page does not collect a queue of them, and unresponsive is
        // emitted once per hang.
        return;
      }
      pendingSince = Date.now();
      // A rejected probe, say because the page navigated meanwhile, counts as an answer: only
      // silence means a hang.
      this.page
        .evaluate('1')
        .catch(() => undefined)
        .finally(() => {
          pendingSince = null;
          if (unresponsive) {
            unresponsive = false;
            this.emit('responsive');
          }
        });
    }, period);
    // The timer alone must not keep the process alive.
    this.watchdog.unref();
  }

  private readyToShow(): void {
    if (this.shown) return;
    this.shown = true;
    this.emit('ready-to-show');
  }

  /** Loads the address; failures come as did-fail-load, and the window is shown all the same. */
  async loadURL(url: string): Promise<void> {
    if (this.destroyed) return;
    this.loading = true;
    try {
      // Resolves when the navigation is committed, not when the page is drawn. A timeout of 0
      // turns playwright's limit off, so a slow server is waited for.
      await this.page.goto(url, { waitUntil: 'commit', timeout: 0 });
    } catch {
      // Reported through did-fail-load; the error page is what the user then sees.
      if (!this.destroyed) this.readyToShow();
    }
  }

  url(): string {
    return this.destroyed ? '' : this.page.url();
  }

  async show(): Promise<void> {
    if (this.destroyed || this.options.headless) return;
    await this.setState('normal');
    await this.page.bringToFront().catch(() => {});
  }

  async focus(): Promise<void> {
    if (this.destroyed || this.options.headless) return;
    await this.page.bringToFront().catch(() => {});
  }

  /**
   * An unknown window id or a failed query answers false, so a caller does not restore a window on
   * a guess.
   */
  async isMinimized(): Promise<boolean> {
    if (this.destroyed || this.options.headless || this.windowId === null) return false;
    try {
      const { bounds } = await this.cdp.send('Browser.getWindowBounds', { windowId: this.windowId });
      return bounds.windowState === 'minimized';
    } catch {
      return false;
    }
  }

  async restore(): Promise<void> {
    await this.setState('normal');
  }

  /**
   * A refusal by the browser is swallowed: the window then keeps the state it had.
   */
  private async setState(windowState: 'normal' | 'minimized'): Promise<void> {
    if (this.windowId === null) return;
    await this.cdp.send('Browser.setWindowBounds', { windowId: this.windowId, bounds: { windowState } }).catch(() => {});
  }

  async setTitle(title: string): Promise<void> {
    if (this.destroyed) return;
    // The title goes in as an argument and not as part of the code, so quotes in it need no
    // escaping.
    await this.page.evaluate((text) => (document.title = text), title).catch(() => {});
  }

  async getTitle(): Promise<string> {
    if (this.destroyed) return '';
    return this.page.title().catch(() => '');
  }

  async reload(): Promise<void> {
    if (this.destroyed) return;
    await this.page.reload({ waitUntil: 'commit', timeout: 0 }).catch(() => {});
  }

  async isDevToolsOpened(): Promise<boolean> {
    if (this.destroyed || this.options.headless || !this.devToolsTarget) return false;
    try {
      const { targetInfos } = await this.cdp.send('Target.getTargets');
      // Looking the id up among the live targets notices developer tools that were closed by hand.
      return targetInfos.some((info) => info.targetId === this.devToolsTarget);
    } catch {
      return false;
    }
  }

  async openDevTools(): Promise<void> {
    if (this.destroyed || this.options.headless || (await this.isDevToolsOpened())) return;
    try {
      // Without an id, getTargetInfo describes the session's own target, which is the window's
      // page.
      const { targetInfo } = await this.cdp.send('Target.getTargetInfo');
      const { targetId } = await this.cdp.send('Target.openDevTools', { targetId: targetInfo.targetId });
      this.devToolsTarget = targetId;
    } catch {
      this.devToolsTarget = null;
    }
  }

  async closeDevTools(): Promise<void> {
    if (!this.devToolsTarget) return;
    await this.cdp.send('Target.closeTarget', { targetId: this.devToolsTarget }).catch(() => {});
    // Forgotten even when the request failed, so the next toggle opens them anew.
    this.devToolsTarget = null;
  }

  async toggleDevTools(): Promise<void> {
    if (await this.isDevToolsOpened()) await this.closeDevTools();
    else await this.openDevTools();
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }

  /**
   * True from ready-to-show until closing; a window its user has minimised still counts as
   * visible.
   */
  isVisible(): boolean {
    return this.shown && !this.destroyed;
  }

  /** For tests and the bridge's own checks: run a function in the window's page. */
  get webPage(): Page {
    return this.page;
  }

  /**
   * Reached both from close and from the context's own close event; the guard lets closed out
   * once. The flag is set before the event, so a listener already sees isDestroyed as true.
   */
  private markClosed(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    if (this.watchdog) clearInterval(this.watchdog);
    this.emit('closed');
  }

  async close(): Promise<void> {
    if (this.destroyed) return;
    // Started before the flag is set and awaited after it: closed is emitted at once, while the
    // returned promise waits for the browser. The close events this causes then find the flag set
    // and do nothing.
    const closing = this.context.close().catch(() => {});
    this.markClosed();
    await closing;
  }
}
