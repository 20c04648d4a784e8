import type { State } from '../core';
import { standInNow, standInTime } from './standin_clock';

/** The one account every payment to TAVRO goes to: top-ups and booking payments alike. */
export const PAYEE = { accountName: 'TAVRO Agri-Logistics Inc.', accountNumber: '0917 555 0142' } as const;

/** One history line; amounts in pesos, signed. */
export interface WalletEntryRecord {
  id: string;
  label: string;
  amount: number;
  jobId: string;
  /** "Done", "Pending" (a top-up being checked), "Awaiting_Approval" (a pay-out), "Paid" or "Rejected". */
  status: string;
  createdAt: string;
  reference?: string;
  method?: string;
  /** Stand-in time at which a pending top-up is credited. */
  dueAt?: number;
}

export interface WalletRecord {
  balance: number;
  entries: WalletEntryRecord[];
}

interface WalletSlice {
  wallets: Record<string, WalletRecord>;
  /** Every top-up reference ever reported, in capitals. */
  references: string[];
  nextEntry: number;
}

/** A reported top-up is credited this long after it was reported, unless rejected first. */
export const TOPUP_CHECK_MS = 10 * 60_000;

function slice(state: State): WalletSlice {
  state.wallet ??= { wallets: {}, references: [], nextEntry: 1 } satisfies WalletSlice;
  return state.wallet as WalletSlice;
}

/** Credits the top-ups whose check time has passed on the stand-in clock. */
function settleTopups(state: State, w: WalletRecord): void {
  const now = standInNow(state);
  for (const e of w.entries) {
    if (e.status === 'Pending' && e.dueAt !== undefined && e.dueAt <= now) {
      e.status = 'Done';
      w.balance += e.amount;
    }
  }
}

/** The user's wallet, made empty on first use. */
export function walletOf(state: State, userId: string): WalletRecord {
  const s = slice(state);
  s.wallets[userId] ??= { balance: 0, entries: [] };
  const w = s.wallets[userId];
  settleTopups(state, w);
  return w;
}

/** Adds a history line at the top (newest first, as the app shows it). */
export function addEntry(state: State, w: WalletRecord, e: Omit<WalletEntryRecord, 'id' | 'createdAt' | 'jobId'> & { jobId?: string }): WalletEntryRecord {
  const s = slice(state);
  const entry: WalletEntryRecord = { id: `W-${s.nextEntry++}`, jobId: '', createdAt: standInTime(state), ...e };
  w.entries.unshift(entry);
  return entry;
}

/** Takes money for a fee or a purchase; false when the balance is short, and then nothing changes. */
export function debit(state: State, userId: string, amount: number, label: string): boolean {
  const w = walletOf(state, userId);
  if (!(amount > 0) || amount > available(w)) return false;
  w.balance -= amount;
  addEntry(state, w, { label, amount: -amount, status: 'Done' });
  return true;
}

export function credit(state: State, userId: string, amount: number, label: string, jobId = ''): void {
  if (!(amount > 0)) return;
  const w = walletOf(state, userId);
  w.balance += amount;
  addEntry(state, w, { label, amount, status: 'Done', jobId });
}

/** What can be spent or paid out: the balance less the pay-outs awaiting approval. */
export function available(w: WalletRecord): number {
  return w.balance - w.entries.filter((e) => e.status === 'Awaiting_Approval').reduce((sum, e) => sum - e.amount, 0);
}

export function pending(w: WalletRecord): number {
  return w.entries.filter((e) => e.status === 'Pending').reduce((sum, e) => sum + e.amount, 0);
}

/** Whether a reference was reported before (by anyone); records it when not. */
export function claimReference(state: State, reference: string): boolean {
  const s = slice(state);
  const key = reference.toUpperCase();
  if (s.references.includes(key)) return false;
  s.references.push(key);
  return true;
}

/** The top-up reported with that reference, wherever it is. */
export function findTopup(state: State, reference: string): WalletEntryRecord | undefined {
  const key = reference.toUpperCase();
  for (const w of Object.values(slice(state).wallets)) {
    const e = w.entries.find((x) => x.reference?.toUpperCase() === key && x.amount > 0);
    if (e) return e;
  }
  return undefined;
}

/** A finished delivery pays the driver: the pay (with bonus) and any tip, each its own line. */
export function creditDelivery(state: State, driverId: string, jobId: string, pay: number, tip = 0): void {
  credit(state, driverId, pay, 'Delivery pay', jobId);
  credit(state, driverId, tip, 'Tip', jobId);
}
