/*
 * Checks the tunnel client channels: writing the configuration, finding the program, and starting,
 * stopping and reporting on it. A shell script copied under the client's name into a temporary
 * folder on the search path is really launched, and it records its arguments and the ending signal
 * in files that the tests read back. Windows behaviour is reached by passing the platform as an
 * option and answering the system commands from a script. The environment, the folders and the
 * list of started children are shared by the tests, so they are set up before each test and
 * cleared after it.
 */
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { once } from 'node:events';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { memoryLog } from '@test/log';
import { IpcMain } from '../host/ipc';
import {
  configYaml,
  createCloudflaredChannels,
  findCloudflaredOnWindows,
  isProcessRunningWin,
  registerCloudflaredHandlers,
  systemRunner,
  yamlScalar,
  type CloudflaredOptions,
  type ProcessRunner,
} from './cloudflaredHandlers';

/**
 * Resolved from this module's folder, so the tests do not depend on the working directory.
 */
const FIXTURES = path.resolve(import.meta.dirname, '../../test/fixtures/shell');
const TUNNEL_ID = 'a1b2c3d4-e5f6-4789-a012-3456789abcde';
/**
 * Upper-case on purpose: it also serves as the case that proves identifiers are accepted in either
 * case.
 */
const SECOND_ID = 'F0E1D2C3-B4A5-4697-8899-AABBCCDDEEFF';
/**
 * A distinctive text that the configure test looks for in the whole log, where it must not appear.
 */
const SECRET = 'c2VjcmV0LXR1bm5lbC1rZXktZG8tbm90LWxvZw==';
const CREDENTIALS = { AccountTag: '0123456789abcdef', TunnelSecret: SECRET, TunnelID: TUNNEL_ID };
const HOST = 'rdv.atelier-velo.fr';

let root: string;
let dataFolder: string;
let resourcesFolder: string;
let home: string;
let bin: string;
let argsFile: string;
/**
 * A copy, not a reference: the tests edit process.env directly and this is what they are restored
 * from.
 */
const savedEnv = { ...process.env };
const started: ChildProcess[] = [];

// Each test gets its own folder tree. Configuration files and recorded launches therefore cannot
// leak from one test into the next.
beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrune-cf-'));
  dataFolder = path.join(root, 'Kestrune');
  resourcesFolder = path.join(root, 'resources');
  home = path.join(root, 'home');
  bin = path.join(root, 'bin');
  for (const dir of [dataFolder, resourcesFolder, home, bin]) fs.mkdirSync(dir);
  argsFile = path.join(root, 'args.txt');
  fs.copyFileSync(path.join(FIXTURES, 'cloudflared-standin.sh'), path.join(bin, 'cloudflared'));
  // Sets the execute bit explicitly, so the launch does not depend on the mode the fixture was
  // checked out with.
  fs.chmodSync(path.join(bin, 'cloudflared'), 0o755);
  // Placed first so that the script wins over a client installed on the machine. The rest of the
  // path stays, because the script may need ordinary system tools.
  process.env.PATH = `${bin}${path.delimiter}${savedEnv.PATH}`;
  // The launched script inherits this variable and writes its arguments to the named file.
  process.env.CF_STANDIN_ARGS = argsFile;
  // A value already set outside would make the script end early in tests that need it to keep
  // running.
  delete process.env.CF_STANDIN_EXIT;
});

afterEach(async () => {
  // splice(0) empties the shared list while handing over its content, so the next test starts with
  // none.
  for (const child of started.splice(0)) {
    // A child ended by a signal keeps a null exitCode, so both fields must be null before it
    // counts as still running.
    if (child.exitCode === null && child.signalCode === null) {
      // The stand-in's own trap also ends its sleeping child.
      child.kill('SIGTERM');
      // Waiting for the close keeps a dying process from writing into the folder while it is being
      // removed.
      await once(child, 'close');
    }
  }
  // Another copy is assigned, so edits made by the next test do not reach the saved one.
  process.env = { ...savedEnv };
  fs.rmSync(root, { recursive: true, force: true });
});

/** Real spawning, recorded so that every child is ended after its test. */
const recordingSpawn: ProcessRunner['spawn'] = (command, args) => {
  const child = systemRunner.spawn(command, args);
  started.push(child);
  return child;
};

