/*
 * Drives the tunnel dialog through the page as a user would and checks what reaches the desktop
 * shell, which callbacks run and what the dialog keeps. A small parent component holds the open
 * flag, while a fake bridge on window records calls and answers through a replaceable function.
 * The helpers find fields and buttons by their visible text, so a changed label breaks them. The
 * first group covers the entry checks and their order; the second covers steps, kept entries,
 * shell answers and the absence of a bridge.
 */
import '@test/dom';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { render, settle, until, update, type Rendered } from '@test/render';
import type { DesktopBridge } from '@/lib/desktop/bridge';
import { DESKTOP_ONLY_MESSAGE, TunnelConfigDialog } from './TunnelConfigDialog';

/**
 * A well-formed id that the cases alter: slicing off the last character leaves 11 digits in the
 * final group where 12 are needed.
 */
const ID = 'a1b2c3d4-e5f6-4789-a012-3456789abcde';
const HOST = 'rdv-atelier.example.com';
/**
 * Raw text, as pasted by the user. The expected call holds its parsed form, so this must remain
 * valid JSON.
 */
const CREDENTIALS = '{"AccountTag":"acc","TunnelSecret":"c2VjcmV0","TunnelID":"a1b2c3d4-e5f6-4789-a012-3456789abcde"}';

let rendered: Rendered | undefined;
/**
 * Callback log in call order. Comparing the whole array proves that the configured notice comes
 * before the close, and that neither ran when it is empty.
 */
let events: string[];
/**
 * One entry per bridge call: the channel, followed by its arguments.
 */
let sent: unknown[][];
/**
 * Read at the moment of the call, so a test can swap the answer after the dialog has been
 * rendered.
 */
let reply: (channel: string, argument: unknown) => Promise<unknown>;

/**
 * Keeps the dialog component mounted when `open` turns false. Without that, its state would be
 * lost on closing and the tests on kept entries could not work. The "ouvrir" button opens it
 * again.
 */
function Host() {
  const [open, setOpen] = useState(true);
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>
        ouvrir
      </button>
      <TunnelConfigDialog
        open={open}
        onConfigured={(hostname) => void events.push(`configured ${hostname}`)}
        onClose={() => {
          events.push('close');
          setOpen(false);
        }}
      />
    </>
  );
}

beforeEach(async () => {
  events = [];
  sent = [];
  // The default answer is an acceptance; tests of refusals replace it.
  reply = async () => ({ ok: true, configPath: '/data/.cloudflared/config.yml' });
  const bridge: DesktopBridge = {
    invoke: (channel, ...args) => {
      // Recorded before the answer is asked for, so a call that is then refused is still counted.
      sent.push([channel, ...args]);
      return reply(channel, args[0]);
    },
  };
  (window as { desktopBridge?: DesktopBridge }).desktopBridge = bridge;
  rendered = await render(<Host />);
});
// Unmounting and removing the bridge keep one test's dialog and its window property from reaching
// the next.
afterEach(async () => {
  await rendered?.unmount();
  rendered = undefined;
  delete (window as { desktopBridge?: unknown }).desktopBridge;
});

/**
 * Searches the whole document because Material UI renders a dialog in a portal, outside its
 * parent's markup. Null means it has left the page, which happens after the closing transition and
 * not at the click.
 */
const dialog = () => document.querySelector('[role="dialog"]');
/**
 * Follows the label's `for` attribute to the element with that id. Throwing on a miss names the
 * absent field, where a null would fail later and less clearly.
 */
function field(label: string): HTMLInputElement | HTMLTextAreaElement {
  const labelElement = [...document.querySelectorAll('[role="dialog"] label')].find((l) => l.textContent?.trim() === label);
  const found = labelElement && document.getElementById((labelElement as HTMLLabelElement).htmlFor);
  if (!(found instanceof HTMLInputElement || found instanceof HTMLTextAreaElement)) throw new Error(`no field ${label}`);
  return found;
}
/**
 * React tracks the value set through the element itself and ignores an input event that brings no
 * change. Calling the prototype's native setter goes around that tracking, so onChange fires.
 * Inputs and text areas have separate setters that reject the other kind of element, and the event
 * must bubble to reach React's listener at the root.
 */
async function type(label: string, value: string) {
  const element = field(label);
  const prototype = element instanceof HTMLTextAreaElement ? HTMLTextAreaElement.prototype : HTMLInputElement.prototype;
  await update(() => {
    Object.getOwnPropertyDescriptor(prototype, 'value')!.set!.call(element, value);
    element.dispatchEvent(new Event('input', { bubbles: true }));
  });
}
/**
 * Looks through the whole page, so it finds "ouvrir" outside the dialog too. The text must match
 * exactly after trimming, and the first match wins.
 */
