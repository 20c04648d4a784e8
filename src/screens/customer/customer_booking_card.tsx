/*
 * Draws one customer booking as a card and holds the modal questions that go with it: the handover
 * confirmation, the tip and the payment report. bookingCardView turns the job into finished texts
 * and nullable blocks, and the card draws such a block only when its part is present. Each modal
 * takes its route from useRoute and answers by closing it with a value; closing without one
 * reaches the awaiting code as undefined. The card opens the tip sheet itself, while the handover
 * dialog and the payment sheet are opened from outside. Nothing here saves or sends: results leave
 * through the callbacks or the returned promises.
 */
import { useState } from 'react';
import { fmtInt, peso } from '../../domain/format';
import { tr } from '../../l10n/l10n';
import type { CustomerJob } from '../../models/trust';
import type { PaymentInstructions } from '../../models/wallet';
import { TemperatureBadge } from '../../widgets/booking_widgets';
import { PayMethodTile, PayNowButton } from '../../widgets/flow_widgets';
import { Icon } from '../../widgets/icon';
import { showTavroDialog, showTavroSheet, useRoute } from '../../widgets/navigator';
import { TavroDialog } from '../../widgets/tavro_dialog';
import { TavroTextField } from '../../widgets/text_field';
import ui from '../../widgets/ui.module.css';
import {
  BOOST_AMOUNTS,
  boostLabel,
  bookingCardView,
  handoverWeight,
  handoverWeightStart,
  paymentReference,
  TIP_MAX,
  TIP_PRESETS,
  tipButton,
  tipFromText,
} from './customer_booking_rules';
import styles from './customer_home_screen.module.css';

/**
 * The payment sheet's answer, in one of two shapes. Paying from the balance gives method
 * 'Balance', an empty reference and fromBalance true; a reported transfer gives the chosen method,
 * a trimmed reference of at least six characters and fromBalance false.
 */
export interface PaymentReport {
  method: string;
  reference: string;
  /**
   * Tells the two shapes apart; test this rather than the reference, which is empty on purpose for
   * a balance payment.
   */
  fromBalance: boolean;
}

/**
 * Every callback receives the job, so one set can serve a whole list of cards. They return nothing
 * the card could wait for; progress comes back to it only through new job, busy and tipLocked
 * props.
 */
export interface BookingCallbacks {
  /**
   * pickup is true when the cargo goes to the driver and false when the customer has received it,
   * as decided by the view's confirm block.
   */
  onConfirm: (job: CustomerJob, pickup: boolean) => void;
  /**
   * No amount is passed: the payment sheet works it out from the job again.
   */
  onPay: (job: CustomerJob) => void;
  /**
   * The amount is the tapped chip's value, including 0 for "No extra". The pressed chip follows
   * job.boost, so it moves only when an updated job is passed in.
   */
  onBoost: (job: CustomerJob, amount: number) => void;
  /**
   * Reached only with an amount above 0; cancelling the tip sheet ends without a call.
   */
  onTip: (job: CustomerJob, amount: number) => void;
  onChat: (job: CustomerJob) => void;
  onDocuments: (job: CustomerJob) => void;
  onLive: (job: CustomerJob) => void;
}