/**
 * Maps a command name to the text it prints, or to an Error that the runner throws as a failed
 * command.
 */
type Script = Record<string, (args: string[]) => string | Error>;

/** Answers the system commands from a script and records them; launches are real. */
function scriptedRunner(script: Script) {
  const calls: string[][] = [];
  const runner: ProcessRunner = {
    async run(command, args) {
      calls.push([command, ...args]);
      // A command absent from the script gives undefined and is reported as a failure by name, so
      // an unplanned system call is not answered with empty text.
      const answer = script[command]?.(args);
      if (answer === undefined) throw new Error(`unexpected command: ${command}`);
      if (answer instanceof Error) throw answer;
      return answer;
    },
    spawn: recordingSpawn,
  };
  return { runner, calls };
}

/**
 * The extra options are spread last and override the defaults. The platform is fixed to linux and
 * the home folder is passed in, so results do not depend on the machine or on the real user's
 * files.
 */
function channels(extra: Partial<CloudflaredOptions> = {}) {
  const log = memoryLog();
  const cf = createCloudflaredChannels({
    dataFolder,
    resourcesFolder,
    log,
    platform: 'linux',
    env: { HOME: home },
    runner: { run: systemRunner.run, spawn: recordingSpawn },
    ...extra,
  });
  return { cf, log };
}

/**
 * A lone comment is enough as content: the channels are only asked whether the file exists, and
 * the launched script records the path. Returns that path for comparison.
 */
function writeConfig(folder: string): string {
  fs.mkdirSync(folder, { recursive: true });
  const file = path.join(folder, 'config.yml');
  fs.writeFileSync(file, '# config\n');
  return file;
}

/**
 * One launch passes four arguments and leaves four lines, so eight lines count as two launches. No
 * file yet means no launch.
 */
const recordedLaunches = () =>
  fs.existsSync(argsFile) ? fs.readFileSync(argsFile, 'utf8').trimEnd().split('\n').length / 4 : 0;

