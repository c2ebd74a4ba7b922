/*
 * Checks the label, date and colour helpers against tables of inputs and expected outputs. Values
 * the helpers do not know are part of the tables: an unknown event comes back unchanged, and an
 * unknown status gets 'default'.
 */
import { describe, expect, it } from 'vitest';
import { eventLabel, formatDateTime, statusTone } from './labels';

describe('communication labels', () => {
  it.each([
    ['quote_created', 'Devis créé'],
    ['bike_ready', 'Vélo prêt'],
    ['order_arrived', 'Commande arrivée'],
    ['invoice_sent', 'Facture envoyée'],
    ['satisfaction_followup', 'satisfaction_followup'],
    ['email_sent', 'email_sent'],
  ])('labels %s as %s', (event, label) => expect(eventLabel(event)).toBe(label));

  it.each([
    ['sent', 'success'],
    ['delivered', 'success'],
    ['failed', 'error'],
    ['pending', 'warning'],
    ['bounced', 'default'],
  ])('gives %s the %s colour', (status, tone) => expect(statusTone(status)).toBe(tone));

  // Built from local parts, with month 2 being March, so the expected text holds in whatever time
  // zone the tests run.
  it.each([
    [new Date(2025, 2, 5, 14, 30), '05/03/2025 14:30'],
    [null, '-'],
    ['', '-'],
    ['not a date', '-'],
  ])('writes %s as %s', (value, text) => expect(formatDateTime(value)).toBe(text));
});