function button(text: string): HTMLButtonElement {
  const found = [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === text);
  if (!found) throw new Error(`no button ${text}`);
  return found;
}
const click = (text: string) => update(() => button(text).click());
/**
 * Restricted to the error-coloured alert, since the dialog also shows information and success
 * alerts. Without an error it gives an empty string.
 */
const errorText = () => dialog()?.querySelector('.MuiAlert-colorError .MuiAlert-message')?.textContent ?? '';
/** The step shown: the label of its one field. */
const shownField = () => [...(dialog()?.querySelectorAll('label') ?? [])].map((l) => l.textContent?.trim()).find((t) => ['Tunnel ID', 'Nom de domaine', 'Credentials JSON'].includes(t ?? ''));

/**
 * Ends on the third step without submitting. The id and host must not be empty, because
 * "Continuer" stays disabled on an empty field and the next field would not appear.
 */
async function fill(tunnelId: string, hostname: string, credentials: string) {
  await type('Tunnel ID', tunnelId);
  await click('Continuer');
  await type('Nom de domaine', hostname);
  await click('Continuer');
  await type('Credentials JSON', credentials);
}
/**
 * The submit button shows a spinner while the call runs. The wait therefore ends when the dialog
 * has closed, on success, or when the spinner has gone, on failure.
 */
async function submit() {
  await click('Configurer');
  await until(() => !dialog() || !dialog()!.querySelector('.MuiCircularProgress-root'));
  await settle();
}

const JSON_BAD = 'Le fichier credentials JSON est invalide';
const ID_BAD = 'Le Tunnel ID doit être un UUID valide';
const HOST_BAD = 'Le nom de domaine est invalide';

describe('TunnelConfigDialog: the checks, in their order', () => {
  // Columns are the case name, the id, the host, the credentials and the expected message, where
  // null stands for acceptance. The pairs mark the limits: a 63-character label passes and a
  // 64-character one does not. In the last row two entries are wrong and the credentials message
  // is expected, which fixes that check as coming before the id's.
  it.each<[string, string, string, string, unknown]>([
    ['an upper-case id', ID.toUpperCase(), HOST, CREDENTIALS, null],
    ['a blank before the id', ` ${ID}`, HOST, CREDENTIALS, ID_BAD],
    ['a blank after the id', `${ID} `, HOST, CREDENTIALS, ID_BAD],
    ['an id one digit short', ID.slice(0, -1), HOST, CREDENTIALS, ID_BAD],
    ['a one-label host', ID, 'localhost', CREDENTIALS, null],
    ['a 63-character label', ID, `${'a'.repeat(63)}.example.com`, CREDENTIALS, null],
    ['an underscore', ID, 'rdv_atelier.example.com', CREDENTIALS, HOST_BAD],
    ['a leading hyphen', ID, '-rdv.example.com', CREDENTIALS, HOST_BAD],
    ['a label ending in a hyphen', ID, 'rdv-.example.com', CREDENTIALS, HOST_BAD],
    ['a 64-character label', ID, `${'a'.repeat(64)}.example.com`, CREDENTIALS, HOST_BAD],
    ['two dots in a row', ID, 'rdv..example.com', CREDENTIALS, HOST_BAD],
    ['a final dot', ID, 'rdv.example.com.', CREDENTIALS, HOST_BAD],
    ['a bare number as credentials', ID, HOST, '42', null],
    ['a quoted text as credentials', ID, HOST, '"secret"', null],
    ['credentials with blanks around', ID, HOST, `  ${CREDENTIALS}\n`, null],
    ['credentials that are not JSON', ID, HOST, '{"AccountTag": ', JSON_BAD],
    ['both the credentials and the id wrong', 'pas-un-id', HOST, 'pas du json', JSON_BAD],
  ])('%s', async (_name, tunnelId, hostname, credentials, message) => {
    await fill(tunnelId, hostname, credentials);
    await submit();
    if (message === null) {
      // The id and host travel as typed, so an upper-case id stays upper-case. The credentials
      // travel parsed: the text '42' arrives as the number 42, and blanks around the JSON
      // disappear.
      expect(sent).toEqual([['cloudflared:configure', { tunnelId, hostname, credentials: JSON.parse(credentials) }]]);
      expect(events).toEqual([`configured ${hostname}`, 'close']);
    } else {
      expect(errorText()).toBe(message);
      // A failed check must leave no trace: nothing sent, no callback run and the dialog still on
      // its last step.
      expect([sent, events, shownField()]).toEqual([[], [], 'Credentials JSON']);
    }
  });
});