describe('cloudflared:configure', () => {
  it('writes the credentials file and config.yml for a tunnel, owner-only, secret kept out of the log', async () => {
    const { cf, log } = channels();
    const result = await cf.configure({ tunnelId: TUNNEL_ID, credentials: CREDENTIALS, hostname: HOST });

    const folder = path.join(dataFolder, '.cloudflared');
    const credentialsPath = path.join(folder, `${TUNNEL_ID}.json`);
    expect(result).toEqual({ ok: true, configPath: path.join(folder, 'config.yml') });
    // The credentials are stored as received, indented by two blanks, with nothing added or left
    // out.
    expect(fs.readFileSync(credentialsPath, 'utf8')).toBe(JSON.stringify(CREDENTIALS, null, 2));
    expect(fs.readFileSync(path.join(folder, 'config.yml'), 'utf8')).toBe(
      '# Configuration Cloudflare Tunnel\n' +
        `tunnel: ${TUNNEL_ID}\n` +
        `credentials-file: ${credentialsPath}\n` +
        '\n' +
        '# Ingress rules\n' +
        'ingress:\n' +
        `  - hostname: ${HOST}\n` +
        '    service: http://127.0.0.1:3000\n' +
        '  - service: http_status:404\n',
    );
    // The mask keeps the permission bits and drops the file type. Windows has no such owner and
    // group bits, so the check is left out there.
    if (process.platform !== 'win32') {
      expect(fs.statSync(folder).mode & 0o777).toBe(0o700);
      expect(fs.statSync(credentialsPath).mode & 0o777).toBe(0o600);
      expect(fs.statSync(path.join(folder, 'config.yml')).mode & 0o777).toBe(0o600);
    }
    // An exact listing, so a leftover temporary file would fail the test.
    expect(fs.readdirSync(folder).sort()).toEqual([`${TUNNEL_ID}.json`, 'config.yml']);
    // The log must hold exactly this one line. It names the tunnel and the host but carries no
    // credentials.
    expect(log.lines).toEqual([
      expect.objectContaining({ level: 'info', parts: ['[CF] Configuration créée:', { tunnelId: TUNNEL_ID, hostname: HOST }] }),
    ]);
    expect(log.all()).not.toContain(SECRET);
  });

  // In the source each backslash is written twice, so the path itself holds single ones, and the
  // file must hold double ones. Comparing bytes also catches a change of line ending or of
  // character encoding.
  it('writes a Windows credentials path with every backslash doubled, byte for byte', () => {
    const credentialsPath = `C:\\Users\\Jean Dupont\\AppData\\Roaming\\Kestrune\\.cloudflared\\${TUNNEL_ID}.json`;
    const expected = fs.readFileSync(path.join(FIXTURES, 'config.sample.yml'));
    expect(Buffer.from(configYaml(TUNNEL_ID, credentialsPath, HOST), 'utf8').equals(expected)).toBe(true);
  });

  // Credentials files are named after the tunnel and so add up, while config.yml has a fixed name
  // and is replaced.
  it('keeps both credentials files after two configurations and names the second', async () => {
    const { cf } = channels();
    await cf.configure({ tunnelId: TUNNEL_ID, credentials: CREDENTIALS, hostname: HOST });
    const second = await cf.configure({ tunnelId: SECOND_ID, credentials: { TunnelID: SECOND_ID }, hostname: 'rdv' });

    const folder = path.join(dataFolder, '.cloudflared');
    expect(second.ok).toBe(true);
    expect(fs.readdirSync(folder).sort()).toEqual([`${SECOND_ID}.json`, `${TUNNEL_ID}.json`, 'config.yml'].sort());
    const lines = fs.readFileSync(path.join(folder, 'config.yml'), 'utf8').split('\n');
    expect(lines[1]).toBe(`tunnel: ${SECOND_ID}`);
    expect(lines[2]).toBe(`credentials-file: ${path.join(folder, `${SECOND_ID}.json`).replace(/\\/g, '\\\\')}`);
    expect(lines[6]).toBe('  - hostname: rdv');
  });

  // Each row breaks one rule. Presence is tested before form: an empty identifier counts as
  // missing, while the number 42 is present and fails as an identifier. The identifier becomes
  // part of a file name and both values go into the YAML text, which is why paths, line feeds and
  // comment signs must be refused.
  it.each([
    ['an empty host name', { tunnelId: TUNNEL_ID, credentials: CREDENTIALS, hostname: '' }, 'Informations manquantes'],
    ['no credentials', { tunnelId: TUNNEL_ID, hostname: HOST }, 'Informations manquantes'],
    ['an empty tunnel id', { tunnelId: '', credentials: CREDENTIALS, hostname: HOST }, 'Informations manquantes'],
    ['no request at all', undefined, 'Informations manquantes'],
    ['eleven digits in the last group', { tunnelId: TUNNEL_ID.slice(0, -1), credentials: CREDENTIALS, hostname: HOST }, 'Le Tunnel ID doit être un UUID valide'],
    ['a blank before the id', { tunnelId: ` ${TUNNEL_ID}`, credentials: CREDENTIALS, hostname: HOST }, 'Le Tunnel ID doit être un UUID valide'],
    ['a line feed after the id', { tunnelId: `${TUNNEL_ID}\n`, credentials: CREDENTIALS, hostname: HOST }, 'Le Tunnel ID doit être un UUID valide'],
    ['a path in the id', { tunnelId: '../../../etc/passwd', credentials: CREDENTIALS, hostname: HOST }, 'Le Tunnel ID doit être un UUID valide'],
    ['an id that is not text', { tunnelId: 42, credentials: CREDENTIALS, hostname: HOST }, 'Le Tunnel ID doit être un UUID valide'],
    ['an underscore in the host', { tunnelId: TUNNEL_ID, credentials: CREDENTIALS, hostname: 'rdv_atelier.fr' }, 'Le nom de domaine est invalide'],
    ['a label starting with a hyphen', { tunnelId: TUNNEL_ID, credentials: CREDENTIALS, hostname: '-rdv.fr' }, 'Le nom de domaine est invalide'],
    ['a label ending with a hyphen', { tunnelId: TUNNEL_ID, credentials: CREDENTIALS, hostname: 'rdv-.fr' }, 'Le nom de domaine est invalide'],
    ['a label of 64 characters', { tunnelId: TUNNEL_ID, credentials: CREDENTIALS, hostname: `${'a'.repeat(64)}.fr` }, 'Le nom de domaine est invalide'],
    ['two dots in a row', { tunnelId: TUNNEL_ID, credentials: CREDENTIALS, hostname: 'rdv..fr' }, 'Le nom de domaine est invalide'],
    ['a dot at the end', { tunnelId: TUNNEL_ID, credentials: CREDENTIALS, hostname: 'rdv.fr.' }, 'Le nom de domaine est invalide'],
    ['an extra YAML rule', { tunnelId: TUNNEL_ID, credentials: CREDENTIALS, hostname: 'rdv.fr\n  - service: http://10.0.0.1' }, 'Le nom de domaine est invalide'],
    ['a YAML comment', { tunnelId: TUNNEL_ID, credentials: CREDENTIALS, hostname: 'rdv.fr #x' }, 'Le nom de domaine est invalide'],
  ])('refuses %s and writes nothing', async (_case, request, message) => {
    const { cf } = channels();
    await expect(cf.configure(request)).resolves.toEqual({ ok: false, message });
    // The folder must not even exist, so the checks have to run before anything is created.
    expect(fs.existsSync(path.join(dataFolder, '.cloudflared'))).toBe(false);
  });

  // The accepted side of the limits: a label of 63 characters passes here, while one of 64 is
  // refused above. The credentials may be plain text, since they are not required to be an object.
  it.each([
    ['an upper-case tunnel id', SECOND_ID, HOST],
    ['a single-label host name', TUNNEL_ID, 'localhost'],
    ['a label of 63 characters', TUNNEL_ID, `${'a'.repeat(63)}.fr`],
  ])('accepts %s', async (_case, tunnelId, hostname) => {
    const { cf } = channels();
    await expect(cf.configure({ tunnelId, credentials: 'any JSON value', hostname })).resolves.toMatchObject({ ok: true });
  });

  it('answers a folder that cannot be created with the system text', async () => {
    // An ordinary file under the folder's name makes the creation fail whatever the user's
    // permissions.
    fs.writeFileSync(path.join(dataFolder, '.cloudflared'), 'a file in the way');
    const { cf, log } = channels();
    const result = await cf.configure({ tunnelId: TUNNEL_ID, credentials: CREDENTIALS, hostname: HOST });
    expect(result).toEqual({ ok: false, message: expect.stringMatching(/EEXIST|ENOTDIR/) });
    expect(log.lines[0]).toMatchObject({ level: 'error', parts: ['[CF] Erreur configuration:', expect.any(Error)] });
  });
});

