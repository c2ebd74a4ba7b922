/*
 * Runs the update client together with the real Updater against a local HTTP feed, with dialogs,
 * window, application and installer replaced by recorders. client() wires these together: an
 * update is fetched from the feed server into a temporary folder, its events reach the recorded
 * boxes, titles and log lines, and an install request ends up in a list instead of being run. The
 * download goes on after a manual check returns, so the tests wait for a box, a title or an event
 * before they assert. Each test gets its own folder and server, both released afterwards.
 */
import { createHash } from 'node:crypto';
import { EventEmitter, once } from 'node:events';
import fs from 'node:fs';
import type http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startHttpServer } from '@test/http';
import { memoryLog } from '@test/log';
import { AutoUpdater, type UpdateDialogs } from './auto-updater';
import { Updater, type InstallRequest } from './host/updater';

/**
 * A round 1000 bytes makes the progress easy to work out: 376 bytes sent are 37.6 %, shown as 38%.
 */
const PAYLOAD = Buffer.alloc(1000, 'k');
const SHA = createHash('sha256').update(PAYLOAD).digest('hex');

let root: string;
/**
 * feedServer() adds the close function of each server it starts; afterEach closes them all before
 * the folder is removed.
 */
let closers: Array<() => Promise<void>> = [];

beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrune-au-'));
  closers = [];
});

afterEach(async () => {
  await Promise.all(closers.map((close) => close()));
  fs.rmSync(root, { recursive: true, force: true });
});

type Box = Parameters<UpdateDialogs['showMessageBox']>[0];

/** Dialogs that record what was shown and answer from a table of responses by title. */
function dialogs(responses: Record<string, number | 'never'> = {}) {
  const shown: Box[] = [];
  const errorBoxes: Array<[string, string]> = [];
  // Pairs of a title and the resolve function of a promise still waiting for it. Entries stay
  // after use, which is harmless because resolving a promise twice does nothing.
  const waiters: Array<[string, () => void]> = [];
  const api: UpdateDialogs = {
    showMessageBox(options) {
      shown.push(options);
      for (const [title, resolve] of waiters) if (title === options.title) resolve();
      const response = responses[options.title ?? ''];
      // A box the user never closes: the promise stays pending, so anything that waited for the
      // answer would hang.
      if (response === 'never') return new Promise(() => undefined);
      // A title missing from the table is answered with 0, the first button: "Plus tard" in the
      // box that offers the install, "OK" in the others.
      return Promise.resolve({ response: response ?? 0 });
    },
    async showErrorBox(title, content) {
      errorBoxes.push([title, content]);
    },
  };
  // Resolves at once when the box has already been shown, so a test may ask before or after the
  // event.
  const shownTitled = (title: string) =>
    shown.some((b) => b.title === title) ? Promise.resolve() : new Promise<void>((r) => waiters.push([title, r]));
  return { api, shown, errorBoxes, shownTitled, titles: () => shown.map((b) => b.title) };
}

/** The host's application: quit raises will-quit once, as the host does before ending. */
function hostApp() {
  const app = Object.assign(new EventEmitter(), {
    quits: 0,
    // Every call is counted but only the first raises will-quit, so a repeated quit shows in
    // `quits` without running the listeners again.
    quit() {
      app.quits += 1;
      if (app.quits === 1) app.emit('will-quit');
    },
  });
  return app;
}

function mainWindow() {
  const titles: string[] = [];
  const waiters: Array<[string, () => void]> = [];
  return {
    titles,
    setTitle(title: string) {
      titles.push(title);
      for (const [wanted, resolve] of waiters) if (wanted === title) resolve();
    },
    // Looks at past titles first, then waits, so a title set before the call is not missed.
    titled: (title: string) => (titles.includes(title) ? Promise.resolve() : new Promise<void>((r) => waiters.push([title, r]))),
  };
}

type Route = (res: http.ServerResponse) => void | Promise<void>;

/**
 * Routes are matched on the exact request URL. Any other path gets a 404, which the tests with an
 * absent feed or file rely on.
 */
