// The cash book.
import type { CashRegisterEntry } from '@/lib/cash-register/entries';
import type { CashBookFigures, CashBookFiguresAnswer } from '@/lib/cash-register/figures';
import type { Page } from '@/lib/http/page-params';
import { segment, withQuery } from './query';
import { request, requestLocal } from './transport';
import { type Fields, type Id, post, put, del } from './bodies';

/**
 * Passes no limit or offset and expects a bare array, while listCashRegisterPage asks the same
 * path with both and expects a Page.
 */
export const listCashRegisterEntries = () => requestLocal<CashRegisterEntry[]>('/cash-register');
/**
 * An offset of 0 is handed to withQuery as 0, not turned into undefined.
 */
export const listCashRegisterPage = (page: { limit: number; offset: number }) =>
  requestLocal<Page<CashRegisterEntry>>(withQuery('/cash-register', [['limit', page.limit], ['offset', page.offset]]));
export async function readCashRegisterFigures(): Promise<CashBookFigures> {
  const { total, balance, dates, balances } = await requestLocal<CashBookFiguresAnswer>('/cash-register/figures');
  // Pairs the two parallel arrays by index, with dates setting the length: two dates with balances
  // [50] give points of 50 and 0, and surplus balances are dropped.
  return { total, balance, points: dates.map((date, i) => ({ date, balance: balances[i] ?? 0 })) };
}
export const createCashRegisterEntry = (fields: Fields) => requestLocal<CashRegisterEntry>('/cash-register', post(fields));
export const updateCashRegisterEntry = (id: Id, fields: Fields) =>
  requestLocal<CashRegisterEntry>(`/cash-register/${segment(id)}`, put(fields));
export const deleteCashRegisterEntry = (id: Id) => requestLocal<{ success: true }>(`/cash-register/${segment(id)}`, del);
/**
 * Goes through request, unlike the other cash book calls, which use requestLocal.
 */
export const sendCashRegisterReceipt = (receipt: Fields) => request<{ success: true }>('/cash-register/send-receipt', post(receipt));