// A value stays bare when YAML reads it back as the same text, and is quoted when it could be
// taken for something else: a comment after a blank and #, a mapping after a colon and blank, a
// list, a boolean, a number, a date or null. Backslashes are doubled in both forms. Inside quotes,
// a quote mark gets a backslash and a line feed becomes \n.
describe('config.yml values', () => {
  it.each([
    ['/home/jean/.config/Kestrune/.cloudflared/id.json', '/home/jean/.config/Kestrune/.cloudflared/id.json'],
    ['C:\\Users\\Hélène\\AppData\\Roaming\\Kestrune\\.cloudflared\\id.json', 'C:\\\\Users\\\\Hélène\\\\AppData\\\\Roaming\\\\Kestrune\\\\.cloudflared\\\\id.json'],
    ['12345678-1234-1234-1234-123456789abc', '12345678-1234-1234-1234-123456789abc'],
    ['/home/a #1/id.json', '"/home/a #1/id.json"'],
    ['/home/x: y/id.json', '"/home/x: y/id.json"'],
    ['C:\\Dossier "test"\\id.json', '"C:\\\\Dossier \\"test\\"\\\\id.json"'],
    ['/home/a\nb: c', '"/home/a\\nb: c"'],
    ['[x]', '"[x]"'],
    ['true', '"true"'],
    ['no', '"no"'],
    ['123', '"123"'],
    ['1e5', '"1e5"'],
    ['2001-12-14', '"2001-12-14"'],
    ['~', '"~"'],
  ])('writes %j as %s', (value, written) => {
    expect(yamlScalar(value)).toBe(written);
  });
});

