// A happy-dom document for screen tests, installed on the global object of the node environment.
// (The happy-dom test environment replaces node's URL, which the shared test setup needs for file
// addresses; here node keeps its own URL, fetch and timers.) Import this module first.
import { Window } from 'happy-dom';

// Names node already has stay node's (URL, fetch, timers, the language's own objects), except the
// event classes, which must be the document's for its elements to accept them.
const FROM_DOCUMENT = new Set(['Event', 'EventTarget', 'CustomEvent', 'FocusEvent', 'KeyboardEvent', 'MouseEvent', 'navigator']);

export const domWindow = new Window({ url: 'http://127.0.0.1:3000/' });

const target = globalThis as Record<string, unknown>;
for (const name of Object.getOwnPropertyNames(domWindow)) {
  if (name.startsWith('_') || (name in globalThis && !FROM_DOCUMENT.has(name))) continue;
  let value: unknown;
  try {
    value = (domWindow as unknown as Record<string, unknown>)[name];
  } catch {
    continue;
  }
  if (typeof value === 'function' && /^[a-z]/.test(name)) value = (value as (...args: unknown[]) => unknown).bind(domWindow);
  try {
    Object.defineProperty(target, name, { value, configurable: true, writable: true });
  } catch {
    // A few global names cannot be replaced; node's own serve.
  }
}
target.window = domWindow;
target.document = domWindow.document;
target.self = domWindow;

/** Moves the document to another address (path and query) without loading anything. */
export function setLocation(path: string): void {
  domWindow.happyDOM.setURL(`http://127.0.0.1:3000${path}`);
}
