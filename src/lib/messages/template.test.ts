/*
 * Runs the three template passes over one shared record and compares the exact output, then tests
 * the path lookup alone. Since conditions run first, lists second and placeholders last, several
 * expectations show what a later pass does with text an earlier one left in place.
 */
import { describe, expect, it } from 'vitest';
import { getNestedValue, replaceVariables } from './template';

/**
 * The keys b, bike, lines and x are left out on purpose as absent paths; adding one would change
 * expected results below.
 */
const variables = {
  customer: { firstName: 'Jeanne', lastName: 'Martin', email: null },
  workOrder: { id: 'cwo1', type: 'repair', status: 'completed' },
  parts: [
    { description: 'Chambre à air', qty: 2, priceHT: 6, totalHT: 12 },
    { description: 'Câble <inox>', qty: 1, priceHT: 12.5, totalHT: 12.5 },
  ],
  a: 'oui',
  zero: 0,
  no: false,
  empty: '',
  price: 25.98,
  data: '<b>',
  nested: { list: [1, 2] },
};

describe('replaceVariables in an HTML body', () => {
  // An opener pairs with the first closer after it. With a present, the nested case keeps the body
  // "x{{#if b}}y" and copies "z{{/if}}" behind it; with b absent, only "z{{/if}}" remains. The
  // dotted each fails at the dot, yet the placeholder pass still empties its {{this.x}}.
  it.each([
    ['a missing bike block disappears whole', 'A{{#if bike}}Vélo {{bike.brand}}{{/if}}B', 'AB'],
    ['a present path keeps its body', '{{#if workOrder.status}}Statut {{workOrder.status}}{{/if}}', 'Statut completed'],
    ['zero and false count as present, the empty text does not', '{{#if zero}}0{{/if}}{{#if no}}f{{/if}}{{#if empty}}e{{/if}}', '0f'],
    ['the body runs over line breaks', '{{#if a}}x\ny{{/if}}', 'x\ny'],
    ['each parts, in line order and escaped', '{{#each parts}}{{this.description}} x{{this.qty}}; {{/each}}', 'Chambre à air x2; Câble &lt;inox&gt; x1; '],
    ['each over nothing gives nothing', '[{{#each lines}}x{{/each}}]', '[]'],
    ['a dotted each is left as written', '{{#each workOrder.lines}}A{{this.x}}B{{/each}}', '{{#each workOrder.lines}}AB{{/each}}'],
    ['nested if, outer present', '{{#if a}}x{{#if b}}y{{/if}}z{{/if}}', 'x{{#if b}}yz{{/if}}'],
    ['nested if, outer absent', '{{#if b}}x{{#if a}}y{{/if}}z{{/if}}', 'z{{/if}}'],
    ['spaces inside the braces', 'Bonjour {{ customer.firstName }}', 'Bonjour Jeanne'],
    ['a path that finds nothing or null is empty', '[{{customer.city}}][{{customer.email}}][{{this.x}}]', '[][][]'],
    ['numbers in their shortest form, booleans as words', '{{price}} {{zero}} {{no}}', '25.98 0 false'],
    ['a record in a placeholder is its JSON text, escaped', '{{nested}}', '{&quot;list&quot;:[1,2]}'],
    ['values are escaped', 'Code {{data}}', 'Code &lt;b&gt;'],
    ['markers nobody closes stay as written', '{{#if a}}x {{#each parts}}y {{/each}} {{/if', '{{#if a}}x y y  {{/if'],
    ['an unclosed if and a lone closer stay', '{{#if a}}open {{/if}}{{/if}}{{#if a}}', 'open {{/if}}{{#if a}}'],
    ['no blank after #if is no block', '{{#ifa}}x{{/if}}', '{{#ifa}}x{{/if}}'],
    ['prototype keys name nothing', '[{{constructor}}][{{a.length}}]', '[][]'],
  ])('%s', (_case, template, expected) => {
    expect(replaceVariables(template, variables, { html: true })).toBe(expected);
  });

  it('writes a value raw in the subject', () => {
    // List elements are joined with no separator, hence "airCâble".
    expect(replaceVariables('Code {{data}} {{#each parts}}{{this.description}}{{/each}}', variables, { html: false })).toBe(
      'Code <b> Chambre à airCâble <inox>',
    );
  });

  it('leaves a long run of unclosed markers as written', () => {
    // Without a closer, the first failed search ends the whole pass; searching again from each of
    // the 50,000 openers would take quadratic time. The final "{{a}" has one brace, so the
    // placeholder pass matches nothing either.
    const template = '{{#if a}}'.repeat(50_000) + '{{#each x}}'.repeat(50_000) + '{{'.repeat(50_000) + '{{a}';
    expect(replaceVariables(template, variables, { html: true })).toBe(template);
  });
});

describe('getNestedValue', () => {
  // firstName is a string, not a record, so a further step into it yields undefined instead of
  // throwing.
  it.each([
    ['customer.firstName', 'Jeanne'],
    ['customer.firstName.x', undefined],
    ['workOrder', variables.workOrder],
    ['missing.path', undefined],
  ])('%s', (path, expected) => {
    expect(getNestedValue(variables, path)).toEqual(expected);
  });
});