describe('program look-up and process check on Windows', () => {
  it('prefers the packaged program, then the fixed folder, then the command search', async () => {
    const packaged = path.join(resourcesFolder, 'cloudflared', 'cloudflared.exe');
    const searched = path.join(bin, 'cloudflared.exe');
    fs.writeFileSync(searched, '');
    // The answer starts with an empty line, pads the first path with blanks and adds a second
    // path. The look-up has to trim and take the first real entry. Nothing is set up in the fixed
    // folder, so the first expectation relies on it holding no client.
    const { runner, calls } = scriptedRunner({ where: () => `\r\n   ${searched}  \r\nC:\\other\\cloudflared.exe\r\n` });

    await expect(findCloudflaredOnWindows(resourcesFolder, runner)).resolves.toBe(searched);
    expect(calls).toEqual([['where', 'cloudflared']]);

    fs.mkdirSync(path.dirname(packaged));
    fs.writeFileSync(packaged, '');
    // Clears the array the runner writes to. The empty list afterwards proves that the packaged
    // program was found without running the search.
    calls.length = 0;
    await expect(findCloudflaredOnWindows(resourcesFolder, runner)).resolves.toBe(packaged);
    expect(calls).toEqual([]);
  });

  // Both rows must end in null: a printed path is checked for existence, and a failing search
  // counts as not found instead of being thrown.
  it.each([
    ['names a missing file', () => 'C:\\nowhere\\cloudflared.exe\r\n'],
    ['fails', () => new Error("INFO: Impossible de trouver des fichiers pour le(s) modèle(s) spécifié(s).")],
  ])('finds nothing when the command search %s', async (_case, where) => {
    // The task list is scripted as well, because status asks it on Windows whether a client is
    // running.
    const { runner } = scriptedRunner({ where, tasklist: () => 'INFO: Aucune tâche en service ne correspond aux critères spécifiés.\r\n' });
    await expect(findCloudflaredOnWindows(resourcesFolder, runner)).resolves.toBeNull();

    const { cf } = channels({ platform: 'win32', runner });
    await expect(cf.status()).resolves.toEqual({
      running: false,
      found: false,
      configFound: false,
      cloudflaredPath: null,
      configPath: path.join(home, '.cloudflared', 'config.yml'),
    });
    // With a configuration in place, the missing program is the only reason left for start to
    // refuse.
    writeConfig(path.join(dataFolder, '.cloudflared'));
    await expect(cf.start()).resolves.toEqual({ ok: false, message: 'cloudflared non détecté.' });
  });

  // The image name is matched without regard to case. A task list that cannot be read counts as
  // not running, so status still gets an answer.
  it.each([
    ['lists the image name in any case', () => 'Nom de l’image    PID\r\nCLOUDFLARED.EXE    4242 Console\r\n', true],
    ['lists nothing', () => 'INFO: No tasks are running which match the specified criteria.\r\n', false],
    ['fails', () => new Error('tasklist introuvable'), false],
  ])('counts the client as running when the task list %s', async (_case, tasklist, running) => {
    const { runner, calls } = scriptedRunner({ tasklist });
    await expect(isProcessRunningWin('win32', runner)).resolves.toBe(running);
    expect(calls).toEqual([['tasklist', '/FI', 'IMAGENAME eq cloudflared.exe']]);
  });

  it('ends a started client by its process tree, keeps the handle when refused, and ends all clients without one', async () => {
    const program = path.join(resourcesFolder, 'cloudflared', 'cloudflared.exe');
    fs.mkdirSync(path.dirname(program));
    // The same script under the Windows name. The launch is real, while the platform option only
    // changes which branches are taken.
    fs.copyFileSync(path.join(bin, 'cloudflared'), program);
    const config = writeConfig(path.join(dataFolder, '.cloudflared'));
    // Read each time taskkill is called, so the test can switch between refusal and success
    // midway.
    let refuse = true;
    const { runner, calls } = scriptedRunner({
      taskkill: () => (refuse ? new Error('ERREUR : accès refusé.') : 'SUCCÈS'),
      tasklist: () => 'cloudflared.exe 1 Console',
    });
    const { cf, log } = channels({ platform: 'win32', runner });

    await expect(cf.status()).resolves.toMatchObject({ found: true, cloudflaredPath: program, running: true, configPath: config });
    await expect(cf.start()).resolves.toEqual({ ok: true });
    const child = cf.current()!;
    expect(log.texts()).toContain(`[CF] Starting cloudflared from: ${program}`);

    await expect(cf.stop()).resolves.toEqual({ ok: false, message: 'ERREUR : accès refusé.' });
    // The handle must survive a refused stop, or a later stop could no longer aim at this process.
    expect(cf.current()).toBe(child);
    // Ends the process by its number, together with its children.
    expect(calls.at(-1)).toEqual(['taskkill', '/pid', String(child.pid), '/f', '/t']);

    refuse = false;
    await expect(cf.stop()).resolves.toEqual({ ok: true });
    // The scripted taskkill ends nothing, so the real process is still alive here and is ended by
    // the cleanup after the test.
    expect(cf.current()).toBeNull();

    calls.length = 0;
    await expect(cf.stop()).resolves.toEqual({ ok: true });
    // Without a handle, stop ends clients by image name, and a refusal is not reported: both calls
    // answer ok.
    refuse = true;
    await expect(cf.stop()).resolves.toEqual({ ok: true });
    expect(calls).toEqual([
      ['taskkill', '/IM', 'cloudflared.exe', '/F', '/T'],
      ['taskkill', '/IM', 'cloudflared.exe', '/F', '/T'],
    ]);
  });
});

