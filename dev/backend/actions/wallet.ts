/*
 * Serves wallets to drivers and customers through the same three functions, with a flag telling
 * which side the action is for. Each request checks the owner, fetches the wallet through
 * walletOf, which first credits top-ups that have come due, and answers with a fresh view. Neither
 * a top-up report nor a pay-out request moves the balance at once: both add a history line whose
 * status decides when the money counts. Controls and seed data work on the same records.
 */
import { fail, requireStr, str, type ActionGroup, type Payload, type State } from '../core';
import { DEMO_ACCOUNTS, requireUser, type UserRecord } from './accounts';
import { addEntry, available, findTopup, PAYEE, pending, TOPUP_CHECK_MS, claimReference, walletOf, type WalletRecord } from './wallet_store';
import { standInNow } from './standin_clock';

const MIN_TOPUP = 100;
const MIN_REFERENCE = 6;
const PAYOUT_METHODS = ['GCash', 'Maya', 'Bank'];
/** Served by the stand-in itself, so the QR image lies on the app's own origin. */
export const QR_PATH = '/__standin/qr.svg';

/** The signed-in user, who must be the one the payload names, on the side the action is for. */
function owner(state: State, p: Payload, forDriver: boolean): UserRecord {
  const user = requireUser(state, p);
  const id = requireStr(p, forDriver ? 'driverId' : 'customerId');
  // The role must fit the action as well as the id: a driver cannot use the customer actions even
  // with their own id. Any role other than driver counts as a customer.
  if (id !== user.id || (user.role === 'driver') !== forDriver) fail('FORBIDDEN', 'You can only see your own wallet.');
  return user;
}

function instructions(user: UserRecord): Record<string, unknown> {
  return {
    ...PAYEE,
    qrUrl: QR_PATH,
    messageHint: `TAVRO ${user.id}`,
    minTopup: MIN_TOPUP,
    methods: ['GCash', 'Maya', 'Bank', 'Cash'],
    cashFeePct: 2,
    cashFeeMin: 20,
  };
}

/**
 * Balance and available differ while a pay-out awaits approval. The seeded driver has 5850 + 2790
 * + 150 = 8790 as balance, and 6790 available because 2000 is awaiting. Entries are copied without
 * their id, reference, method and due time.
 */
function view(w: WalletRecord, user: UserRecord): Record<string, unknown> {
  return {
    balance: w.balance,
    available: available(w),
    pending: pending(w),
    entries: w.entries.map(({ label, amount, jobId, status, createdAt }) => ({ label, amount, jobId, status, createdAt })),
    ...(user.role === 'driver' ? {} : { instructions: instructions(user) }),
  };
}

function getWallet(state: State, p: Payload, forDriver: boolean) {
  const user = owner(state, p, forDriver);
  return view(walletOf(state, user.id), user);
}

function reportTopup(state: State, p: Payload, forDriver: boolean) {
  const user = owner(state, p, forDriver);
  const amount = p.amount;
  if (typeof amount !== 'number' || !Number.isFinite(amount) || amount < MIN_TOPUP) fail('BAD_AMOUNT', `Minimum top-up is ₱ ${MIN_TOPUP}.`);
  const reference = str(p, 'reference').trim();
  if (reference.length < MIN_REFERENCE) fail('BAD_REFERENCE', 'Please enter the reference number from your receipt.');
  // Must stay the last check, because it records the reference as it tests it. If it ran earlier,
  // a report refused for its amount would use up the reference and the corrected retry would fail.
  if (!claimReference(state, reference)) fail('REFERENCE_USED', 'This reference number was already reported.');
  const method = str(p, 'method') || 'GCash';
  const w = walletOf(state, user.id);
  addEntry(state, w, { label: `Top-up (${method})`, amount, status: 'Pending', reference, method, dueAt: standInNow(state) + TOPUP_CHECK_MS });
  return view(w, user);
}

function requestWithdrawal(state: State, p: Payload, forDriver: boolean) {
  const user = owner(state, p, forDriver);
  // Fetched before the amount is checked, so a top-up that has just come due already counts
  // towards what can be paid out.
  const w = walletOf(state, user.id);
  const amount = p.amount;
  // The limit is what is available, not the balance: with 8790 and 2000 awaiting, 6790 passes and
  // 6791 is refused.
  if (typeof amount !== 'number' || !Number.isFinite(amount) || amount <= 0 || amount > available(w)) {
    fail('INSUFFICIENT_BALANCE', `You can pay out up to ₱ ${Math.max(0, available(w)).toLocaleString('en-US')}.`);
  }
  const method = str(p, 'method');
  if (!PAYOUT_METHODS.includes(method)) fail('BAD_METHOD', 'Choose GCash, Maya or Bank.');
  const account = str(p, 'account').trim();
  // The negative, awaiting line reserves the money without touching the balance. A request for
  // 1000 on the seeded wallet leaves 8790 as balance and lowers available from 6790 to 5790, so a
  // second request cannot spend it again.
  addEntry(state, w, { label: account ? `Payout to ${method} ${account}` : `Payout to ${method}`, amount: -amount, status: 'Awaiting_Approval', method });
  return view(w, user);
}

