import type { State } from '../core';

export interface WalletEntry {
  amount: number;
  label: string;
}

export interface Wallet {
  balance: number;
  entries: WalletEntry[];
}

const SLICE = 'wallets';
const START_BALANCE = 500;

function wallets(state: State): Record<string, Wallet> {
  state[SLICE] ??= {};
  return state[SLICE] as Record<string, Wallet>;
}

/** The user's wallet, opened with the demo balance on first use. */
export function walletOf(state: State, userId: string): Wallet {
  const all = wallets(state);
  all[userId] ??= { balance: START_BALANCE, entries: [] };
  return all[userId];
}

/** Takes the amount; false (and nothing changed) when the balance is short. */
export function debit(state: State, userId: string, amount: number, label: string): boolean {
  const w = walletOf(state, userId);
  if (w.balance < amount) return false;
  w.balance -= amount;
  w.entries.push({ amount: -amount, label });
  return true;
}

export function credit(state: State, userId: string, amount: number, label: string): void {
  const w = walletOf(state, userId);
  w.balance += amount;
  w.entries.push({ amount, label });
}
