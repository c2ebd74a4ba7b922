/*
 * Checks the record that templateVariables builds by rendering short templates from it with
 * replaceVariables, so each expectation is the text a mail would show. Every case goes through
 * fill, which adds its own input to shared fixtures. The cases cover defaults, which bike wins,
 * and how data overrides built-in keys.
 */
import { describe, expect, it } from 'vitest';
import type { Row } from '@/lib/db/schema';
import { replaceVariables } from './template';
import { templateVariables, type TicketForTemplate } from './template-variables';

const customer = { id: 'c1', firstName: 'Jeanne', lastName: 'Martin', email: 'j@client.test', phone: null } as Row<'Customer'>;
const shop = { shopName: 'Cycles Durand', city: 'Lyon', zip: '69001', country: null, address1: null } as Row<'AppSetting'>;
/**
 * Quantity 3 at 0.1 multiplies to 0.30000000000000004 in floating point, so any rounding of
 * totalHT would change the expected text.
 */
const ticket: TicketForTemplate = {
  id: 'cwo1',
  type: 'repair',
  status: 'completed',
  bike: { brand: 'Trek', model: 'FX', serialNumber: null, color: null },
  lines: [{ description: 'Pneu', quantity: 3, priceHT: 0.1 } as Row<'WorkOrderLine'>],
};
const firstBike = { brand: 'Peugeot', model: 'Route', serialNumber: null, color: null };

/**
 * The input is spread last, so a case's explicit shop: null beats the shared shop, while omitted
 * keys keep their defaults.
 */
const fill = (template: string, input: Partial<Parameters<typeof templateVariables>[0]>) =>
  replaceVariables(template, templateVariables({ customer, shop, ticket: null, firstBike: null, data: {}, ...input }), { html: true });

describe('templateVariables as a template sees them', () => {
  // Overrides merge at the top level only: data.shop holding just a name drops Lyon too, so
  // shop.city renders empty.
  it.each<[string, string, Partial<Parameters<typeof templateVariables>[0]>, string]>([
    ['shop name and city', '{{shop.name}} {{shop.city}} {{shop.postalCode}}', {}, 'Cycles Durand Lyon 69001'],
    ['defaults without a shop row', '{{shop.name}}|{{shop.country}}|{{shop.city}}|{{shop.hours}}', { shop: null }, 'Kestrune|France||Lun-Ven: 9h-18h, Sam: 9h-12h'],
    ['data.shop replaces the shop whole', '[{{shop.city}}][{{shop.name}}]', { data: { shop: { name: 'Autre' } } }, '[][Autre]'],
    ['data overrides customer', '{{customer.firstName}}', { data: { customer: { firstName: 'Paul' } } }, 'Paul'],
    ['the ticket bike before the first bike', '{{bike.brand}}', { ticket, firstBike }, 'Trek'],
    ['the first bike without a ticket', '{{bike.brand}}', { firstBike }, 'Peugeot'],
    ['parts with an unrounded total', '{{#each parts}}{{this.qty}}x{{this.priceHT}}={{this.totalHT}}{{/each}}', { ticket }, '3x0.1=0.30000000000000004'],
    ['no ticket: no workOrder and no parts', '[{{#if workOrder}}w{{/if}}{{#each parts}}p{{/each}}]', {}, '[]'],
  ])('%s', (_case, template, input, expected) => {
    expect(fill(template, input)).toBe(expected);
  });
});
