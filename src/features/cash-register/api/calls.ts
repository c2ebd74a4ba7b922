// The cash register screen's requests, through the API access layer.
export {
  createCashRegisterEntry,
  deleteCashRegisterEntry,
  listCashRegisterEntries,
  listCustomers,
  sendCashRegisterReceipt,
  updateCashRegisterEntry,
} from '@/lib/api';
export type { CashRegisterEntry } from '@/lib/cash-register/entries';
export type { CustomerListEntry } from '@/lib/customers/fields';
