// The cash register screen's requests, through the API access layer.
export {
  createCashRegisterEntry,
  deleteCashRegisterEntry,
  listCashRegisterPage,
  listCustomers,
  readCashRegisterFigures,
  sendCashRegisterReceipt,
  updateCashRegisterEntry,
} from '@/lib/api';
export type { CashRegisterEntry } from '@/lib/cash-register/entries';
export type { BalancePoint } from '@/lib/cash-register/figures';
export type { CustomerListEntry } from '@/lib/customers/fields';
