/*
 * Writes the SMS that reminds a debtor, and the link that opens it addressed to their phone.
 */
import type { Debt } from '../../debts/DebtBook';
import { dayText, uzs } from '../format';
import { smsLink } from '../smsLink';

/** The reminder a debtor gets: who is owed, how much, and by when. */
export function reminderText(debt: Debt, storeName: string): string {
  const owed = `Assalomu alaykum, ${debt.customer_name}! «${storeName}» do'konidan ${uzs(debt.debt_remaining)} qarzingiz bor.`;
  // Without a due date there is no day to name or to be late for, so the text only asks for
  // payment when possible.
  if (debt.debt_due_date === '') return `${owed} Iltimos, imkon bo'lganda to'lang. Rahmat!`;
  const due = dayText(debt.debt_due_date);
  return debt.overdue
    ? `${owed} To'lov muddati (${due}) o'tib ketdi. Iltimos, imkon qadar tezroq to'lang. Rahmat!`
    : `${owed} To'lov muddati: ${due}. Iltimos, o'z vaqtida to'lang. Rahmat!`;
}

export function reminderLink(debt: Debt, storeName: string): string {
  return smsLink(debt.customer_phone, reminderText(debt, storeName));
}
