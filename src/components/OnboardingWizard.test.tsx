import '@test/dom';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { routeFetchTo, startAppServerStandIn, type AppServerStandIn } from '@test/browser';
import { render, settle, until, update, type Rendered } from '@test/render';
import { logger } from '@/lib/log/logger';

/**
 * Hoisted because the mock factory below is lifted above ordinary declarations and has to find
 * this object already made. One shared object also lets the tests inspect the same push that the
 * wizard calls.
 */
const router = vi.hoisted(() => ({ push: vi.fn(), replace: vi.fn() }));
vi.mock('next/navigation', () => ({ usePathname: () => '/dashboard', useRouter: () => router }));

/**
 * Loaded after the mock is registered, so the wizard's useRouter is the replacement above.
 */
const { OnboardingWizard } = await import('./OnboardingWizard');

let server: AppServerStandIn;
let rendered: Rendered | undefined;
let onComplete: ReturnType<typeof vi.fn<() => void>>;

beforeAll(async () => {
  server = await startAppServerStandIn();
});
afterAll(() => server.close());
// The token, the fetch routing and the default answer are all in place before the render, so
// nothing the wizard does on mounting can meet the state of the previous test.
beforeEach(async () => {
  for (const level of ['debug', 'info', 'warn', 'error'] as const) vi.spyOn(logger, level).mockImplementation(() => {});
  localStorage.setItem('jwt_token', 'jeton');
  routeFetchTo(server.origin);
  // Empties the recorded array in place, so the server goes on appending to the same array the
  // tests read.
  server.calls.length = 0;
  server.answer({ body: '{}' });
  onComplete = vi.fn<() => void>();
  rendered = await render(<OnboardingWizard open onComplete={onComplete} />);
});
// Unmounting comes first, while the replaced fetch, timers and logger are still there for any
// cleanup the component does.
afterEach(async () => {
  await rendered?.unmount();
  rendered = undefined;
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  localStorage.clear();
  // The router object outlives each test, so a push recorded in one would otherwise count in the
  // next.
  router.push.mockReset();
});

/**
 * Searches the whole document because a Material UI dialog is rendered through a portal, outside
 * the container of the render. It is a function so that each call sees the current DOM.
 */
const dialog = () => document.querySelector('[role="dialog"]');
/**
 * Finds an input through its visible label: the label's text must match exactly, star included,
 * and its htmlFor leads to the input. An exact match keeps "Nom *" from also hitting "Prénom *". A
 * missing label or an element that is no input throws, so a wrong step fails with the label's
 * name.
 */
function field(label: string): HTMLInputElement {
  const labelElement = [...document.querySelectorAll('[role="dialog"] label')].find((l) => l.textContent?.trim() === label);
  const found = labelElement && document.getElementById((labelElement as HTMLLabelElement).htmlFor);
  if (!(found instanceof HTMLInputElement)) throw new Error(`no field ${label}`);
  return found;
}
async function type(label: string, value: string) {
  const element = field(label);
  await update(() => {
    // React watches the value property on the element itself and ignores an input event whose
    // value it believes it already knows. Calling the prototype's setter goes round that tracking,
    // so the event below reaches onChange.
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(element, value);
    element.dispatchEvent(new Event('input', { bubbles: true }));
  });
}
/**
 * Matches the trimmed text exactly and throws when nothing fits, so a click on a button that is
 * not displayed fails the test instead of passing silently.
 */
function button(text: string): HTMLButtonElement {
  const found = [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === text);
  if (!found) throw new Error(`no button ${text}`);
  return found;
}
const click = (text: string) => update(() => button(text).click());
/**
 * Reads error alerts alone. The info, warning and success alerts that some steps display do not
 * count, and no error gives an empty string.
 */
const errorText = () => dialog()?.querySelector('.MuiAlert-colorError .MuiAlert-message')?.textContent ?? '';
const shown = () => dialog()?.textContent ?? '';
/**
 * Indexed by step number, from 0 for the welcome to 6 for the summary.
 */
const STEP_TITLES = ['Bienvenue', 'Identité personnelle', "Identité de l'razozev", 'Coordonnées', 'Statut fiscal', 'Tarification', 'Confirmation'];

