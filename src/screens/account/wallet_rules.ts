/*
 * Checks the top-up and pay-out forms and turns wallet data into the texts and tones the screen
 * shows. The functions keep no state and depend only on their arguments, so the sheets and the
 * wallet screen can call the same check at different moments and get the same answer. Checks
 * return a value already parsed and trimmed, or a message with the field it belongs to.
 */
import { peso } from '../../domain/format';
import { readTypedAmount } from '../../models/number_text';
import type { WalletEntry, WalletView } from '../../models/wallet';
import type { IconName } from '../../widgets/icon_names';

export const PAYOUT_METHODS: readonly string[] = ['GCash', 'Maya', 'Bank'];
/**
 * Counted after trimming: " 12345 " has five characters left and is refused.
 */
const MIN_REFERENCE = 6;

export const TOPUP_THANKS = 'Thank you! TAVRO checks your payment and adds it to your balance.';
export const PAYOUT_DONE = 'Payout requested. TAVRO sends the money and confirms it here.';
export const PAYOUT_NOT_ABOVE_ZERO = `Please enter an amount above ${peso(0)}.`;

/** A failed check names the field it is about. */
export type Checked<T, F extends string = string> = { ok: true; value: T } | { ok: false; message: string; field: F };

/** The top-up form's checks, in their order: amount first, then the reference. */
export function checkTopup(amountText: string, referenceText: string, minTopup: number): Checked<{ amount: number; reference: string }> {
  const amount = readTypedAmount(amountText);
  // The minimum itself is accepted. With a minimum of 100, 99.99 fails and 100 passes; unreadable
  // text gets the same message.
  if (amount === undefined || amount < minTopup) return { ok: false, message: `Minimum top-up is ${peso(minTopup)}.`, field: 'amount' };
  const reference = referenceText.trim();
  if (reference.length < MIN_REFERENCE) return { ok: false, message: 'Please enter the reference number from your receipt.', field: 'reference' };
  return { ok: true, value: { amount, reference } };
}

/** A pay-out must be a readable amount above 0; the upper limit is the backend's to check. */
export function checkPayout(amountText: string, accountText: string): Checked<{ amount: number; account: string | undefined }> {
  const amount = readTypedAmount(amountText);
  if (amount === undefined || amount <= 0) return { ok: false, message: PAYOUT_NOT_ABOVE_ZERO, field: 'amount' };
  const account = accountText.trim();
  // An empty account becomes undefined, so the request names no other account, matching the
  // "empty" hint on the sheet's field.
  return { ok: true, value: { amount, account: account === '' ? undefined : account } };
}

/** What the pay-out sheet starts with: the whole pesos of what can be paid out (dropped, not rounded). */
export function payoutStart(available: number): string {
  // 1234.90 starts as "1234", so the suggestion is never more than what is available. Zero or less
  // starts empty.
  return available > 0 ? String(Math.trunc(available)) : '';
}

export interface BalanceCard {
  title: string;
  amount: string;
  /** Customers only: what is still being checked. */
  pendingLine?: string;
  /**
   * Set when less is available than the balance: 1000 with 700 available shows 300 in progress.
   */
  inProgressLine?: string;
  explanation: string;
  mainLabel: string;
  mainIcon: IconName;
  /** Customers with money to pay out get a second button. */
  secondPayout: boolean;
}

export function balanceCard(view: WalletView, forDriver: boolean): BalanceCard {
  return {
    title: forDriver ? 'Your earnings' : 'Your balance',
    amount: peso(view.balance),
    pendingLine: !forDriver && view.pending > 0 ? `+ ${peso(view.pending)} being checked` : undefined,
    inProgressLine: view.available < view.balance ? `${peso(view.balance - view.available)} payout in progress` : undefined,
    explanation: forDriver
      ? "The pay shown on a load is what you get – TAVRO's service fee is already taken out of the customer's price. After each confirmed delivery TAVRO adds your pay, bonus and tips here. Pay out to GCash, Maya or bank anytime."
      : 'Pay your transports from here – instantly. Traders also pay the trader fee from here. Farmers never pay TAVRO anything on their harvest.',
    mainLabel: forDriver ? 'Pay out' : 'Top up',
    mainIcon: forDriver ? 'payments' : 'add',
    secondPayout: !forDriver && view.available > 0,
  };
}

export type EntryTone = 'rejected' | 'out' | 'in';

export interface EntryLine {
  title: string;
  subtitle: string;
  amount: string;
  tone: EntryTone;
}

/**
 * Builds the subtitle from the parts that exist, so an entry without a job has no stray separator.
 */
export function entryLine(e: WalletEntry): EntryLine {
  const parts = [e.createdAt];
  if (e.jobId !== '') parts.push(e.jobId);
  if (e.status === 'Pending' || e.status === 'Awaiting_Approval') parts.push('being checked');
  else if (e.status === 'Rejected') parts.push('rejected');
  // The sign is written by hand before the absolute amount, so -250 shows a true minus sign and
  // the peso text of 250. A rejected entry gets its own tone whichever way the money went.
  return {
    title: e.label,
    subtitle: parts.join(' · '),
    amount: `${e.amount < 0 ? '\u2212' : '+'}${peso(Math.abs(e.amount))}`,
    tone: e.status === 'Rejected' ? 'rejected' : e.amount < 0 ? 'out' : 'in',
  };
}
