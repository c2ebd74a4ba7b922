// The entry kinds by direction, shared by the server's sums and the screen's signs.

/** The kinds that take money out of the till; "Total en caisse" subtracts these alone. */
export const EXPENSE_KINDS = ['expense_professional', 'expense_personal'] as const;
/** The kinds that bring money in; "Solde Caisse" subtracts every other kind. */
export const MONEY_IN_KINDS = ['opening', 'direct_sale', 'invoice_payment'] as const;

export const isExpense = (type: string): boolean => (EXPENSE_KINDS as readonly string[]).includes(type);