async function feedServer(routes: Record<string, Route>) {
  const server = await startHttpServer(async (req, res) => {
    const route = routes[req.url];
    if (route) return route(res);
    res.writeHead(404);
    res.end('Not Found');
  });
  closers.push(server.close);
  return server;
}

const json = (status: number, body: unknown): Route => (res) => {
  res.writeHead(status, { 'Content-Type': 'application/json' });
  res.end(JSON.stringify(body));
};

const file: Route = (res) => {
  res.writeHead(200, { 'Content-Length': PAYLOAD.length });
  res.end(PAYLOAD);
};

/**
 * Closes the loop of an install: the updater's quit calls app.quit(), which emits will-quit, on
 * which AutoUpdater calls installOnQuit(). The installer only records the request, so no
 * downloaded file is run.
 */
function client(feedUrl: string, responses: Record<string, number | 'never'> = {}, env: Record<string, string> = {}) {
  const log = memoryLog();
  const boxes = dialogs(responses);
  const app = hostApp();
  const window = mainWindow();
  const installs: InstallRequest[] = [];
  const printed: string[] = [];
  const updater = new Updater({
    currentVersion: '1.0.0',
    feedUrl,
    downloadRoot: root,
    installer: (request) => installs.push(request),
    quit: () => app.quit(),
  });
  const auto = new AutoUpdater(window, {
    app,
    log,
    dialogs: boxes.api,
    currentVersion: '1.0.0',
    env,
    updater,
    print: (line) => printed.push(line),
  });
  return { auto, updater, log, boxes, app, window, installs, printed };
}

describe('the start-up check', () => {
  it.each([
    [{}, '[UPDATER] Auto-update désactivé (repo privé)'],
    [{ NODE_ENV: 'development' }, '[UPDATER] Mode dev, auto-update désactivé'],
  ])('with %o only logs %s, asks no feed and shows nothing', async (env, line) => {
    // The feed offers 9.0.0 against the 1.0.0 in use, so a check that did take place would have
    // something to announce.
    const server = await feedServer({ '/feed.json': json(200, { version: '9.0.0', url: 'k.exe', sha256: SHA }) });
    const c = client(`${server.url}/feed.json`, {}, env);
    // The constructor writes this line through `print` and not to the log, which is why the log
    // below holds exactly one line.
    expect(c.printed).toEqual(['[UPDATER] Logs configurés']);

    c.auto.checkForUpdates();

    expect(c.log.texts()).toEqual([line]);
    expect(server.requests).toEqual([]);
    expect(c.boxes.shown).toEqual([]);
  });
});

