// Renders hooks and components into the happy-dom document of ./dom (import that first),
// driving React with act().
import { act, type ReactNode } from 'react';
import { expect } from 'vitest';
import { createRoot, type Root } from 'react-dom/client';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

export interface Rendered {
  container: HTMLElement;
  rerender(node: ReactNode): Promise<void>;
  unmount(): Promise<void>;
}

export async function render(node: ReactNode): Promise<Rendered> {
  const container = document.createElement('div');
  document.body.appendChild(container);
  const root: Root = createRoot(container);
  await act(async () => root.render(node));
  return {
    container,
    rerender: (next) => act(async () => root.render(next)),
    unmount: async () => {
      await act(async () => root.unmount());
      container.remove();
    },
  };
}

export async function renderHook<T>(hook: () => T): Promise<{ result: { current: T }; unmount(): Promise<void> }> {
  const result = { current: undefined as T };
  function Probe() {
    result.current = hook();
    return null;
  }
  const rendered = await render(<Probe />);
  return { result, unmount: rendered.unmount };
}

/** Runs updates the way an event handler does, then lets React render. */
export function update(run: () => void | Promise<void>): Promise<void> {
  return act(async () => {
    await run();
  });
}

/** Lets timers, requests and React's renders run for a moment. */
export function settle(ms = 20): Promise<void> {
  return update(() => new Promise((resolve) => setTimeout(resolve, ms)));
}

/** Settles until `check` holds, failing the test when it still does not after `rounds` pauses. */
export async function until(check: () => boolean, { rounds = 100, ms = 20 }: { rounds?: number; ms?: number } = {}): Promise<void> {
  for (let round = 0; round < rounds && !check(); round += 1) await settle(ms);
  expect(check()).toBe(true);
}

/** The input a label names (its text less a trailing " *"), looked up within `scope`. */
export function labelledInput(label: string, scope: ParentNode = document): HTMLInputElement {
  const found = [...scope.querySelectorAll('label')].find((l) => l.textContent?.replace(/\s*\*$/, '') === label);
  const input = found?.htmlFor ? document.getElementById(found.htmlFor) : null;
  if (!(input instanceof HTMLInputElement)) throw new Error(`no field ${label}`);
  return input;
}

/** Types a whole value into an input as React sees a person's typing: the value, then an input event. */
export function typeInto(input: HTMLInputElement, value: string): Promise<void> {
  return update(() => {
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(input, value);
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
}
