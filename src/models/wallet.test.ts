/*
 * Checks how sent JSON becomes a wallet view: amounts may arrive as numbers or as text, history
 * items are read in turn, and missing payment instructions give way to a shared default. The
 * wallet cases enter through `WalletView.fromJson`, which passes the nested parts on; the later
 * ones call `PaymentInstructions.fromJson` directly.
 */
import { describe, expect, it } from 'vitest';
import { PaymentInstructions, WalletEntry, WalletView } from './wallet';

describe('WalletView', () => {
  // Only a null or missing `available` falls back to the balance: 500 with a sent 0 stays 0.
  it.each([
    [{ balance: 500 }, 500, 500],
    [{ balance: '500', available: null }, 500, 500],
    [{ balance: 500, available: 0 }, 500, 0],
    [{ balance: 500, available: '120.5' }, 500, 120.5],
    [{ balance: '12 PHP' }, 0, 0],
  ])('%j has balance %s and available %s', (json, balance, available) => {
    const w = WalletView.fromJson(json);
    expect([w.balance, w.available]).toEqual([balance, available]);
  });

  it('offers the default top-up when no instructions are sent', () => {
    for (const instructions of [undefined, null, 'GCash', []]) {
      const i = WalletView.fromJson({ instructions }).instructions;
      // `toBe` compares identity: each of these values, the empty list included, ends in the one
      // shared default object.
      expect(i).toBe(PaymentInstructions.defaultInstructions);
      expect(i).toMatchObject({ accountName: '', accountNumber: '', minTopup: 100, methods: ['GCash', 'Maya', 'Bank'], cashFeePct: 0 });
    }
  });

  it('keeps the history in order, skipping what is not an object, with amounts sent as text', () => {
    const w = WalletView.fromJson({ entries: [{ label: 'Trip', amount: '-250.5', jobId: 'J1' }, null, 'x', { amount: 100 }] });
    expect(w.entries.map((e) => [e.label, e.amount, e.jobId])).toEqual([
      ['Trip', -250.5, 'J1'],
      ['', 100, ''],
    ]);
    expect(WalletEntry.listFrom({ amount: 1 })).toEqual([]);
  });
});

describe('PaymentInstructions', () => {
  it('is absent unless an object; a sent object without a minimum has 0', () => {
    expect(PaymentInstructions.fromJson('x')).toBeUndefined();
    expect(PaymentInstructions.fromJson({})).toMatchObject({ minTopup: 0, methods: ['GCash', 'Maya', 'Bank'] });
    expect(PaymentInstructions.fromJson({ minTopup: '250' })?.minTopup).toBe(250);
  });

  // An empty list and a value that is no list both give the defaults; a null inside a list stays,
  // as the text 'null'.
  it.each([
    [[], ['GCash', 'Maya', 'Bank']],
    ['GCash', ['GCash', 'Maya', 'Bank']],
    [['Maya', null], ['Maya', 'null']],
  ])('methods %j read %j', (methods, want) => {
    expect(PaymentInstructions.fromJson({ methods })?.methods).toEqual(want);
  });

  // The percentage alone decides whether there is a note: 0 with a minimum of 20 gives none. A
  // percentage of 2.5 is shown as 3.
  it.each([
    [{ cashFeePct: 2, cashFeeMin: 20 }, 'Cash at the TAVRO hub costs 2 % extra (min \u20B1\u00A020). GCash, Maya or bank is free.'],
    [{ cashFeePct: '2.5', cashFeeMin: '1500' }, 'Cash at the TAVRO hub costs 3 % extra (min \u20B1\u00A01,500). GCash, Maya or bank is free.'],
    [{ cashFeePct: 0, cashFeeMin: 20 }, ''],
    [{ cashFeePct: -1 }, ''],
  ])('cashFeeNote of %j is %j', (json, want) => {
    expect(PaymentInstructions.fromJson(json)?.cashFeeNote).toBe(want);
  });

  it('has an account only with a number', () => {
    expect(PaymentInstructions.fromJson({ accountName: 'TAVRO' })?.hasAccount).toBe(false);
    expect(PaymentInstructions.fromJson({ accountNumber: 917 })?.hasAccount).toBe(true);
  });
});