/**
 * Goes from step 0 to step 6 with six clicks on "Suivant", filling the names, the shop's name, the
 * address and the city. The tax and pricing steps are passed with their initial values.
 */
async function walkToSummary() {
  await click('Suivant');
  await type('Prénom *', 'Jeanne');
  await type('Nom *', 'Martin');
  await click('Suivant');
  await type("Nom de l'razozev *", 'Vélo Passion');
  await click('Suivant');
  await type('Adresse *', '1 rue du Port');
  await type('Ville *', 'Brest');
  await click('Suivant');
  await click('Suivant');
  await click('Suivant');
}

describe('OnboardingWizard', () => {
  it('keeps a step with blank names and moves on once they are typed', async () => {
    await click('Suivant');
    // Two spaces must count as blank, so the step is refused although the field is not empty.
    await type('Prénom *', '  ');
    await type('Nom *', 'Martin');
    await click('Suivant');
    expect(errorText()).toBe('Le prénom et le nom sont obligatoires');
    await type('Prénom *', 'Jeanne');
    await click('Suivant');
    expect(errorText()).toBe('');
    expect(shown()).toContain('Identité de votre razozev');
  });

  // Each row gives a name, the step's index, its message and the fields that step demands with
  // valid values.
  it.each<[string, number, string, [string, string][]]>([
    ['the names', 1, 'Le prénom et le nom sont obligatoires', [['Prénom *', 'Jeanne'], ['Nom *', 'Martin']]],
    ["the shop's name", 2, "Le nom de l'razozev est obligatoire", [["Nom de l'razozev *", 'Vélo Passion']]],
    ['the address and the city', 3, "L'adresse et la ville sont obligatoires", [['Adresse *', '1 rue du Port'], ['Ville *', 'Brest']]],
  ])('the message on %s follows the fields once "Suivant" was refused', async (_name, step, message, fields) => {
    await walkToSummary();
    // Walks back from the summary at 6 to the tested step: for step 2 that is four clicks, 6 to 5,
    // 4, 3 and 2.
    for (let at = 6; at > step; at -= 1) await click('Retour');
    for (const [label] of fields) await type(label, '');
    await click('Suivant');
    expect(errorText()).toBe(message);
    // Fills the fields one at a time. The message must hold while at least one is still blank, and
    // spaces must not clear it; for the address step it is still there after the address is typed,
    // because the city is empty.
    for (const [label, value] of fields) {
      expect(errorText()).toBe(message);
      await type(label, '   ');
      expect(errorText()).toBe(message);
      await type(label, value);
    }
    expect(errorText()).toBe('');
    const [firstLabel, firstValue] = fields[0]!;
    // Emptying a field again without a new click brings the message back, since the step is still
    // marked as refused and its message is worked out from the current values.
    await type(firstLabel, '');
    expect(errorText()).toBe(message);
    await type(firstLabel, firstValue);
    await click('Suivant');
    // With step 1 the active title must be the one at index 2, so exactly one step was taken.
    expect([errorText(), dialog()?.querySelector('.MuiStepLabel-label.Mui-active')?.textContent]).toEqual(['', STEP_TITLES[step + 1]]);
  });

  it('summarises the values and finishes on the dashboard', async () => {
    // Fakes setTimeout alone, which puts the wizard's 300 ms pause under the test's control.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    await walkToSummary();
    expect(shown()).toContain('Jeanne Martin');
    expect(shown()).toContain('Tarif horaire: 60€/h | Multiplicateur: ×1.5 | TVA: 20%');
    await click('Terminer');
    await vi.waitFor(() => expect(onComplete).toHaveBeenCalledTimes(1));
    // The parent has been told but the pause has not run out, which fixes the order: onComplete
    // first, navigation afterwards.
    expect(router.push).not.toHaveBeenCalled();
    await update(() => void vi.advanceTimersByTime(300));
    await vi.waitFor(() => expect(router.push).toHaveBeenCalledWith('/dashboard'));
    // Checks that these three requests are among those sent; their order and any further calls are
    // left open.
    expect(server.calls.map((call) => `${call.method} ${call.url}`)).toEqual(
      expect.arrayContaining(['PATCH /api/user/profile', 'PATCH /api/account/settings', 'POST /api/settings']),
    );
    expect(server.calls.every((call) => call.headers.authorization === 'Bearer jeton')).toBe(true);
  });

  it('shows the expired session without a token and sends nothing', async () => {
    await walkToSummary();
    // Removed after the walk, so the missing token is met at the moment of saving. The empty call
    // list below also shows that walking through the steps sends nothing.
    localStorage.removeItem('jwt_token');
    await click('Terminer');
    await until(() => errorText() !== '');
    expect(errorText()).toBe('Session expirée. Veuillez vous reconnecter.');
    expect(server.calls).toEqual([]);
    expect(onComplete).not.toHaveBeenCalled();
  });

  it('shows the refused profile write and stays on the summary', async () => {
    // Refuses every request. The "unauthorized" in the expected message comes from this body,
    // behind the prefix that names the failed write.
    server.answer({ status: 401, body: '{"error":"unauthorized"}' });
    await walkToSummary();
    await click('Terminer');
    await until(() => errorText() !== '');
    expect(errorText()).toBe('Erreur profil: unauthorized');
    expect(shown()).toContain('Récapitulatif');
    // A 401 during the save leaves the stored token alone.
    expect(localStorage.getItem('jwt_token')).toBe('jeton');
  });

  it('skips without a token at once', async () => {
    localStorage.removeItem('jwt_token');
    await click("Passer l'assistant de configuration");
    await vi.waitFor(() => expect(onComplete).toHaveBeenCalledTimes(1));
    expect(server.calls).toEqual([]);
  });
});

