/*
 * Tests the focus rule in two ways: first as a plain predicate on small HTML fragments, then
 * through the mounted component that applies it to a field receiving focus. `field` builds each
 * element inside the live document, and the body is emptied after each test. The component tests
 * wait one animation frame before they read the selection, because it is not made during the focus
 * call itself.
 */
import '@test/dom';
import { afterEach, describe, expect, it } from 'vitest';
import { render, update } from '@test/render';
import { GlobalTextFieldEnhancer } from './GlobalTextFieldEnhancer';
import { shouldSelectOnFocus } from './textFieldFocus';

afterEach(() => {
  document.body.innerHTML = '';
});

/**
 * The fragment must hold one element marked `data-field`, since the result is asserted non-null.
 * The return type is not checked at run time, which lets the button case below pass through. The
 * holder is attached to the body because a detached element cannot take focus.
 */
function field(html: string): HTMLInputElement | HTMLTextAreaElement {
  const holder = document.createElement('div');
  holder.innerHTML = html;
  document.body.appendChild(holder);
  return holder.querySelector('[data-field]')!;
}

describe('fields whose content is selected on focus', () => {
  it.each<[string, string, boolean]>([
    ['a filled text field', '<input data-field value="Dupont">', true],
    ['a filled text area', '<textarea data-field>Freins à revoir</textarea>', true],
    ['a filled number field', '<input data-field type="number" value="12">', true],
    ['an empty field', '<input data-field value="">', false],
    ['a password field', '<input data-field type="password" value="secret12">', false],
    ['a checkbox', '<input data-field type="checkbox" value="on">', false],
    ['a search placeholder', '<input data-field placeholder="Rechercher un client..." value="Dup">', false],
    ['a search id', '<input data-field id="customer-Search" value="Dup">', false],
    ['a search name', '<input data-field name="searchQuery" value="Dup">', false],
    ['inside a dialog', '<div role="dialog"><input data-field value="x"></div>', false],
    ['inside a MUI modal', '<div class="MuiModal-root"><input data-field value="x"></div>', false],
    ['disabled', '<input data-field disabled value="x">', false],
    ['read-only', '<input data-field readonly value="x">', false],
  ])('%s: %s', (_name, html, expected) => {
    expect(shouldSelectOnFocus(field(html))).toBe(expected);
  });

  it('a button or a plain element is not considered', () => {
    expect(shouldSelectOnFocus(field('<button data-field>OK</button>'))).toBe(false);
    expect(shouldSelectOnFocus(null)).toBe(false);
  });
});

describe('GlobalTextFieldEnhancer', () => {
  it('selects the whole content of a filled field on the next frame, and stops when unmounted', async () => {
    const { unmount } = await render(<GlobalTextFieldEnhancer />);
    const input = field('<input data-field value="Cycles Martin">') as HTMLInputElement;
    await update(async () => {
      input.focus();
      // This frame is requested after the focus, so a callback the focus queued for the same frame
      // has already run when the promise resolves.
      await new Promise((resolve) => requestAnimationFrame(() => resolve(null)));
    });
    expect([input.selectionStart, input.selectionEnd]).toEqual([0, 'Cycles Martin'.length]);

    await unmount();
    const other = field('<input data-field value="Vélo">') as HTMLInputElement;
    // A collapsed selection at 0 gives a known start: a select-all of "Vélo" would end at 4, so
    // [0, 0] afterwards shows that nothing reacted.
    other.setSelectionRange(0, 0);
    other.focus();
    await new Promise((resolve) => requestAnimationFrame(() => resolve(null)));
    expect([other.selectionStart, other.selectionEnd]).toEqual([0, 0]);
  });
});
