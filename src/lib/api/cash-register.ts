// The cash book.
import type { CashRegisterEntry } from '@/lib/cash-register/entries';
import type { CashBookFigures } from '@/lib/cash-register/figures';
import type { Page } from '@/lib/http/page-params';
import { segment, withQuery } from './query';
import { request, requestLocal } from './transport';
import { type Fields, type Id, post, put, del } from './bodies';

export const listCashRegisterEntries = () => requestLocal<CashRegisterEntry[]>('/cash-register');
export const listCashRegisterPage = (page: { limit: number; offset: number }) =>
  requestLocal<Page<CashRegisterEntry>>(withQuery('/cash-register', [['limit', page.limit], ['offset', page.offset]]));
export const readCashRegisterFigures = () => requestLocal<CashBookFigures>('/cash-register/figures');
export const createCashRegisterEntry = (fields: Fields) => requestLocal<CashRegisterEntry>('/cash-register', post(fields));
export const updateCashRegisterEntry = (id: Id, fields: Fields) =>
  requestLocal<CashRegisterEntry>(`/cash-register/${segment(id)}`, put(fields));
export const deleteCashRegisterEntry = (id: Id) => requestLocal<{ success: true }>(`/cash-register/${segment(id)}`, del);
export const sendCashRegisterReceipt = (receipt: Fields) => request<{ success: true }>('/cash-register/send-receipt', post(receipt));