const LOGO_PATH = '/uploads/logos/logo-atelier.png';
const pathOf = (url: string) => url.split('?')[0];
/**
 * Returns the parsed bodies of all matching calls in the order received. Comparing the result with
 * a one-element array therefore also checks that the request was sent once.
 */
const sentBody = (method: string, path: string) =>
  server.calls.filter((call) => call.method === method && pathOf(call.url) === path).map((call) => JSON.parse(call.body) as Record<string, unknown>);

/** Chooses a file in the logo block's hidden file field, as the file picker would. */
async function chooseLogo(file: File) {
  const input = dialog()!.querySelector<HTMLInputElement>('input[type="file"]')!;
  await update(() => {
    // The files property cannot be given a plain array by assignment, so it is redefined on the
    // element. It has to be configurable because a test may choose a second file in the same
    // input.
    Object.defineProperty(input, 'files', { value: [file], configurable: true });
    input.dispatchEvent(new Event('change', { bubbles: true }));
  });
  await settle();
}
/**
 * A file of zero bytes with a PNG name and type; the content is no real image, only the size
 * matters here.
 */
const png = (bytes: number) => new File([new Uint8Array(bytes)], 'logo.png', { type: 'image/png' });

/**
 * Stops on step 2 with the shop's name typed but "Suivant" not yet clicked, so a test can still
 * choose a logo there.
 */
async function walkToShopStep() {
  await click('Suivant');
  await type('Prénom *', 'Jeanne');
  await type('Nom *', 'Martin');
  await click('Suivant');
  await type("Nom de l'razozev *", 'Vélo Passion');
}

