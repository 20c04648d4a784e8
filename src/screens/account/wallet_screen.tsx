/*
 * Shows a wallet's balance and history, and runs the two money flows in bottom sheets. The flows
 * differ in who sends: the top-up sheet reports the payment itself and stays open until the reply,
 * while the pay-out sheet only returns its draft and the screen sends the request after it closes.
 * Both reload the wallet afterwards instead of working out a new balance locally. A load gate is
 * asked after waits, so a late reply does not touch a screen or sheet that has gone.
 */
import { useCallback, useEffect, useId, useRef, useState, type InputHTMLAttributes } from 'react';
import { peso } from '../../domain/format';
import { safeUrl } from '../../domain/safe_url';
import type { PaymentInstructions, WalletEntry, WalletView } from '../../models/wallet';
import { clipboard } from '../../platform/clipboard';
import { ApiService } from '../../services/api_service';
import { PayMethodTile } from '../../widgets/flow_widgets';
import { Icon } from '../../widgets/icon';
import { showTavroSheet, useRoute } from '../../widgets/navigator';
import { LoadErrorCard } from '../../widgets/load_error_card';
import { RefreshList } from '../../widgets/refresh_list';
import { showSnackBar } from '../../widgets/snack_bar';
import { TavroScaffold } from '../../widgets/tavro_widgets';
import { TavroTextField } from '../../widgets/text_field';
import { useLoadGate } from '../../widgets/use_load_gate';
import type { WalletScreenProps } from './account_types';
import { FirstLoad } from './first_load_panel';
import { balanceCard, checkPayout, checkTopup, entryLine, PAYOUT_DONE, PAYOUT_METHODS, payoutStart, TOPUP_THANKS } from './wallet_rules';
import styles from './account.module.css';
import ui from '../../widgets/ui.module.css';
import { useApi } from '../../widgets/api_client';

/** What a pay-out sheet holds; a refused request hands it to the next sheet of the visit. */
interface PayoutDraft {
  /**
   * The text as typed, not a number, so a reopened sheet shows exactly what the user entered.
   */
  amount: string;
  method: string;
  account: string;
}

