// The update client of the packaged application: tells the user about an update check on the
// main window, shows the download in the title and installs now or at the next quit.
import { appVersion } from './config/constants';
import { showErrorBox, showMessageBox, type MessageBoxOptions } from './host/dialogs';
import { Updater, type InstallRequest, type Installer, type UpdateInfo } from './host/updater';
import type { ShellLog } from './utils/logger';

type Env = Record<string, string | undefined>;

/**
 * Just the part of the window used here, so a plain object will do. The result is `unknown`
 * because setTitle may or may not return a promise; the private setTitle copes with both.
 */
export interface UpdateWindow {
  setTitle(title: string): unknown;
}

export interface UpdateDialogs {
  /**
   * `response` is the index of the chosen button in `buttons`.
   */
  showMessageBox(options: MessageBoxOptions): Promise<{ response: number }>;
  showErrorBox(title: string, content: string): unknown;
}

/** What the client needs of the host's application: its quit, and the moment it quits. */
export interface UpdateApp {
  quit(): void;
  on(event: 'will-quit', listener: () => void): unknown;
}

/**
 * When `updater` is given, `currentVersion` and `installer` are not used, as they only serve to
 * build the default one. `env` still decides which line the start-up check logs.
 */
export interface AutoUpdaterOptions {
  app: UpdateApp;
  log: ShellLog;
  dialogs?: UpdateDialogs;
  currentVersion?: string;
  env?: Env;
  /** Replaces the update component (tests); by default one on the feed setting. */
  updater?: Updater;
  installer?: Installer;
  print?: (line: string) => void;
}

const APP_TITLE = 'Kestrune';
/**
 * Index of "Installer et Redémarrer" in the buttons of the "Mise à Jour Prête" box. It is both the
 * default button and the answer that installs, so it must change with the order of those buttons.
 */