/** One booking in the customer's words; every action goes to the page's callbacks. */
export function CustomerBookingCard({ job, busy, tipLocked, cb }: { job: CustomerJob; busy: boolean; tipLocked: boolean; cb: BookingCallbacks }) {
  // Derived again on each render. The card keeps no state of its own, so a changed job or busy
  // flag shows at once.
  const v = bookingCardView(job, busy);
  return (
    <article className={styles.booking} aria-label={v.route}>
      <div className={styles.head}>
        <strong className={styles.route}>{v.route}</strong>
        <span className={styles.status} style={{ color: v.status.color, background: `color-mix(in srgb, ${v.status.color} 12%, white)` }}>
          {v.status.label}
        </span>
      </div>
      <p className={styles.grey}>{v.summary}</p>
      <TemperatureBadge temperature={job.temperature} />
      {v.documents && (
        <button type="button" className={ui.text} onClick={() => cb.onDocuments(job)}>
          <Icon name={v.documents.done ? 'verified' : 'description'} size={18} color={v.documents.done ? '#309820' : '#e59a0b'} />
          {v.documents.label}
        </button>
      )}
      {v.tradeNote && <p className={styles.green}>{v.tradeNote}</p>}
      {v.weights && <p>{v.weights}</p>}
      {v.driver && (
        <div className={styles.driver}>
          <Icon name="local_shipping" color="var(--tavro-navy)" />
          <span className={styles.grow}>{v.driver.line}</span>
          {v.driver.live && (
            <button type="button" className={ui.elevated} onClick={() => cb.onLive(job)}>
              <Icon name="navigation" size={16} />
              {tr('live.button')}
            </button>
          )}
          <button type="button" className={ui.text} onClick={() => cb.onChat(job)}>
            <Icon name="chat" size={16} />
            Chat
          </button>
        </div>
      )}
      {v.directPay && (
        <p className={styles.line}>
          <Icon name="payments" size={18} color="#309820" />
          {tr('pay.direct', { php: v.directPay })}
        </p>
      )}
      {v.protectedLine && (
        <p className={styles.line}>
          <Icon name="shield" size={18} color="#309820" />
          {v.protectedLine}
        </p>
      )}
      {v.boost && (
        <>
          <p>{v.boost.text}</p>
          <div className={styles.chips}>
            {BOOST_AMOUNTS.map((a) => (
              <button key={a} type="button" className={ui.chip} aria-pressed={a === v.boost?.selected} onClick={() => cb.onBoost(job, a)}>
                {boostLabel(a)}
              </button>
            ))}
          </div>
          <PayNowButton amount={v.boost.payAmount} label="Pay now" subtitle="then TAVRO books your driver" methods={['GCash', 'Maya', 'Bank']} onTap={() => cb.onPay(job)} />
        </>
      )}
      {v.tip && (
        <>
          <p>{v.tip.text}</p>
          {v.tip.canGive && (
            <button
              type="button"
              className={ui.outlined}
              disabled={busy || tipLocked}
              onClick={() =>
                void showTipSheet().then((amount) => {
                  // Cancel closes the sheet without a value, so undefined has to be ruled out
                  // before the comparison.
                  if (amount !== undefined && amount > 0) cb.onTip(job, amount);
                })
              }
            >
              Give the driver a tip
            </button>
          )}
        </>
      )}
      {v.code && (
        <div className={styles.code}>
          <strong className={styles.codeText}>{v.code.code}</strong>
          <span>{v.code.instruction}</span>
        </div>
      )}
      {v.confirm && (
        <>
          {v.confirm.driverConfirmed && <p className={styles.amber}>The driver has confirmed. Please confirm too.</p>}
          <button type="button" className={`${ui.elevated} ${styles.wide}`} disabled={busy} onClick={() => cb.onConfirm(job, v.confirm?.pickup ?? false)}>
            <Icon name="verified" size={18} />
            {v.confirm.label}
          </button>
        </>
      )}
    </article>
  );
}

/**
 * Asks once more before a handover is confirmed. "Not yet" closes without a value, while "Yes,
 * confirm" closes with a number in every case. For a trade that number is the typed weight, so
 * "480.5" gives 481; otherwise no input is shown and the known weight is rounded, so 480.6 gives
 * 481 and an unknown weight gives 0.
 */
function HandoverDialog({ trade, knownKg, pickup }: { trade: boolean; knownKg: number; pickup: boolean }) {
  const route = useRoute<number>();
  // Held as text so that an emptied or half-typed input stays as the customer left it; it becomes
  // a number only on confirming. The known weight is read for the first render only and cannot
  // overwrite typing later.
  const [text, setText] = useState(handoverWeightStart(knownKg));
  return (
    <TavroDialog
      title={pickup ? 'Cargo handed over?' : 'Cargo received?'}
      actions={
        <>
          <button type="button" className={ui.text} onClick={() => void route.close()}>
            Not yet
          </button>
          <button type="button" className={ui.text} onClick={() => void route.close(trade ? handoverWeight(text) : knownKg > 0 ? Math.round(knownKg) : 0)}>
            Yes, confirm
          </button>
        </>
      }
    >
      <p>
        {pickup
          ? 'Confirm that the driver has loaded your cargo as booked.'
          : 'Confirm that you received the cargo complete and in good condition. If something is missing or damaged, do NOT confirm – call TAVRO first.'}
      </p>
      {trade && (
        <>
          <TavroTextField label={pickup ? 'Weight loaded (kg)' : 'Weight received (kg)'} inputMode="numeric" value={text} onChange={(e) => setText(e.target.value)} />
          {knownKg > 0 && <p className={styles.grey}>{`Weight recorded at pickup: ${fmtInt(knownKg)} kg`}</p>}
        </>
      )}
    </TavroDialog>
  );
}

/** The confirmed weight in kg (0 when none was typed), or undefined when the customer did not confirm. */
export function confirmHandoverDialog(trade: boolean, knownKg: number, pickup: boolean): Promise<number | undefined> {
  // Compare the result with undefined instead of testing its truthiness: 0 is a confirmation
  // without a weight, not a refusal.
  return showTavroDialog<number>(<HandoverDialog trade={trade} knownKg={knownKg} pickup={pickup} />);
}

/**
 * Lets the customer pick a preset or type an amount, and the latest action wins. Both handlers set
 * text and amount together; changing one without the other would let the input show a different
 * sum from the one the button gives.
 */