/** A driver's earnings or a customer's balance, its history, top-up reports and pay-out requests. */
export function WalletScreen({ userId, isDriver }: WalletScreenProps) {
  const api = useApi();
  const gate = useLoadGate();
  // Undefined until the first reply with data. Both money flows return early without it, since
  // they need its instructions or its available amount.
  const [view, setView] = useState<WalletView | undefined>(undefined);
  const [error, setError] = useState<string | undefined>(undefined);
  // A ref, because nothing on the screen is drawn from it. It outlives the single sheet but not
  // the screen.
  const draft = useRef<PayoutDraft | undefined>(undefined);

  const load = useCallback(async () => {
    // Loads can overlap, for example a pull to refresh during the reload after a pay-out; only the
    // latest may write its result.
    const isLatest = gate.take();
    const r = await api.getWallet(isDriver, userId);
    if (!isLatest()) return;
    // The view is replaced only when there is data, while the error follows r.ok. A failed refresh
    // therefore adds the error card above the old balance, and the next good one removes it.
    if (r.data) setView(r.data);
    setError(r.ok ? undefined : r.message);
  }, [api, isDriver, userId, gate]);

  // Fetches on the first render and again when the user or the role changes, because load is
  // rebuilt then.
  useEffect(() => {
    void load();
  }, [load]);

  const topup = async () => {
    if (!view) return;
    // A plain object shared with the sheet: TopupSheet writes sending and the guard below reads
    // it. State inside the sheet could not be seen from here.
    const hold = { sending: false };
    const sent = await showTavroSheet<boolean>(<TopupSheet api={api} userId={userId} isDriver={isDriver} instructions={view.instructions} hold={hold} />, {
      // A report on its way must not be hidden: the sheet stays until its reply.
      guard: () => !hold.sending,
    });
    // Only a reported top-up closes with true. A sheet closed without one needs neither a reload
    // nor thanks.
    if (sent !== true) return;
    // Reloaded first, so the thanks appear over a history that has been asked for again.
    await load();
    if (gate.alive()) showSnackBar(TOPUP_THANKS);
  };

  const withdraw = async () => {
    if (!view) return;
    // A draft left by a refused request wins over the defaults. Otherwise the amount starts at the
    // whole pesos available, so 1234.90 offers "1234".
    const start = draft.current ?? { amount: payoutStart(view.available), method: 'GCash', account: '' };
    const asked = await showTavroSheet<PayoutDraft>(<PayoutSheet available={view.available} start={start} />);
    if (!asked || !gate.alive()) return;
    // The sheet ran this check already but returns raw text. Running it again gives the parsed
    // amount and the trimmed account for the request.
    const checked = checkPayout(asked.amount, asked.account);
    if (!checked.ok) return;
    const r = await api.requestWithdrawal({ isDriver, id: userId, amount: checked.value.amount, method: asked.method, account: checked.value.account });
    if (!gate.alive()) return;
    // Kept when refused, so the next sheet opens with the same entries; cleared on success, so the
    // next one starts from the new available amount.
    draft.current = r.ok ? undefined : asked;
    showSnackBar(r.ok ? PAYOUT_DONE : r.message, { kind: r.ok ? 'info' : 'error' });
    // Runs after a refusal too, since the available amount may have changed and be the reason for
    // it.
    await load();
  };

  const title = isDriver ? 'My earnings' : 'TAVRO balance';
  if (!view) {
    return (
      <TavroScaffold
        title={title}
        shade
        body={
          <FirstLoad error={error} onRetry={() => void load()} />
        }
      />
    );
  }
  // Worked out on each render from the view, so the card has no copy of the balance that could
  // fall behind.
  const card = balanceCard(view, isDriver);
  return (
    <TavroScaffold
      title={title}
      shade
      body={
        <RefreshList
          label="Wallet history"
          className={styles.list}
          rows={view.entries}
          rowKey={(_e, i) => String(i)}
          estimateRowPx={72}
          onRefresh={load}
          renderRow={(e) => <EntryCard entry={e} />}
          before={
            <>
              {/* A failed refresh keeps the last balance and history, said to be so. */}
              {error !== undefined && <LoadErrorCard message={error} onRetry={() => void load()} />}
              <section className={`${ui.card} ${styles.card}`} aria-label={card.title}>
                <p className={styles.muted}>{card.title}</p>
                <p className={styles.big}>{card.amount}</p>
                {card.pendingLine && <p className={styles.green}>{card.pendingLine}</p>}
                {card.inProgressLine && <p className={styles.muted}>{card.inProgressLine}</p>}
                <p className={styles.explain}>{card.explanation}</p>
                <button type="button" className={`${ui.elevated} ${styles.full}`} onClick={() => void (isDriver ? withdraw() : topup())}>
                  <Icon name={card.mainIcon} size={20} /> {card.mainLabel}
                </button>
                {card.secondPayout && (
                  <div className={styles.end}>
                    <button type="button" className={ui.text} onClick={() => void withdraw()}>
                      Pay out my balance
                    </button>
                  </div>
                )}
              </section>
              <h2 className={styles.heading}>History</h2>
              {view.entries.length === 0 && <p className={styles.muted}>No entries yet.</p>}
            </>
          }
        />
      }
    />
  );
}

/** One line of the history. */
export function EntryCard({ entry }: { entry: WalletEntry }) {
  // Texts, sign and tone are all decided in entryLine; the tone goes out as a data attribute for
  // the stylesheet to colour.
  const line = entryLine(entry);
  return (
    <div className={`${ui.card} ${styles.entry}`}>
      <div className={styles.entryText}>
        <p className={styles.entryTitle}>{line.title}</p>
        <p className={styles.muted}>{line.subtitle}</p>
      </div>
      <span className={styles.entryAmount} data-tone={line.tone}>
        {line.amount}
      </span>
    </div>
  );
}

