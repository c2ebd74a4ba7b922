/*
 * Checks the invoice error screen both behind an error boundary and on its own. A small boundary
 * catches what DetailScreen throws and shows InvoiceRouteError, whose button clears the caught
 * error so that the child is rendered again. The shared screen.broken switch decides whether that
 * second attempt succeeds, so a test sets it before it renders or reloads. Assertions read the
 * visible texts in page order and the calls recorded on the logger.
 */
import '@test/dom';
import { Component, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render, update, type Rendered } from '@test/render';
import { logger } from '@/lib/log/logger';
import InvoiceRouteError from './InvoiceRouteError';

let rendered: Rendered | undefined;
let logged: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  // Silences the logger and records its calls for the assertions.
  logged = vi.spyOn(logger, 'error').mockImplementation(() => undefined);
  // React reports a caught render failure on the console too.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(async () => {
  // Unmounting comes before the mocks are restored, so anything logged during teardown still
  // reaches the silenced spies. The variable is then cleared so that no later test unmounts the
  // same tree twice.
  await rendered?.unmount();
  rendered = undefined;
  vi.restoreAllMocks();
});

/** Stands in for the framework's boundary around a route: the error screen with a reset that renders the route again. */
class RouteBoundary extends Component<{ children: ReactNode }, { error: Error | null }> {
  override state: { error: Error | null } = { error: null };
  /**
   * React calls this with the thrown value; the returned state makes the next render choose the
   * error screen. Setting the error back to null leads to the children again, and a new throw
   * returns here.
   */
  static getDerivedStateFromError(error: Error) {
    return { error };
  }
  override render() {
    const { error } = this.state;
    return error ? <InvoiceRouteError error={error} reset={() => this.setState({ error: null })} /> : this.props.children;
  }
}

// React renders a failing tree more than once before giving up: the failure is a switch, not a count.
const screen = { broken: true };
function DetailScreen() {
  if (screen.broken) throw new Error('Lecture du document impossible');
  return <p>Facture FAC-2026-000001</p>;
}

async function showBrokenScreen() {
  screen.broken = true;
  rendered = await render(
    <RouteBoundary>
      <DetailScreen />
    </RouteBoundary>,
  );
}

/**
 * querySelectorAll returns nodes in document order, so index 0 is the alert, 1 the failure text
 * and 2 the button.
 */
const texts = () => [...document.querySelectorAll('.MuiAlert-message, p, button')].map((node) => node.textContent);
const reload = () => update(() => document.querySelector<HTMLButtonElement>('button')!.click());

describe('InvoiceRouteError', () => {
  it('replaces a screen whose rendering failed, logs the failure, and "Recharger" renders the screen again', async () => {
    await showBrokenScreen();
    expect(texts()).toEqual(['Une erreur est survenue lors de l’affichage de la facture.', 'Lecture du document impossible', 'Recharger']);
    expect(logged).toHaveBeenCalledWith('[InvoiceRouteError]', { error: expect.objectContaining({ message: 'Lecture du document impossible' }) });

    screen.broken = false;
    await reload();
    expect(texts()).toEqual(['Facture FAC-2026-000001']);
  });

  it('a screen that fails again after "Recharger" shows the error screen again', async () => {
    await showBrokenScreen();
    // Forgets the call logged by the first failure, so the single call counted below can only come
    // from the reload.
    logged.mockClear();
    await reload();
    expect(texts()).toEqual(['Une erreur est survenue lors de l’affichage de la facture.', 'Lecture du document impossible', 'Recharger']);
    expect(logged).toHaveBeenCalledTimes(1);
  });

  it('a failure without a message reads "Erreur inconnue"', async () => {
    rendered = await render(<InvoiceRouteError error={new Error('')} reset={() => undefined} />);
    expect(texts()[1]).toBe('Erreur inconnue');
  });
});