function TipSheet() {
  const route = useRoute<number>();
  const [text, setText] = useState('');
  // null means nothing is chosen. An amount above TIP_MAX is still kept here, because the red
  // "Maximum" line depends on it; the button is what refuses it.
  const [amount, setAmount] = useState<number | null>(null);
  // With 1500 typed this is the disabled "Choose an amount", while the line above the button turns
  // into the alert.
  const button = tipButton(amount);
  return (
    <div className={styles.sheet}>
      <h2 className={styles.title}>Tip for your driver</h2>
      <p className={styles.grey}>The whole tip goes to the driver. It is taken from your TAVRO balance only after you confirm.</p>
      <div className={styles.presets}>
        {TIP_PRESETS.map((a) => (
          <button
            key={a}
            type="button"
            className={ui.chip}
            aria-pressed={amount === a && text === ''}
            onClick={() => {
              // An empty input marks the amount as coming from a preset. Typing "50" also sets the
              // amount to 50, yet the 50 chip stays unpressed because text is not empty.
              setText('');
              setAmount(a);
            }}
          >
            {peso(a)}
          </button>
        ))}
      </div>
      <TavroTextField
        label="Other amount"
        inputMode="numeric"
        value={text}
        onChange={(e) => {
          setText(e.target.value);
          // Parsed from the event, since text still holds the previous render's value at this
          // point.
          setAmount(tipFromText(e.target.value));
        }}
      />
      <p className={amount !== null && amount > TIP_MAX ? styles.red : styles.grey} role={amount !== null && amount > TIP_MAX ? 'alert' : undefined}>
        {amount !== null && amount > TIP_MAX ? `Maximum ${peso(TIP_MAX)}` : `Up to ${peso(TIP_MAX)}`}
      </p>
      <button type="button" className={`${ui.elevated} ${styles.wide}`} disabled={!button.enabled} onClick={() => amount !== null && void route.close(amount)}>
        <Icon name="card_giftcard" size={18} />
        {button.label}
      </button>
      <button type="button" className={ui.text} onClick={() => void route.close()}>
        Cancel
      </button>
    </div>
  );
}

/**
 * Gives an amount from 1 to TIP_MAX, or undefined after Cancel.
 */
export function showTipSheet(): Promise<number | undefined> {
  return showTavroSheet<number>(<TipSheet />);
}

/**
 * Offers two ways to pay, each ending in a PaymentReport. The balance button closes at once and
 * ignores the method and reference below it; the transfer path shows the account with the booking
 * id as the note and needs a usable reference first.
 */
function PaymentSheet({ job, instructions }: { job: CustomerJob; instructions: PaymentInstructions }) {
  const route = useRoute<PaymentReport>();
  // An empty list falls back to GCash, so there is a tile to show and methods[0] below has a
  // value.
  const methods = instructions.methods.length > 0 ? instructions.methods : ['GCash'];
  // The first method starts selected, so a transfer report carries a method even if no tile is
  // tapped.
  const [method, setMethod] = useState(methods[0]);
  const [reference, setReference] = useState('');
  // With 0 due and a total of 1500 the sheet asks for 1500. bookingCardView picks payAmount by the
  // same rule; keep the two alike, or the card's pay button and this sheet would name different
  // sums.
  const amount = job.amountDue > 0 ? job.amountDue : job.totalPrice;
  return (
    <div className={styles.sheet}>
      <h2 className={styles.title}>{`Pay ${peso(amount)} to TAVRO`}</h2>
      <p className={styles.grey}>TAVRO keeps the money safe and pays the driver only after you confirm the delivery.</p>
      <button type="button" className={styles.balance} onClick={() => void route.close({ method: 'Balance', reference: '', fromBalance: true })}>
        <span className={styles.grow}>
          <strong>Pay from my TAVRO balance</strong>
          <br />
          Instant – one tap
        </span>
        <Icon name="chevron_right" />
      </button>
      <p className={styles.grey}>or</p>
      {instructions.accountNumber !== '' ? (
        <p>
          Send the amount via GCash, Maya or bank to:
          <br />
          {`${instructions.accountName} · ${instructions.accountNumber}`}
          <br />
          {`Note: ${job.id}`}
        </p>
      ) : (
        <p>The TAVRO payment account will be shown here soon. Please ask TAVRO support how to pay.</p>
      )}
      <div className={styles.presets}>
        {methods.map((m) => (
          <PayMethodTile key={m} method={m} selected={m === method} onTap={() => setMethod(m)} />
        ))}
      </div>
      <TavroTextField label="Reference number from your receipt" autoCapitalize="characters" value={reference} onChange={(e) => setReference(e.target.value)} />
      <button
        type="button"
        className={`${ui.elevated} ${styles.wide}`}
        onClick={() => {
          // Checked on tapping, not while typing. "  ABC12 " trims to five characters and gives
          // null, so the sheet stays open with the text kept.
          const ref = paymentReference(reference);
          if (ref !== null) void route.close({ method, reference: ref, fromBalance: false });
        }}
      >
        I have paid – send
      </button>
    </div>
  );
}

/**
 * The report is only what the customer states, and undefined means the sheet closed without one.
 */
export function showReportPaymentSheet(job: CustomerJob, instructions: PaymentInstructions): Promise<PaymentReport | undefined> {
  return showTavroSheet<PaymentReport>(<PaymentSheet job={job} instructions={instructions} />);
}