/** A money field with "₱ " before the digits and the phone's number keys. */
function AmountField(props: { label: string; problemId?: string } & Omit<InputHTMLAttributes<HTMLInputElement>, 'placeholder'>) {
  // The caller's props are spread last, so they can override the input mode. The peso sign is a
  // separate element hidden from screen readers, so it never becomes part of the value.
  return (
    <div className={styles.amount}>
      <TavroTextField inputMode="decimal" autoComplete="off" {...props} />
      <span className={styles.prefix} aria-hidden="true">
        ₱
      </span>
    </div>
  );
}

/**
 * Collects and reports a payment the user has already made elsewhere; no money moves from here. It
 * closes with true only after the report is accepted, and a refusal leaves it open with the
 * entries intact.
 */
function TopupSheet({ api, userId, isDriver, instructions, hold }: { api: ApiService; userId: string; isDriver: boolean; instructions: PaymentInstructions; hold: { sending: boolean } }) {
  const route = useRoute<boolean>();
  const gate = useLoadGate();
  const [amount, setAmount] = useState('');
  const [reference, setReference] = useState('');
  // Falls back to empty text when the instructions list no methods; no tile is drawn in that case.
  const [method, setMethod] = useState(() => instructions.methods[0] ?? '');
  const [busy, setBusy] = useState(false);
  // The field decides which input points at the message. A refusal from the server has no field,
  // so its text is shown without marking an input.
  const [error, setError] = useState<{ text: string; field?: string } | undefined>(undefined);
  const problemId = useId();
  // Set when the image fails to load, which removes it and leaves the account number as the way to
  // pay.
  const [qrFailed, setQrFailed] = useState(false);
  // A falsy result means no image is drawn at all.
  const qr = safeUrl(instructions.qrUrl);

  const send = async () => {
    const checked = checkTopup(amount, reference, instructions.minTopup);
    // Returns before busy and hold are set, so a failed check neither blocks the button nor keeps
    // the sheet from closing.
    if (!checked.ok) return setError({ text: checked.message, field: checked.field });
    setBusy(true);
    // Two marks for one request: busy redraws the button, hold.sending keeps the sheet open
    // through the caller's guard. State alone would not reach that guard.
    hold.sending = true;
    setError(undefined);
    const r = await api.reportTopup({ isDriver, id: userId, amount: checked.value.amount, method, reference: checked.value.reference });
    // Lowered before anything else, even if the sheet is gone, and before route.close, because the
    // guard refuses while it is true.
    hold.sending = false;
    if (!gate.alive()) return;
    setBusy(false);
    if (r.ok) void route.close(true);
    else setError({ text: r.message });
  };

  const copyNumber = async () => {
    // Only a failure is reported, with advice to copy by hand; the number is on screen as text for
    // that.
    if (!(await clipboard().write(instructions.accountNumber))) showSnackBar('Could not copy. Please copy the number by hand.', { kind: 'error' });
  };

  return (
    <form
      className={styles.sheet}
      onSubmit={(e) => {
        e.preventDefault();
        // The disabled button is not the only barrier: the busy test also stops a submit that
        // reaches the form while a report is being sent.
        if (!busy) void send();
      }}
    >
      <h2 className={styles.sheetTitle}>Top up your TAVRO balance</h2>
      <div className={styles.box}>
        {instructions.hasAccount ? (
          <>
            <p>1. Send the amount via GCash, Maya or bank to:</p>
            <div className={styles.account}>
              <span>{`${instructions.accountName}\n${instructions.accountNumber}`}</span>
              <button type="button" className={styles.iconButton} aria-label="Copy number" title="Copy number" onClick={() => void copyNumber()}>
                <Icon name="content_copy" size={22} />
              </button>
            </div>
            {qr && !qrFailed && <img className={styles.qr} src={qr} alt="Payment QR code" onError={() => setQrFailed(true)} />}
            <p>{`Message / note: ${instructions.messageHint}`}</p>
            <p>2. Enter the amount and the reference number from your receipt below.</p>
            {instructions.cashFeeNote !== '' && <p className={styles.muted}>{instructions.cashFeeNote}</p>}
          </>
        ) : (
          <p>The TAVRO payment account will be shown here soon. Until then, top up at the TAVRO hub (you get a receipt) or ask TAVRO support.</p>
        )}
      </div>
      <AmountField label={`Amount (min. ${peso(instructions.minTopup)})`} problemId={error?.field === 'amount' ? problemId : undefined} value={amount} onChange={(e) => setAmount(e.target.value)} />
      <div className={styles.methods} role="group" aria-label="Payment method">
        {instructions.methods.map((m) => (
          <PayMethodTile key={m} method={m} selected={m === method} onTap={() => setMethod(m)} />
        ))}
      </div>
      <TavroTextField label="Reference number" autoCapitalize="characters" autoComplete="off" problemId={error?.field === 'reference' ? problemId : undefined} value={reference} onChange={(e) => setReference(e.target.value)} />
      {error !== undefined && (
        <p id={problemId} className={styles.problem} role="alert">
          {error.text}
        </p>
      )}
      <button type="submit" className={`${ui.elevated} ${styles.full}`} disabled={busy}>
        <Icon name="receipt_long" size={20} /> {busy ? 'Sending…' : 'I have paid – send'}
      </button>
    </form>
  );
}

