import '../../test/helpers/dom';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { routeFetchTo, startAppServerStandIn, type AppServerStandIn } from '../../test/helpers/browser';
import { render, until, update, type Rendered } from '../../test/helpers/render';
import { logger } from '@/lib/log/logger';

const router = vi.hoisted(() => ({ push: vi.fn(), replace: vi.fn() }));
vi.mock('next/navigation', () => ({ usePathname: () => '/dashboard', useRouter: () => router }));

const { OnboardingWizard } = await import('./OnboardingWizard');

let server: AppServerStandIn;
let rendered: Rendered | undefined;
let onComplete: ReturnType<typeof vi.fn<() => void>>;

beforeAll(async () => {
  server = await startAppServerStandIn();
});
afterAll(() => server.close());
beforeEach(async () => {
  for (const level of ['debug', 'info', 'warn', 'error'] as const) vi.spyOn(logger, level).mockImplementation(() => {});
  localStorage.setItem('jwt_token', 'jeton');
  routeFetchTo(server.origin);
  server.calls.length = 0;
  server.answer({ body: '{}' });
  onComplete = vi.fn<() => void>();
  rendered = await render(<OnboardingWizard open onComplete={onComplete} />);
});
afterEach(async () => {
  await rendered?.unmount();
  rendered = undefined;
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  localStorage.clear();
  router.push.mockReset();
});

const dialog = () => document.querySelector('[role="dialog"]');
function field(label: string): HTMLInputElement {
  const labelElement = [...document.querySelectorAll('[role="dialog"] label')].find((l) => l.textContent?.trim() === label);
  const found = labelElement && document.getElementById((labelElement as HTMLLabelElement).htmlFor);
  if (!(found instanceof HTMLInputElement)) throw new Error(`no field ${label}`);
  return found;
}
async function type(label: string, value: string) {
  const element = field(label);
  await update(() => {
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(element, value);
    element.dispatchEvent(new Event('input', { bubbles: true }));
  });
}
function button(text: string): HTMLButtonElement {
  const found = [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === text);
  if (!found) throw new Error(`no button ${text}`);
  return found;
}
const click = (text: string) => update(() => button(text).click());
const errorText = () => dialog()?.querySelector('.MuiAlert-colorError .MuiAlert-message')?.textContent ?? '';
const shown = () => dialog()?.textContent ?? '';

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
    await type('Prénom *', '  ');
    await type('Nom *', 'Martin');
    await click('Suivant');
    expect(errorText()).toBe('Le prénom et le nom sont obligatoires');
    await type('Prénom *', 'Jeanne');
    await click('Suivant');
    expect(errorText()).toBe('');
    expect(shown()).toContain('Identité de votre razozev');
  });

  it('summarises the values and finishes on the dashboard', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    await walkToSummary();
    expect(shown()).toContain('Jeanne Martin');
    expect(shown()).toContain('Tarif horaire: 60€/h | Multiplicateur: ×1.5 | TVA: 20%');
    await click('Terminer');
    await vi.waitFor(() => expect(onComplete).toHaveBeenCalledTimes(1));
    expect(router.push).not.toHaveBeenCalled();
    await update(() => void vi.advanceTimersByTime(300));
    await vi.waitFor(() => expect(router.push).toHaveBeenCalledWith('/dashboard'));
    expect(server.calls.map((call) => `${call.method} ${call.url}`)).toEqual(
      expect.arrayContaining(['PATCH /api/user/profile', 'PATCH /api/account/settings', 'POST /api/settings']),
    );
    expect(server.calls.every((call) => call.headers.authorization === 'Bearer jeton')).toBe(true);
  });

  it('shows the expired session without a token and sends nothing', async () => {
    await walkToSummary();
    localStorage.removeItem('jwt_token');
    await click('Terminer');
    await until(() => errorText() !== '');
    expect(errorText()).toBe('Session expirée. Veuillez vous reconnecter.');
    expect(server.calls).toEqual([]);
    expect(onComplete).not.toHaveBeenCalled();
  });

  it('shows the refused profile write and stays on the summary', async () => {
    server.answer({ status: 401, body: '{"error":"unauthorized"}' });
    await walkToSummary();
    await click('Terminer');
    await until(() => errorText() !== '');
    expect(errorText()).toBe('Erreur profil: unauthorized');
    expect(shown()).toContain('Récapitulatif');
    expect(localStorage.getItem('jwt_token')).toBe('jeton');
  });

  it('skips without a token at once', async () => {
    localStorage.removeItem('jwt_token');
    await click("Passer l'assistant de configuration");
    await vi.waitFor(() => expect(onComplete).toHaveBeenCalledTimes(1));
    expect(server.calls).toEqual([]);
  });
});