/** Test control: rejects a top-up still being checked, or pays or rejects the newest pay-out. */
export function walletControl(state: State, body: Payload): boolean {
  if (body.op === 'rejectTopup') {
    const e = findTopup(state, str(body, 'reference'));
    if (!e || e.status !== 'Pending') return false;
    // No balance correction is needed, since a Pending top-up has not been credited; with the new
    // status, settling passes it by.
    e.status = 'Rejected';
    return true;
  }
  if (body.op === 'payout') {
    const w = walletOf(state, str(body, 'userId'));
    // Finds the newest request because addEntry puts new lines at the front.
    const e = w.entries.find((x) => x.status === 'Awaiting_Approval');
    if (!e) return false;
    e.status = body.paid === true ? 'Paid' : 'Rejected';
    // The amount is negative, so adding it deducts: 8790 + (-2000) = 6790, with available
    // unchanged. A rejected pay-out needs no booking; its reservation ends with the status, and
    // available rises again.
    if (e.status === 'Paid') w.balance += e.amount;
    return true;
  }
  return false;
}

function seedWallets(state: State): void {
  // Oldest first: each line goes on top of the history.
  const driver = walletOf(state, DEMO_ACCOUNTS.driver.id);
  // addEntry neither touches the balance nor takes a date, so both are set here. Only Done lines
  // count, which leaves the rejected 1000 and the awaiting 2000 out of the driver's balance.
  const line = (w: WalletRecord, label: string, amount: number, status: string, createdAt: string, jobId = '') => {
    const e = addEntry(state, w, { label, amount, status, jobId });
    e.createdAt = createdAt;
    if (status === 'Done') w.balance += amount;
  };
  line(driver, 'Delivery pay', 5850, 'Done', '2026-05-20 16:40', 'J-9001');
  line(driver, 'Payout to GCash', -1000, 'Rejected', '2026-05-22 09:10');
  line(driver, 'Delivery pay', 2790, 'Done', '2026-05-26 15:05', 'J-9002');
  line(driver, 'Tip from Lorna Abad', 150, 'Done', '2026-05-26 15:20', 'J-9002');
  line(driver, 'Payout to Maya', -2000, 'Awaiting_Approval', '2026-05-30 18:00');
  line(walletOf(state, DEMO_ACCOUNTS.farmer.id), 'Top-up (GCash)', 1000, 'Done', '2026-05-25 10:00');
  line(walletOf(state, DEMO_ACCOUNTS.trader.id), 'Top-up (Bank)', 200, 'Done', '2026-05-28 11:30');
}

/** Wallets of drivers and customers: balance, history, top-up reports and pay-out requests. */
export const walletGroup: ActionGroup = {
  seed: seedWallets,
  controls: { wallet: (body, state) => ({ ok: walletControl(state, body) }) },
  actions: {
    getDriverWallet: (p, { state }) => getWallet(state, p, true),
    getCustomerWallet: (p, { state }) => getWallet(state, p, false),
    reportDriverTopup: (p, { state }) => reportTopup(state, p, true),
    reportCustomerTopup: (p, { state }) => reportTopup(state, p, false),
    requestDriverWithdrawal: (p, { state }) => requestWithdrawal(state, p, true),
    requestCustomerWithdrawal: (p, { state }) => requestWithdrawal(state, p, false),
  },
};

/** A small QR-like picture for the top-up sheet. */
export const QR_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 21 21" shape-rendering="crispEdges"><rect width="21" height="21" fill="#fff"/>' +
  '<path d="M1 1h7v7H1zM13 1h7v7h-7zM1 13h7v7H1z" fill="none" stroke="#183058" stroke-width="1"/>' +
  '<path d="M3 3h3v3H3zM15 3h3v3h-3zM3 15h3v3H3zM10 2h1v2h-1zM9 9h3v1H9zM13 10h2v2h-2zM10 12h1v3h-1zM15 15h3v1h-3zM13 17h2v3h-2zM17 18h3v2h-3z" fill="#183058"/></svg>';