const INSTALL_NOW = 1;

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export class AutoUpdater {
  readonly updater: Updater;
  private readonly log: ShellLog;
  private readonly dialogs: UpdateDialogs;
  private readonly env: Env;

  constructor(
    private readonly mainWindow: UpdateWindow,
    options: AutoUpdaterOptions,
  ) {
    this.log = options.log;
    this.dialogs = options.dialogs ?? { showMessageBox, showErrorBox };
    this.env = options.env ?? process.env;
    const app = options.app;
    this.updater =
      options.updater ??
      new Updater({
        currentVersion: options.currentVersion ?? appVersion(),
        env: this.env,
        installer: options.installer,
        quit: () => app.quit(),
      });
    // Set here and not in the options above, so that an updater passed in gets the same behaviour
    // as the default one.
    this.updater.autoDownload = true;
    this.updater.autoInstallOnAppQuit = true;
    (options.print ?? console.log)('[UPDATER] Logs configurés');
    this.updater.logger = this.log;
    // Runs at the quit whether or not an update was downloaded; the updater decides if there is
    // something to install. This is what carries out a "Plus tard".
    app.on('will-quit', () => {
      this.updater.installOnQuit();
    });
    // The listeners are in place before the constructor returns, so no event of a check started by
    // a caller is lost.
    this.attach();
  }

  private setTitle(title: string): void {
    try {
      // A rejected promise is swallowed here and a synchronous throw by the catch below, so a
      // title that cannot be set does not stop the handling of an update event.
      void Promise.resolve(this.mainWindow.setTitle(title)).catch(() => undefined);
    } catch {
      // A window already closed keeps no title.
    }
  }

  /**
   * A dialog that rejects counts as cancelled: it is logged and answered with cancelId, or 0
   * without one. For the install question that means "Plus tard", and callers can drop the promise
   * without an unhandled rejection.
   */
  private box(options: MessageBoxOptions): Promise<{ response: number }> {
    return this.dialogs.showMessageBox(options).catch((error: unknown) => {
      this.log.error('[UPDATER] Dialogue impossible:', error);
      return { response: options.cancelId ?? 0 };
    });
  }

  private attach(): void {
    const { updater, log } = this;
    updater.on('checking-for-update', () => log.info('[UPDATER] Vérification des mises à jour...'));
    updater.on('update-available', (info: UpdateInfo) => {
      log.info('[UPDATER] Mise à jour disponible:', info.version);
      // The download has already started; the box only tells about it.
      void this.box({
        type: 'info',
        title: 'Mise à Jour Disponible',
        message: `Une nouvelle version est disponible (${info.version})`,
        detail: 'Le téléchargement va commencer automatiquement.',
        buttons: ['OK'],
      });
    });
    updater.on('update-not-available', () => log.info('[UPDATER] Pas de mise à jour disponible'));
    updater.on('error', (error: Error) => {
      log.error('[UPDATER] Erreur:', error);
      // Decided on the text of the message, as in "Flux de mise à jour: réponse HTTP 404". Such an
      // error is logged but opens no box here, whether it came from the feed or from the file.
      if (messageOf(error).includes('404')) {
        log.info('[UPDATER] Repo privé, auto-update désactivé');
        return;
      }
      void this.box({
        type: 'error',
        title: 'Erreur de Mise à Jour',
        message: 'Impossible de vérifier les mises à jour.',
        detail: messageOf(error),
        buttons: ['OK'],
      });
    });
    updater.on('download-progress', (progress) => {
      // Rounded to a whole number for the title and the log: 37.6 gives 38.
      const percent = Math.round(progress.percent);
      log.info(`[UPDATER] Téléchargement: ${percent}%`);
      this.setTitle(`${APP_TITLE} - Téléchargement ${percent}%`);
    });
    updater.on('update-downloaded', (info: UpdateInfo) => {
      log.info('[UPDATER] Mise à jour téléchargée:', info.version);
      this.setTitle(APP_TITLE);
      // Not awaited, so the event handler returns at once and the answer is dealt with later. Only
      // INSTALL_NOW leads to quitAndInstall(), on a later turn of the event loop.
      void this.box({
        type: 'question',
        title: 'Mise à Jour Prête',
        message: `La version ${info.version} est prête à être installée.`,
        detail: "L'application va redémarrer pour installer la mise à jour.\n\nVoulez-vous installer maintenant ?",
        buttons: ['Plus tard', 'Installer et Redémarrer'],
        defaultId: INSTALL_NOW,
        cancelId: 0,
      }).then(({ response }) => {
        // "Plus tard" leaves the update to the install at the next quit.
        if (response === INSTALL_NOW) setImmediate(() => this.updater.quitAndInstall());
      });
    });
  }

  /** The start-up check: automatic updating is off, so it only says so. */
  checkForUpdates(): void {
    if (this.env.NODE_ENV === 'development') this.log.info('[UPDATER] Mode dev, auto-update désactivé');
    else this.log.info('[UPDATER] Auto-update désactivé (repo privé)');
  }

  /**
   * Settles without throwing when the check fails. A found update needs nothing more here, as the
   * update-available listener has already announced it; null means the version in use is the
   * latest. A failure also raises the error event, so one other than a 404 shows a message box as
   * well as the error box below.
   */
  async checkForUpdatesManual(): Promise<void> {
    let found: UpdateInfo | null;
    try {
      found = await this.updater.checkForUpdates();
    } catch (error) {
      this.log.error('[UPDATER] Erreur vérification manuelle:', error);
      try {
        // Has its own try because this call does not go through box(): awaiting it inside catches
        // both a throw and a rejection.
        await this.dialogs.showErrorBox('Erreur', `Impossible de vérifier les mises à jour.\n\n${messageOf(error)}`);
      } catch (boxError) {
        this.log.error('[UPDATER] Dialogue impossible:', boxError);
      }
      return;
    }
    if (!found) {
      await this.box({
        type: 'info',
        title: 'Pas de Mise à Jour',
        message: 'Vous utilisez déjà la dernière version.',
        buttons: ['OK'],
      });
    }
  }
}

export type { InstallRequest };
