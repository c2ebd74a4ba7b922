/*
 * Runs a table of typed texts through `externalAddress` with one fixed application origin.
 * Accepted rows expect the parsed, trimmed address and the others null; the upper-case row counts
 * as our own origin because URL parsing lowers the scheme.
 */
import { describe, expect, it } from 'vitest';
import { externalAddress } from './simplybook-address';

const OWN = 'http://127.0.0.1:3000';

describe('externalAddress', () => {
  it.each<[string, string | null]>([
    ['https://atelier.simplybook.it/v2/', 'https://atelier.simplybook.it/v2/'],
    ['  http://127.0.0.1:4100/page  ', 'http://127.0.0.1:4100/page'],
    ['javascript:alert(document.cookie)', null],
    ['JavaScript:alert(1)', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['/rdv', null],
    ['//evil.example/x', null],
    ['http://127.0.0.1:3000/booking-local', null],
    ['HTTP://127.0.0.1:3000/', null],
    ['', null],
  ])('%s', (text, expected) => {
    expect(externalAddress(text, OWN)).toBe(expected);
  });
});