describe('OnboardingWizard logo block', () => {
  const uploads = () => server.calls.filter((call) => pathOf(call.url) === '/api/account/upload-logo');

  it('shows the uploaded path, offers to change it, and sends it with the shop identity', async () => {
    server.answer((call) => ({ body: pathOf(call.url) === '/api/account/upload-logo' ? JSON.stringify({ path: LOGO_PATH }) : '{}' }));
    await walkToShopStep();
    expect(button('Téléverser logo (PNG/JPG)')).toBeDefined();
    await chooseLogo(png(64));
    await until(() => shown().includes(`✓ Logo uploadé: ${LOGO_PATH}`));
    expect(button('Changer le logo').disabled).toBe(false);
    expect(uploads()[0]?.headers.authorization).toBe('Bearer jeton');

    await click('Suivant');
    await type('Adresse *', '1 rue du Port');
    await type('Ville *', 'Brest');
    // Three clicks, for steps 3, 4 and 5, end on the summary.
    for (let step = 3; step < 6; step += 1) await click('Suivant');
    await click('Terminer');
    await vi.waitFor(() => expect(onComplete).toHaveBeenCalledTimes(1));
    expect(sentBody('PATCH', '/api/account/settings')).toEqual([expect.objectContaining({ shopLogo: LOGO_PATH })]);
  });

  // The last figure is the number of upload requests expected from the second choice. A file of 5
  // × 1024 × 1024 + 1 = 5,242,881 bytes, one over the limit, must be turned down before anything
  // is sent.
  it.each([
    ['the upload route refuses it', 64, 1],
    ['it is over 5 MiB', 5 * 1024 * 1024 + 1, 0],
  ])('keeps the logo it had when %s', async (_case, size, sent) => {
    // Read at each request, so the first upload succeeds and gives the wizard a logo to keep, and
    // later ones fail.
    let refuse = false;
    server.answer((call) => {
      if (pathOf(call.url) !== '/api/account/upload-logo') return { body: '{}' };
      return refuse ? { status: 500, body: '{"error":"upload_failed"}' } : { body: JSON.stringify({ path: LOGO_PATH }) };
    });
    await walkToShopStep();
    await chooseLogo(png(64));
    await until(() => shown().includes(`✓ Logo uploadé: ${LOGO_PATH}`));

    refuse = true;
    await chooseLogo(png(size));
    await until(() => errorText() !== '');
    expect(errorText()).toBe('Erreur lors du téléversement');
    expect(shown()).toContain(`✓ Logo uploadé: ${LOGO_PATH}`);
    // The first, successful upload plus 1 for the refused file or 0 for the oversized one.
    expect(uploads()).toHaveLength(1 + sent);
  });
});

describe('OnboardingWizard auto-entrepreneur tick', () => {
  const checkbox = () => dialog()!.querySelector<HTMLInputElement>('input[type="checkbox"]')!;
  const tick = () => update(() => checkbox().click());
  const hasField = (label: string) => [...document.querySelectorAll('[role="dialog"] label')].some((l) => l.textContent?.trim() === label);

  // Ends on step 4, the tax status, with the box still unticked.
  async function walkToTaxStep() {
    await walkToShopStep();
    await click('Suivant');
    await type('Adresse *', '1 rue du Port');
    await type('Ville *', 'Brest');
    await click('Suivant');
  }

  it('sets the VAT to 0 and locks it, hides the VAT number but still sends it, and finishes with a rate of "0"', async () => {
    await walkToTaxStep();
    // Typed before the tick, because the field disappears with it; the value must survive and be
    // sent all the same.
    await type('N° TVA Intracommunautaire', 'FR12345678901');
    await tick();
    expect(shown()).toContain("En tant qu'auto-entrepreneur, la TVA sera automatiquement fixée à 0% sur toutes vos factures");
    expect(hasField('N° TVA Intracommunautaire')).toBe(false);

    await click('Suivant');
    const vat = field('TVA (Auto-entrepreneur = 0%)');
    expect([vat.value, vat.disabled]).toEqual(['0', true]);
    expect(shown()).toContain('TVA fixée à 0% (auto-entrepreneur)');
    expect(shown()).toContain("💡 En tant qu'auto-entrepreneur, la TVA est automatiquement à 0% et ne peut pas être modifiée");

    await click('Suivant');
    expect(shown()).toContain('Auto-entrepreneur (TVA non applicable)');
    expect(shown()).toContain('TVA: 0%');
    await click('Terminer');
    await vi.waitFor(() => expect(onComplete).toHaveBeenCalledTimes(1));
    expect(sentBody('PATCH', '/api/account/settings')).toEqual([expect.objectContaining({ isAutoEntrepreneur: true, tva: 'FR12345678901' })]);
    // The rate goes out as the string "0", so a zero must not be dropped as if it were missing.
    expect(sentBody('POST', '/api/settings')).toContainEqual({ key: 'pricing.defaultVatRate', value: '0' });
  });

  // Ticking sets the rate to 0, and unticking flips the flag alone: the initial 20 does not come
  // back, but the field can be edited again.
  it('unticking leaves the rate at 0 and unlocks the field', async () => {
    await walkToTaxStep();
    await tick();
    await tick();
    expect(shown()).toContain('En tant que société, la TVA sera automatiquement calculée sur vos factures');
    expect(hasField('N° TVA Intracommunautaire')).toBe(true);
    await click('Suivant');
    const vat = field('TVA par défaut (%)');
    expect([vat.value, vat.disabled]).toEqual(['0', false]);
  });
});
