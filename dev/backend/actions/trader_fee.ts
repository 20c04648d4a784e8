import type { State } from '../core';
import type { StoredBid } from './market_store';
import { credit, debit } from './wallet_store';

export const TRADER_FEE_PCT = 1.5;
export const TRADER_FEE_MIN = 50;
const SLICE = 'traderFees';

/** The trader fee of a goods value, and whether the minimum applied. */
export function traderFee(goodsValue: number): { fee: number; minApplied: boolean } {
  const pct = Math.round((goodsValue * TRADER_FEE_PCT) / 100);
  return pct < TRADER_FEE_MIN ? { fee: TRADER_FEE_MIN, minApplied: true } : { fee: pct, minApplied: false };
}

/** Fees held back from the trader's balance while a bid is open, by bid id. */
function reserved(state: State): Record<string, number> {
  state[SLICE] ??= {};
  return state[SLICE] as Record<string, number>;
}

/** Takes a bid's fee from the trader's balance; false when the balance is short. */
export function reserveTraderFee(state: State, b: StoredBid, fee: number): boolean {
  if (!debit(state, b.traderId, fee, 'Trader fee reserved')) return false;
  reserved(state)[b.id] = fee;
  return true;
}

/** A declined or withdrawn bid gives its reserved fee back. */
export function returnTraderFee(state: State, b: StoredBid): void {
  const r = reserved(state);
  const fee = r[b.id];
  if (fee === undefined) return;
  delete r[b.id];
  credit(state, b.traderId, fee, 'Trader fee returned');
}

export function traderFeeOf(state: State, b: StoredBid): number {
  return reserved(state)[b.id] ?? traderFee(Math.round(b.quantity * b.pricePerUnit)).fee;
}
