import '@test/dom';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { routeFetchTo, startAppServerStandIn, type AppServerStandIn } from '@test/browser';
import { closedAddress } from '@test/http';
import { render, settle, until, update, type Rendered } from '@test/render';
import { SmtpConfigCard, type SmtpCardConfig } from './SmtpConfigCard';

/**
 * Expected requests and saves are built by spreading this account, so a changed field here changes
 * both what the card starts with and what the assertions compare.
 */
const STORED: SmtpCardConfig = { host: 'smtp.atelier.test', port: '587', secure: false, user: 'atelier@shop.test', pass: '', from: 'contact@shop.test' };

let server: AppServerStandIn;
let rendered: Rendered | undefined;
/**
 * Texts given to window.alert, in order; the card's own Alert banners are read separately through
 * alertTexts.
 */
let alerts: string[];
let saved: SmtpCardConfig[];
/**
 * When set, onSave rejects with it after recording the account, so a refused save still appears in
 * saved.
 */
let saveFailure: Error | null;

beforeAll(async () => {
  server = await startAppServerStandIn();
});
afterAll(() => server.close());

beforeEach(() => {
  localStorage.clear();
  localStorage.setItem('jwt_token', 'tok');
  // The server outlives each test, so its recorded calls are emptied in place; otherwise an
  // earlier request would break a later toHaveLength(1).
  server.calls.length = 0;
  server.answer({ body: JSON.stringify({ success: true, message: 'Email de test envoyé avec succès!', messageId: '<abc@shop.test>', accepted: ['t@shop.test'] }) });
  routeFetchTo(server.origin);
  alerts = [];
  // A plain assignment, which the vi restore calls do not undo; it closes over the variable, so
  // texts land in the array created for the current test.
  window.alert = (text?: unknown) => void alerts.push(String(text));
  saved = [];
  saveFailure = null;
});
afterEach(async () => {
  // Optional because a test can fail before showCard has assigned anything. The card is unmounted
  // before the stubbed globals are put back.
  await rendered?.unmount();
  rendered = undefined;
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/** The card as the settings screen gives it: the stored account, a save that may fail. */
async function showCard(initialConfig: SmtpCardConfig = STORED) {
  const onSave = async (config: SmtpCardConfig) => {
    saved.push(config);
    if (saveFailure) throw saveFailure;
  };
  rendered = await render(<SmtpConfigCard initialConfig={initialConfig} onSave={onSave} />);
  return rendered.container;
}

/**
 * Read afresh on each call, so the helpers follow a second render within one test.
 */
const container = () => rendered!.container;

function input(label: string): HTMLInputElement {
  // Drops the trailing asterisk of a required field's label, so "Port *" and "Port" both match
  // 'Port'; the rest must match exactly.
  const labelElement = [...container().querySelectorAll('label')].find((l) => l.textContent?.replace(/\s*\*$/, '') === label);
  // A text field's label points at its input; a switch's label holds it.
  const found = labelElement?.htmlFor ? document.getElementById(labelElement.htmlFor) : labelElement?.querySelector('input');
  if (!(found instanceof HTMLInputElement)) throw new Error(`no field ${label}`);
  return found;
}

async function type(label: string, value: string) {
  const field = input(label);
  await update(() => {
    // React tracks a controlled input's value through a property on the element itself. Assigning
    // field.value would update that tracker and the event would look like no change, so the
    // prototype's setter is called instead.
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(field, value);
    field.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

function button(text: string): HTMLButtonElement {
  // Matches the whole trimmed text, so looking up "Tester" throws while the button reads
  // "Envoi...".
  const found = [...container().querySelectorAll('button')].find((b) => b.textContent?.trim() === text);
  if (!found) throw new Error(`no button ${text}`);
  return found;
}

const click = (text: string) => update(() => button(text).click());

/**
 * Relies on MUI's colour class names: 'success' looks for .MuiAlert-colorSuccess. Texts come back
 * in document order, the top banner before the result under the test form.
 */
const alertTexts = (severity: 'success' | 'error') =>
  [...container().querySelectorAll(`.MuiAlert-color${severity === 'success' ? 'Success' : 'Error'}`)].map((a) => a.textContent ?? '');
const shows = (text: string) => container().textContent?.includes(text) ?? false;

async function fillAccount() {
  await type('Mot de passe', 'app-password-16c');
}

describe('SmtpConfigCard: the test', () => {
  it('sends the values on the card with the stored token, then shows the success and the Message ID', async () => {
    await showCard();
    await fillAccount();
    await type('Port', '465');
    await update(() => input('Connexion sécurisée (SSL/TLS)').click());
    await type('Email de test', 'patron@example.test');
    await click('Tester');
    await until(() => shows('Message ID'), { ms: 30 });
    expect(server.calls).toHaveLength(1);
    const call = server.calls[0]!;
    expect([call.method, call.url, call.headers.authorization, call.headers['content-type']]).toEqual([
      'POST', '/api/admin/test-email', 'Bearer tok', 'application/json',
    ]);
    // Compares the whole body: the edited account lies flat beside testEmail, and the port is
    // still the typed string '465', not a number.
    expect(JSON.parse(call.body)).toEqual({ ...STORED, port: '465', secure: true, pass: 'app-password-16c', testEmail: 'patron@example.test' });
    expect(alertTexts('success')).toEqual([
      '✅ Email de test envoyé avec succès à patron@example.test! Vérifiez votre boîte de réception.',
      '✅ Email envoyé! Message ID: <abc@shop.test>',
    ]);
    expect(alerts).toEqual([]);
  });

  it('while the test runs its button reads "Envoi..." and is disabled; the save stays free', async () => {
    // Keeps the promise's resolve function so the request stays open until the test answers it,
    // which makes the in-progress state observable without timing.
    let answer: (response: Response) => void = () => undefined;
    vi.stubGlobal('fetch', () => new Promise<Response>((resolve) => (answer = resolve)));
    await showCard();
    await fillAccount();
    await type('Email de test', 'patron@example.test');
    await click('Tester');
    expect(button('Envoi...').disabled).toBe(true);
    expect(button('Sauvegarder la configuration').disabled).toBe(false);
    await update(() => answer(Response.json({ error: 'Erreur inconnue', details: '' }, { status: 500 })));
    await until(() => alerts.length > 0, { ms: 30 });
    expect(button('Tester').disabled).toBe(false);
  });

  // Six cases: a null second entry leaves the test address untouched, while the five rows built
  // from labels fill the address and then blank one field, so 'Port' yields the case named "Port"
  // empty.
  it.each<[string, string | null, string]>([
    ['the test address empty', null, 'Veuillez entrer une adresse email de test'],
    ...(['Serveur SMTP', 'Port', 'Utilisateur (email)', 'Mot de passe', 'Email expéditeur'] as const).map(
      (label): [string, string | null, string] => [`"${label}" empty`, label, 'Veuillez remplir tous les champs avant de tester'],
    ),
  ])('%s: its message, nothing sent', async (_name, emptied, message) => {
    await showCard();
    await fillAccount();
    if (emptied) {
      await type('Email de test', 'patron@example.test');
      await type(emptied, '');
    }
    await click('Tester');
    expect(alertTexts('error')).toEqual([message]);
    // Gives a request sent by mistake time to reach the server; checked at once, the empty list
    // could pass too early.
    await settle(30);
    expect(server.calls).toEqual([]);
  });

  it('an empty account field wins over an empty test address', async () => {
    await showCard();
    await click('Tester');
    expect(alertTexts('error')).toEqual(['Veuillez remplir tous les champs avant de tester']);
  });

  // Non-empty details are joined to the error with ": ", empty ones leave the error alone, and a
  // missing code reads N/A. The responseCode 535 appears in neither expected text.
  it.each<[string, Record<string, unknown>, string, string]>([
    ['empty details and no code', { error: 'Error upgrading connection with STARTTLS', details: '' }, 'Error upgrading connection with STARTTLS', 'Code: N/A'],
    [
      'details and a code',
      { error: "Échec de l'authentification", details: 'Vérifiez votre email.', code: 'EAUTH', responseCode: 535 },
      "Échec de l'authentification: Vérifiez votre email.",
      'Code: EAUTH',
    ],
  ])('a failed test with %s: the text on the card and in the alert', async (_name, body, text, codeLine) => {
    server.answer({ status: 500, body: JSON.stringify(body) });
    await showCard();
    await fillAccount();
    await type('Email de test', 'patron@example.test');
    await click('Tester');
    await until(() => alerts.length > 0, { ms: 30 });
    expect(alertTexts('error')).toEqual([text]);
    expect(alerts).toEqual([['Erreur test email:', text, '', codeLine, 'Voir console (F12) pour détails'].join('\n')]);
    expect(shows('Message ID')).toBe(false);
  });

  it.each<[string, () => Promise<void>, RegExp]>([
    [
      'no answer at all',
      async () => {
        // Removes the routing set up in beforeEach before sending fetch to an address that gives
        // no answer.
        vi.unstubAllGlobals();
        routeFetchTo(await closedAddress());
      },
      /^Erreur réseau: .+/,
    ],
    ['an answer that is not JSON', async () => server.answer({ status: 502, contentType: 'text/html', body: '<h1>Bad gateway</h1>' }), /^Erreur réseau: .+/],
  ])('%s: "Erreur réseau: " and the failure, no alert', async (_name, arrange, expected) => {
    await arrange();
    await showCard();
    await fillAccount();
    await type('Email de test', 'patron@example.test');
    await click('Tester');
    await until(() => alertTexts('error').length > 0, { ms: 30 });
    expect(alertTexts('error')[0]).toMatch(expected);
    // Unlike a failure reported in a JSON answer, a network or parsing failure stays on the card
    // and raises no window.alert.
    expect(alerts).toEqual([]);
    expect(button('Tester').disabled).toBe(false);
  });
});

describe('SmtpConfigCard: Gmail help, save', () => {
  it('"Pré-remplir pour Gmail" sets host, port and TLS mode, keeping login, password and sender', async () => {
    // Starts from port 465 with TLS on, so the 587 and the switched-off TLS seen below can come
    // from nothing but the prefill.
    await showCard({ ...STORED, port: '465', secure: true });
    await type('Utilisateur (email)', 'moi@gmail.com');
    await type('Mot de passe', 'abcdabcdabcdabcd');
    await type('Email expéditeur', 'boutique@gmail.com');
    await click('Pré-remplir pour Gmail');
    expect(['Serveur SMTP', 'Port', 'Utilisateur (email)', 'Mot de passe', 'Email expéditeur'].map((l) => input(l).value)).toEqual([
      'smtp.gmail.com', '587', 'moi@gmail.com', 'abcdabcdabcdabcd', 'boutique@gmail.com',
    ]);
    expect(input('Connexion sécurisée (SSL/TLS)').checked).toBe(false);
    expect(alertTexts('success')).toEqual(["Configuration Gmail pré-remplie! Il ne reste qu'à entrer votre email et App Password."]);
  });

  it('"Masquer" hides the help until "Afficher l\'aide"; the next visit shows it again', async () => {
    await showCard();
    await click('Masquer');
    expect(shows('📧 Configuration rapide Gmail')).toBe(false);
    await click("Afficher l'aide");
    expect(shows('📧 Configuration rapide Gmail')).toBe(true);
    await click('Masquer');
    // Hiding the help is component state, so unmounting discards it and the next render begins
    // with the help shown.
    await rendered!.unmount();
    await showCard();
    expect(shows('📧 Configuration rapide Gmail')).toBe(true);
  });

  it.each<[string, Error | null, 'success' | 'error', string]>([
    ['accepted', null, 'success', 'Configuration SMTP sauvegardée avec succès!'],
    ['refused with its text', new Error('Le port SMTP est requis'), 'error', 'Le port SMTP est requis'],
    ['refused without a text', new Error(''), 'error', 'Erreur lors de la sauvegarde'],
  ])('a save %s', async (_name, failure, severity, text) => {
    saveFailure = failure;
    await showCard();
    // Saving does not apply the filled-in check that testing does: the blank port reaches onSave
    // unchanged, and the field stays blank whether the save succeeds or fails.
    await type('Port', '');
    await click('Sauvegarder la configuration');
    await until(() => alertTexts(severity).length > 0, { ms: 30 });
    expect(alertTexts(severity)).toEqual([text]);
    expect(alertTexts(severity === 'success' ? 'error' : 'success')).toEqual([]);
    expect(saved).toEqual([{ ...STORED, port: '' }]);
    expect(input('Port').value).toBe('');
    expect(server.calls).toEqual([]);
  });
});