// Launching the shell script by name needs a system that can run it, so the group is skipped on
// Windows.
describe.skipIf(process.platform === 'win32')('the tunnel client with a stand-in program on the search path', () => {
  // Resolves at the first output, which shows that the script is really running and not merely
  // spawned.
  const output = (child: ChildProcess) => once(child.stdout!, 'data');

  it('starts with the configured file, answers "already", stops it and then reports it stopped', async () => {
    // A second configuration in the home folder. The recorded arguments below show that the one
    // written by configure is preferred to it.
    writeConfig(path.join(home, '.cloudflared'));
    const ipc = new IpcMain();
    const log = memoryLog();
    const cf = registerCloudflaredHandlers(dataFolder, resourcesFolder, log, {
      ipc,
      platform: process.platform,
      env: { HOME: home },
      runner: { run: systemRunner.run, spawn: recordingSpawn },
    });
    const table = {
      invoke: (channel: string, ...args: unknown[]) => ipc.invoke(channel, args, { frameUrl: 'http://127.0.0.1:3000/admin/settings' }),
    };
    expect(['cloudflared:status', 'cloudflared:start', 'cloudflared:stop', 'cloudflared:configure'].every((c) => ipc.has(c))).toBe(true);
    const { configPath } = (await table.invoke('cloudflared:configure', {
      tunnelId: TUNNEL_ID,
      credentials: CREDENTIALS,
      hostname: HOST,
    })) as { configPath: string };

    await expect(table.invoke('cloudflared:start')).resolves.toEqual({ ok: true });
    const child = cf.current()!;
    await output(child);
    // once sees only events that come after it is attached, so the wait is prepared before the
    // next call and awaited after it.
    const stderrSeen = once(child.stderr!, 'data');
    await expect(table.invoke('cloudflared:start')).resolves.toEqual({ ok: true, already: true });
    await stderrSeen;

    // The empty last entry gives the closing line feed. Exactly one set of arguments is present,
    // so the second start launched nothing.
    expect(fs.readFileSync(argsFile, 'utf8')).toBe(['tunnel', '--config', configPath, 'run', ''].join('\n'));
    await expect(table.invoke('cloudflared:status')).resolves.toEqual({
      running: true,
      found: true,
      configFound: true,
      cloudflaredPath: 'cloudflared',
      configPath,
    });

    // Attached before stop, because the process may close while the answer is still awaited.
    const closed = once(child, 'close');
    await expect(table.invoke('cloudflared:stop')).resolves.toEqual({ ok: true });
    // The handle is gone as soon as stop answers, without waiting for the process to close.
    expect(cf.current()).toBeNull();
    await closed;
    // Written by the script when the signal reached it, so the client was asked to end and could
    // finish by itself.
    expect(fs.readFileSync(`${argsFile}.signals`, 'utf8')).toBe('terminated\n');
    await expect(table.invoke('cloudflared:stop')).resolves.toEqual({ ok: true, alreadyStopped: true });
    await expect(table.invoke('cloudflared:status')).resolves.toMatchObject({ running: false });

    expect(recordedLaunches()).toBe(1);
    const lines = log.lines.map((l) => [l.level, ...l.parts]);
    // Output of the client is logged with the tag as a separate part, while the channels' own
    // messages carry it inside their text. That difference separates the two kinds.
    const isOutput = (line: unknown[]) => line[1] === '[CF]';
    // The two output streams have no fixed order between them, so only the presence of both lines
    // is checked. The channels' own messages are compared in exact order below.
    expect(lines.filter(isOutput).map(([level, , text]) => [level, `[CF] ${text}`])).toEqual(
      expect.arrayContaining([
        ['info', '[CF] stand-in tunnel running'],
        ['error', '[CF] stand-in warning'],
      ]),
    );
    expect(lines.filter((line) => !isOutput(line))).toEqual([
      ['info', '[CF] Configuration créée:', { tunnelId: TUNNEL_ID, hostname: HOST }],
      ['info', '[CF] Starting cloudflared from:', 'cloudflared'],
      ['info', '[CF] Using config:', configPath],
      ['info', '[CF] exit', 0],
    ]);
  });

  // The files are created from the lowest rank to the highest, and each new one takes over: home,
  // then the resources folder, then the data folder. With none present, the home path is the one
  // reported.
  it('takes the first configuration folder that holds config.yml', async () => {
    const { cf } = channels();
    const homeConfig = path.join(home, '.cloudflared', 'config.yml');
    await expect(cf.start()).resolves.toEqual({ ok: false, message: `config.yml introuvable dans ${path.join(home, '.cloudflared')}` });
    await expect(cf.status()).resolves.toMatchObject({ configFound: false, configPath: homeConfig });

    writeConfig(path.join(home, '.cloudflared'));
    await expect(cf.status()).resolves.toMatchObject({ configFound: true, configPath: homeConfig });
    const packaged = writeConfig(path.join(resourcesFolder, 'cloudflared'));
    await expect(cf.status()).resolves.toMatchObject({ configPath: packaged });
    const own = writeConfig(path.join(dataFolder, '.cloudflared'));
    await expect(cf.status()).resolves.toMatchObject({ configPath: own });
  });

  // The first row sets both variables and shows that USERPROFILE is preferred to HOME.
  it.each([
    ['USERPROFILE', { USERPROFILE: '/profile', HOME: '/home/x' }, '/profile'],
    ['HOME', { HOME: '/home/x' }, '/home/x'],
  ])('takes the home folder from %s', async (_case, env, folder) => {
    const { cf } = channels({ env });
    await expect(cf.status()).resolves.toMatchObject({ configPath: path.join(folder, '.cloudflared', 'config.yml') });
  });

  it('drops the handle of a client that ends by itself, so the next start launches it again', async () => {
    writeConfig(path.join(dataFolder, '.cloudflared'));
    // Inherited by the launched script, which then ends with code 3 instead of waiting for a
    // signal.
    process.env.CF_STANDIN_EXIT = '3';
    const { cf, log } = channels();

    await expect(cf.start()).resolves.toEqual({ ok: true });
    // The channels' own listener was attached during start and runs before this one, so the handle
    // is already dropped when the wait is over.
    await once(cf.current()!, 'close');
    expect(cf.current()).toBeNull();
    expect(log.texts()).toContain('[CF] exit 3');

    await expect(cf.start()).resolves.toEqual({ ok: true });
    await once(cf.current()!, 'close');
    // The second start must launch again. A handle left behind would have made it answer that the
    // client was already running.
    expect(recordedLaunches()).toBe(2);
  });

  it('stays up and drops the handle when the program is missing from the search path', async () => {
    writeConfig(path.join(dataFolder, '.cloudflared'));
    // Points at a folder that does not exist, so no program of that name can be found.
    process.env.PATH = path.join(root, 'empty');
    const { cf, log } = channels();

    // Node reports a missing program through a later error event, not from spawn itself, so start
    // has already answered ok.
    await expect(cf.start()).resolves.toEqual({ ok: true });
    // An error event without a listener would be thrown by Node and end the process, so the
    // channels need a listener of their own.
    await once(cf.current()!, 'error');
    expect(cf.current()).toBeNull();
    expect(log.lines.find((l) => l.parts[0] === '[CF] start error')).toMatchObject({ level: 'error' });
    // With the handle dropped, stop has nothing to end and says so.
    await expect(cf.stop()).resolves.toEqual({ ok: true, alreadyStopped: true });
  });
});