describe('a manual check', () => {
  it('tells that the version in use is the latest', async () => {
    const server = await feedServer({ '/feed.json': json(200, { version: '1.0.0', url: 'k.exe', sha256: SHA }) });
    const c = client(`${server.url}/feed.json`);
    await c.auto.checkForUpdatesManual();

    // Only part of the log is compared, since the updater also writes lines of its own there, such
    // as "Lecture du flux".
    expect(c.log.texts()).toEqual(
      expect.arrayContaining(['[UPDATER] Vérification des mises à jour...', '[UPDATER] Pas de mise à jour disponible']),
    );
    expect(c.boxes.shown).toEqual([
      { type: 'info', title: 'Pas de Mise à Jour', message: 'Vous utilisez déjà la dernière version.', buttons: ['OK'] },
    ]);
  });

  it('announces an update, downloads it without waiting for the box, shows the progress in the title and asks to install', async () => {
    let release!: () => void;
    const released = new Promise<void>((r) => (release = r));
    const server = await feedServer({
      '/feed.json': json(200, { version: '1.2.0', url: 'files/Kestrune-Setup-1.2.0.exe', sha256: SHA }),
      // 376 of 1000 bytes, then the rest once the test has seen the title.
      '/files/Kestrune-Setup-1.2.0.exe': async (res) => {
        res.writeHead(200, { 'Content-Length': PAYLOAD.length });
        res.write(PAYLOAD.subarray(0, 376));
        await released;
        res.end(PAYLOAD.subarray(376));
      },
    });
    // The announcement stays open for the whole test, so reaching the second box proves that the
    // download does not depend on it. The 0 for that second box is "Plus tard".
    const c = client(`${server.url}/feed.json`, { 'Mise à Jour Disponible': 'never', 'Mise à Jour Prête': 0 });

    // Returns while the announcement is still open and the rest of the file is held back by
    // `released`: a manual check waits for neither.
    await c.auto.checkForUpdatesManual();
    expect(c.boxes.shown[0]).toEqual({
      type: 'info',
      title: 'Mise à Jour Disponible',
      message: 'Une nouvelle version est disponible (1.2.0)',
      detail: 'Le téléchargement va commencer automatiquement.',
      buttons: ['OK'],
    });

    // 376 / 1000 = 37.6 %, which Math.round turns into 38. The server sends no more until
    // release(), so the progress cannot move past this value before it is seen.
    await c.window.titled('Kestrune - Téléchargement 38%');
    expect(c.log.texts()).toContain('[UPDATER] Téléchargement: 38%');
    release();
    await c.boxes.shownTitled('Mise à Jour Prête');

    // The finished download puts the plain title back after the last progress event, so the two
    // last titles come in this order.
    expect(c.window.titles.at(-2)).toBe('Kestrune - Téléchargement 100%');
    expect(c.window.titles.at(-1)).toBe('Kestrune');
    expect(c.log.texts()).toContain('[UPDATER] Mise à jour téléchargée: 1.2.0');
    expect(c.boxes.shown.at(-1)).toEqual({
      type: 'question',
      title: 'Mise à Jour Prête',
      message: 'La version 1.2.0 est prête à être installée.',
      detail: "L'application va redémarrer pour installer la mise à jour.\n\nVoulez-vous installer maintenant ?",
      buttons: ['Plus tard', 'Installer et Redémarrer'],
      defaultId: 1,
      cancelId: 0,
    });
    expect(c.boxes.titles()).toEqual(['Mise à Jour Disponible', 'Mise à Jour Prête']);

    // "Plus tard": nothing now, the install happens during the next quit.
    await new Promise((r) => setImmediate(r));
    // The install button acts through setImmediate, so one such turn has to pass before the
    // absence of a quit means anything.
    expect(c.app.quits).toBe(0);
    expect(c.installs).toEqual([]);
    c.app.quit();
    // emit() calls its listeners synchronously, so the request is already recorded when quit()
    // returns.
    expect(c.installs).toHaveLength(1);
    expect(c.installs[0]).toMatchObject({ version: '1.2.0', restart: false });
    expect(fs.readFileSync(c.installs[0]!.file).equals(PAYLOAD)).toBe(true);
  });

  it('quits and installs right after "Installer et Redémarrer"', async () => {
    const server = await feedServer({
      '/feed.json': json(200, { version: '1.2.0', url: 'k.exe', sha256: SHA }),
      '/k.exe': file,
    });
    // The answer is a button index: 1 is "Installer et Redémarrer".
    const c = client(`${server.url}/feed.json`, { 'Mise à Jour Prête': 1 });
    await c.auto.checkForUpdatesManual();
    await once(c.app, 'will-quit');

    // Installing now also quits, and that quit raises will-quit, on which installOnQuit() runs.
    // There must still be a single request, the one with restart true.
    expect(c.app.quits).toBe(1);
    expect(c.installs).toEqual([expect.objectContaining({ version: '1.2.0', restart: true })]);
  });

  it('refuses a download whose checksum does not match the feed', async () => {
    // 64 hexadecimal digits have the form of a SHA-256 sum, so it is the mismatch that is refused
    // and not a malformed value.
    const server = await feedServer({
      '/feed.json': json(200, { version: '1.2.0', url: 'k.exe', sha256: 'e'.repeat(64) }),
      '/k.exe': file,
    });
    // With the answer 1, the install would start at once if the box offering it were shown.
    const c = client(`${server.url}/feed.json`, { 'Mise à Jour Prête': 1 });
    await c.auto.checkForUpdatesManual();
    await c.boxes.shownTitled('Erreur de Mise à Jour');

    expect(c.boxes.shown.at(-1)).toEqual({
      type: 'error',
      title: 'Erreur de Mise à Jour',
      message: 'Impossible de vérifier les mises à jour.',
      detail: 'La somme de contrôle du fichier téléchargé ne correspond pas au flux : mise à jour refusée',
      buttons: ['OK'],
    });
    expect(c.boxes.titles()).not.toContain('Mise à Jour Prête');
    // The refused file must not stay in the download folder, and the quit below must find nothing
    // to install.
    expect(fs.readdirSync(root)).toEqual([]);
    c.app.quit();
    expect(c.installs).toEqual([]);
  });

  it('stays silent on an error naming 404, apart from the manual check\'s own box', async () => {
    const server = await feedServer({});
    const c = client(`${server.url}/feed.json`);
    await c.auto.checkForUpdatesManual();

    // The failure is seen twice: first by the listener of the error event, which logs it and stops
    // at the 404, then by the catch of the manual check. Only the first log argument is compared
    // because the error object follows as the second.
    expect(c.log.lines.map((l) => [l.level, l.parts[0]])).toEqual([
      ['info', '[UPDATER] Vérification des mises à jour...'],
      ['info', '[UPDATER] Lecture du flux'],
      ['error', '[UPDATER] Erreur:'],
      ['info', '[UPDATER] Repo privé, auto-update désactivé'],
      ['error', '[UPDATER] Erreur vérification manuelle:'],
    ]);
    expect(c.boxes.shown).toEqual([]);
    expect(c.boxes.errorBoxes).toEqual([
      ['Erreur', 'Impossible de vérifier les mises à jour.\n\nFlux de mise à jour: réponse HTTP 404'],
    ]);
  });

  it('shows nothing when the published file answers 404 during the download', async () => {
    const server = await feedServer({ '/feed.json': json(200, { version: '1.2.0', url: 'gone.exe', sha256: SHA }) });
    const c = client(`${server.url}/feed.json`);
    // Listens before the check starts, because the download runs on its own and may fail as soon
    // as the feed has been read.
    const failed = once(c.updater, 'error');
    await c.auto.checkForUpdatesManual();
    await failed;

    expect(c.log.texts()).toContain('[UPDATER] Repo privé, auto-update désactivé');
    expect(c.boxes.titles()).toEqual(['Mise à Jour Disponible']);
    // The check itself succeeded in finding 1.2.0, so its catch does not run. The failure only
    // reaches the error event, where a 404 opens no box.
    expect(c.boxes.errorBoxes).toEqual([]);
  });

  it('shows the error box and the "Erreur" box when the feed fails otherwise', async () => {
    const server = await feedServer({ '/feed.json': json(500, { error: 'internal' }) });
    const c = client(`${server.url}/feed.json`);
    await c.auto.checkForUpdatesManual();

    // A 500 passes the 404 filter, so both paths show the failure: the error listener through a
    // message box, the manual check through the error box below.
    expect(c.boxes.shown).toEqual([
      {
        type: 'error',
        title: 'Erreur de Mise à Jour',
        message: 'Impossible de vérifier les mises à jour.',
        detail: 'Flux de mise à jour: réponse HTTP 500',
        buttons: ['OK'],
      },
    ]);
    expect(c.boxes.errorBoxes).toEqual([
      ['Erreur', 'Impossible de vérifier les mises à jour.\n\nFlux de mise à jour: réponse HTTP 500'],
    ]);
  });
});

describe('the default update component', () => {
  it('reads its feed address from the setting', async () => {
    const server = await feedServer({ '/feed.json': json(200, { version: '1.0.0', url: 'k.exe', sha256: SHA }) });
    const boxes = dialogs();
    // No updater is passed, so the constructor builds its own from `env`. The request arriving at
    // this server shows that the address came from there.
    const auto = new AutoUpdater(mainWindow(), {
      app: hostApp(),
      log: memoryLog(),
      dialogs: boxes.api,
      currentVersion: '1.0.0',
      env: { KESTRUNE_UPDATE_FEED_URL: `${server.url}/feed.json` },
      print: () => undefined,
    });
    await auto.checkForUpdatesManual();
    expect(server.requests.map((r) => r.url)).toEqual(['/feed.json']);
    expect(boxes.titles()).toEqual(['Pas de Mise à Jour']);
  });
});