/**
 * Gathers a pay-out request and returns it without sending anything. The available amount is only
 * displayed; asking for more is not stopped here, and the refusal then comes from the server.
 */
function PayoutSheet({ available, start }: { available: number; start: PayoutDraft }) {
  const route = useRoute<PayoutDraft>();
  // The three fields copy the draft once, when the sheet opens. Edits stay in the sheet until
  // request hands them back.
  const [amount, setAmount] = useState(start.amount);
  const [method, setMethod] = useState(start.method);
  const [account, setAccount] = useState(start.account);
  const [problem, setProblem] = useState<string | undefined>(undefined);
  const problemId = useId();

  const request = () => {
    const checked = checkPayout(amount, account);
    // The sheet stays open with the message. The amount is the only field checkPayout can refuse,
    // so the message is always tied to the amount input.
    if (!checked.ok) return setProblem(checked.message);
    // Returns the typed text and not the checked value, so that a refused request can be reopened
    // unchanged.
    void route.close({ amount, method, account });
  };

  return (
    <form
      className={styles.sheet}
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and reload the page before the
        // draft is returned.
        e.preventDefault();
        request();
      }}
    >
      <h2 className={styles.sheetTitle}>Pay out to your account</h2>
      <p className={styles.muted}>{`Available: ${peso(available)}`}</p>
      <AmountField label="Amount" problemId={problem === undefined ? undefined : problemId} value={amount} onChange={(e) => setAmount(e.target.value)} />
      <div className={styles.methods} role="group" aria-label="Payout method">
        {PAYOUT_METHODS.map((m) => (
          <PayMethodTile key={m} method={m} selected={m === method} onTap={() => setMethod(m)} />
        ))}
      </div>
      <TavroTextField label="Other account (empty = your registered number)" autoComplete="off" value={account} onChange={(e) => setAccount(e.target.value)} />
      <p className={styles.muted}>Other account or bank: TAVRO calls your registered number first.</p>
      {problem !== undefined && (
        <p id={problemId} className={styles.problem} role="alert">
          {problem}
        </p>
      )}
      <button type="submit" className={`${ui.elevated} ${styles.full}`}>
        <Icon name="payments" size={20} /> Request payout
      </button>
    </form>
  );
}
