/*
 * Checks the decimal field through a small form that behaves like a real caller. Each test types
 * text, then compares three things: what stays on screen, what was handed to the form, and whether
 * the send button is held back. The form records each handed value in `seen`, so an empty list
 * proves that nothing was passed on.
 */
import '@test/dom';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { labelledInput, render, typeInto, update, type Rendered } from '@test/render';
import { DecimalField, useDecimalValidity } from './DecimalField';

let rendered: Rendered | undefined;
afterEach(async () => {
  await rendered?.unmount();
  // Cleared so that a later test that fails before rendering does not unmount this one again.
  rendered = undefined;
});

/** A form of one price field, with what it was handed and whether it would send. */
function PriceForm({ seen, min, initial = null }: { seen: Array<number | null>; min?: number; initial?: number | null }) {
  const [price, setPrice] = useState<number | null>(initial);
  const validity = useDecimalValidity();
  return (
    <div>
      <DecimalField
        label="Prix"
        value={price}
        min={min}
        onValueChange={(value) => {
          // Recorded before the state is set; the button's own 12.5 bypasses this callback and
          // never lands in `seen`.
          seen.push(value);
          setPrice(value);
        }}
        onValidityChange={validity.track('price')}
      />
      <button type="button" disabled={!validity.allValid} onClick={() => setPrice(12.5)}>
        Envoyer
      </button>
    </div>
  );
}

/**
 * These are functions, not constants, so each call reads the document as it stands at that moment.
 */
const input = () => labelledInput('Prix');
const sendButton = () => document.querySelector('button') as HTMLButtonElement;
const shownMessage = () => document.querySelector('.MuiFormHelperText-root')?.textContent ?? null;

describe('DecimalField', () => {
  // Text that is not a number hands nothing on (undefined) and holds the form back.
  it.each<[string, number | null | undefined, string | null]>([
    ['8,50', 8.5, null],
    ['8.50', 8.5, null],
    ['1,8', 1.8, null],
    ['', null, null],
    ['8,5,0', undefined, 'Nombre attendu (ex. 8,50)'],
    ['huit', undefined, 'Nombre attendu (ex. 8,50)'],
  ])('typed %j hands on %s', async (typed, handed, message) => {
    const seen: Array<number | null> = [];
    // Starting from 3 makes the empty case a real edit, from "3" to "", which hands on null.
    rendered = await render(<PriceForm seen={seen} initial={3} />);
    await typeInto(input(), typed);
    expect(input().value).toBe(typed);
    expect(input().inputMode).toBe('decimal');
    expect(input().type).toBe('text');
    expect(shownMessage()).toBe(message);
    expect(seen).toEqual(handed === undefined ? [] : [handed]);
    expect(sendButton().disabled).toBe(message !== null);
  });

  it('keeps a comma being typed, and shows a value set from outside in the French form', async () => {
    const seen: Array<number | null> = [];
    rendered = await render(<PriceForm seen={seen} />);
    await typeInto(input(), '8,');
    // "8," already reads as 8, so the 8 coming back from the form matches the text and the comma
    // survives. The 12.5 set by the button does not match, so the text is rewritten.
    expect([input().value, seen]).toEqual(['8,', [8]]);
    await update(() => sendButton().click());
    expect(input().value).toBe('12,5');
  });

  it('stays empty when the form counts an emptied field as 0', async () => {
    function CountsZero() {
      const [amount, setAmount] = useState(5);
      // Emptying hands on null, and this form answers with 0. The field must treat that 0 as its
      // own emptied state, or "0" would appear under the person's cursor.
      return <DecimalField label="Prix" value={amount} onValueChange={(value) => setAmount(value ?? 0)} />;
    }
    rendered = await render(<CountsZero />);
    await typeInto(input(), '');
    expect(input().value).toBe('');
    await typeInto(input(), '7,5');
    expect(input().value).toBe('7,5');
  });

  it('holds a value below its minimum back, with the bound beside the field', async () => {
    const seen: Array<number | null> = [];
    rendered = await render(<PriceForm seen={seen} min={0} />);
    await typeInto(input(), '-2');
    // -2 is a number but lies under 0, so it is flagged and not handed on; 2 then clears the
    // message and is the first value seen.
    expect([shownMessage(), seen, sendButton().disabled]).toEqual(['Minimum : 0', [], true]);
    await typeInto(input(), '2');
    expect([shownMessage(), seen, sendButton().disabled]).toEqual([null, [2], false]);
  });
});