describe('TunnelConfigDialog: what it keeps', () => {
  it('after the shell accepted, the next opening starts at the first step with empty fields', async () => {
    await fill(ID, HOST, CREDENTIALS);
    await submit();
    await click('ouvrir');
    expect([shownField(), field('Tunnel ID').value]).toEqual(['Tunnel ID', '']);
  });

  it('"Annuler" after two steps: the same step and entries at the next opening', async () => {
    await type('Tunnel ID', ID);
    await click('Continuer');
    await type('Nom de domaine', HOST);
    await click('Continuer');
    await click('Annuler');
    expect(events).toEqual(['close']);
    // Waits for the closing transition to finish, so that what is read afterwards belongs to the
    // new opening.
    await until(() => !dialog());
    await click('ouvrir');
    expect(shownField()).toBe('Credentials JSON');
    await click('Retour');
    expect(field('Nom de domaine').value).toBe(HOST);
    await click('Retour');
    expect(field('Tunnel ID').value).toBe(ID);
  });

  // Expected values are the stepper's labels, so the last step is 'Credentials' here and not its
  // field's label, 'Credentials JSON'.
  it.each<[string, string[], string]>([
    ['"Continuer" twice on the second step', ['Continuer', 'Continuer'], 'Credentials'],
    ['"Retour" twice on the second step', ['Retour', 'Retour'], 'Tunnel ID'],
    ['"Continuer" twice, then "Retour" twice', ['Continuer', 'Continuer', 'Retour', 'Retour'], 'Tunnel ID'],
  ])('%s in one go stays within the three steps', async (_name, clicks, shown) => {
    await type('Tunnel ID', ID);
    await click('Continuer');
    await type('Nom de domaine', HOST);
    // The buttons of a step stay in the page while its content folds away: each burst clicks the
    // same element again before the dialog has drawn the new step.
    for (let at = 0; at < clicks.length; at += 2) {
      // The clicks are taken in pairs, and both of a pair go to this one element. Four entries
      // give two rounds, at 0 and 2: from step index 1 the first round goes to 2 and stays there,
      // and the second goes to 1 and then 0.
      const target = button(clicks[at]!);
      await update(() => {
        target.click();
        target.click();
      });
    }
    // The stepper's active label is the step itself; the folding content of the last one may linger.
    expect(dialog()?.querySelector('.MuiStepLabel-label.Mui-active')?.textContent).toBe(shown);
    // A step index outside the range would leave no step open and so no buttons to carry on with.
    expect(dialog()?.querySelectorAll('.MuiStepContent-root button').length).toBeGreaterThan(0);
  });

  // The entries 'x' and 'y' are enough to move on, because the format is judged at submission and
  // not between steps. The text {"a":1} is seven characters long, hence the expected count.
  it('"Continuer" waits for its field; the character count follows the credentials', async () => {
    expect(button('Continuer').disabled).toBe(true);
    await type('Tunnel ID', 'x');
    await click('Continuer');
    await type('Nom de domaine', 'y');
    await click('Continuer');
    expect(button('Configurer').disabled).toBe(true);
    await type('Credentials JSON', '{"a":1}');
    expect(dialog()?.textContent).toContain('JSON détecté (7 caractères)');
    await type('Credentials JSON', '');
    expect(dialog()?.textContent).not.toContain('JSON détecté');
  });

  // Covers both ways of failing: an answer that is no acceptance, and a rejected call. They have
  // different fallback texts, so the table tells which path was taken.
  it.each<[string, () => Promise<unknown>, string]>([
    ['refused with its message', async () => ({ ok: false, message: 'Informations manquantes' }), 'Informations manquantes'],
    ['refused without a message', async () => ({ ok: false }), 'Erreur lors de la configuration'],
    ['an answer that is not a record', async () => undefined, 'Erreur lors de la configuration'],
    ['a refused call', () => Promise.reject(new Error('Canal non autorisé: cloudflared:configure')), 'Canal non autorisé: cloudflared:configure'],
    ['a refusal without a message', () => Promise.reject(new Error('')), 'Une erreur est survenue'],
  ])('the shell %s: its text, the entries and the step kept', async (_name, answer, message) => {
    reply = answer;
    await fill(ID, HOST, CREDENTIALS);
    await submit();
    expect([errorText(), events, shownField(), field('Credentials JSON').value]).toEqual([message, [], 'Credentials JSON', CREDENTIALS]);
    // The next try empties the box first.
    reply = async () => ({ ok: true });
    // Submits the same entries again without retyping, which works because the refusal kept them.
    await submit();
    expect(events).toEqual([`configured ${HOST}`, 'close']);
  });

  // Removing the bridge after rendering has an effect because the dialog looks for it at
  // submission. The first try fails on the host, which shows that the entry checks run before that
  // lookup.
  it('without the desktop bridge: the desktop-only message once the checks pass, the entries kept', async () => {
    delete (window as { desktopBridge?: unknown }).desktopBridge;
    await fill(ID, 'rdv..example.com', CREDENTIALS);
    await submit();
    expect(errorText()).toBe(HOST_BAD);
    await click('Retour');
    await type('Nom de domaine', HOST);
    await click('Continuer');
    await submit();
    expect([errorText(), events, field('Credentials JSON').value]).toEqual([DESKTOP_ONLY_MESSAGE, [], CREDENTIALS]);
  });
});
