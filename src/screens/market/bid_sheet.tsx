// The trader's offer for one listing, the fee check, and the top-up offer a low balance brings.
import { isolate } from '../../domain/bidi';
import { useId, useRef, useState } from 'react';
import { tr } from '../../l10n/l10n';
import type { BidPreview, Listing } from '../../models/market';
import type { UserProfile } from '../../models/user_profile';
import { WalletScreen } from '../links';
import type { ApiService } from '../../services/api_service';
import { pushScreen } from '../../widgets/lazy_view';
import { showTavroDialog, showTavroSheet, useRoute } from '../../widgets/navigator';
import { showSnackBar } from '../../widgets/snack_bar';
import { TavroDialog } from '../../widgets/tavro_dialog';
import { TavroTextField } from '../../widgets/text_field';
import { useLoadGate } from '../../widgets/use_load_gate';
import { PesoField } from './market_parts';
import { bidStart, feeBoxText, landed, readBid, unreadBidFields } from './trader_rules';
import styles from './market.module.css';
import ui from '../../widgets/ui.module.css';

/**
 * Closes with true to go to the wallet and false for later.
 */
function TopUpDialog({ message }: { message: string }) {
  const { close } = useRoute<boolean>();
  return (
    <TavroDialog
      title={tr('topup.need.t')}
      actions={
        <>
          <button type="button" className={ui.text} onClick={() => void close(false)}>
            {tr('common.later')}
          </button>
          <button type="button" className={ui.elevated} onClick={() => void close(true)}>
            {tr('topup.need.go')}
          </button>
        </>
      }
    >
      <p className={styles.feeBox}>{`${tr('topup.need.b')}\n\n${message}`}</p>
    </TavroDialog>
  );
}

/** The top-up offer; settles once it and any wallet visit are over. */
export async function offerTopUp(userId: string, message: string, shown: () => boolean = () => true): Promise<void> {
  const go = await showTavroDialog<boolean>(<TopUpDialog message={message} />);
  // Just an explicit true goes on, so closing the dialog in some other way counts as later. The
  // caller's view is asked again because it may have gone while the dialog was open.
  if (go !== true || !shown()) return;
  await pushScreen(WalletScreen, { userId, isDriver: false });
}

export interface BidSheetProps {
  api: ApiService;
  profile: UserProfile;
  listing: Listing;
}

/**
 * Checking the fee and sending the offer read the same two text fields through readBid but do not
 * depend on each other, so an offer can be sent without a check.
 */
export function BidSheet({ api, profile, listing }: BidSheetProps) {
  const { close } = useRoute<boolean>();
  // Computed once, on the first render, so a redraw does not put the listing's values back over
  // what the user typed.
  const [start] = useState(() => bidStart(listing));
  const [qty, setQty] = useState(start.qty);
  const [price, setPrice] = useState(start.price);
  // The text is kept when the truck switch hides its field, and it is still sent with the offer.
  const [deliver, setDeliver] = useState(profile.location);
  const [bookTruck, setBookTruck] = useState(true);
  const [sending, setSending] = useState(false);
  const [preview, setPreview] = useState<BidPreview | undefined>(undefined);
  // `fields` is set only for input that cannot be read. An error taken from a reply has text alone
  // and marks no field.
  const [error, setError] = useState<{ text: string; fields?: string[] } | undefined>(undefined);
  const problemId = useId();
  // Ties an input to the error paragraph by its id, but only when the error names that field.
  // Otherwise the input gets undefined and is not marked.
  const problemAt = (field: string) => (error?.fields?.includes(field) ? problemId : undefined);
  // Counts edits of quantity and price, so a fee check answered after an edit is dropped.
  const edits = useRef(0);
  const gate = useLoadGate();

  // Wraps a setter for quantity or price. The preview is cleared at once because its fee was
  // worked out for the old numbers. The delivery text and the truck switch use their setters
  // directly, since previewBid is not given either of them.
  const edit = (set: (v: string) => void) => (v: string) => {
    edits.current += 1;
    setPreview(undefined);
    set(v);
  };

  const check = async () => {
    // Input that cannot be read ends the check without a message; send() is the one that names the
    // fields.
    const n = readBid(qty, price);
    if (!n) return;
    const asked = edits.current;
    const r = await api.previewBid(profile.id, listing.id, n.quantity, n.price);
    // If the check began at edit count 2 and the user types one more character while it runs, the
    // count is 3 and the reply is dropped, its error included.
    if (!gate.alive() || asked !== edits.current) return;
    // A failed check also clears the preview, so the box offers the check button again beside the
    // message.
    setPreview(r.ok ? r.data : undefined);
    setError(r.ok ? undefined : { text: r.message });
  };

  const send = async () => {
    // The button is only marked while sending, so it keeps the focus for what follows (the top-up dialog).
    if (sending) return;
    const n = readBid(qty, price);
    // Reported before `sending` is set, so the button stays ready for another try.
    if (!n) return setError({ text: 'Enter quantity and price.', fields: unreadBidFields(qty, price) });
    setSending(true);
    setError(undefined);
    const r = await api.placeBid({ customerId: profile.id, listingId: listing.id, quantity: n.quantity, pricePerUnit: n.price, tavroTransport: bookTruck, deliveryTo: deliver.trim() });
    if (!gate.alive()) return;
    // Cleared before the outcome is looked at, so after a refusal the sheet can send again with
    // the values still in it.
    setSending(false);
    // Closing with true is what openBidSheet passes on as a placed bid. In every other outcome the
    // sheet stays open.
    if (landed(r)) return void close(true);
    setError({ text: r.message });
    // The message is set first, so it still stands in the sheet once the dialog has closed. The
    // gate goes along so that no wallet opens for a sheet that has gone meanwhile.
    if (r.code === 'INSUFFICIENT_BALANCE') await offerTopUp(profile.id, r.message, gate.alive);
  };

  // Empty parts are dropped before joining, so a listing with only a province gets no stray dot.
  // With neither part the line is empty and is not drawn.
  const grey = [listing.quality, listing.province].filter((s) => s !== '').map(isolate).join(' \u00B7 ');
  return (
    <div className={styles.sheet}>
      <h2 className={styles.sheetTitle}>Offer for {listing.title}</h2>
      {grey !== '' && <p className={styles.grey}>{grey}</p>}
      <div className={styles.row}>
        <TavroTextField className={styles.grow} label={`Quantity (${listing.unit})`} inputMode="decimal" problemId={problemAt('qty')} value={qty} onChange={(e) => edit(setQty)(e.target.value)} />
        <PesoField label={`Price per ${listing.unit}`} problemId={problemAt('price')} value={price} onChange={edit(setPrice)} />
      </div>
      <label className={styles.switch}>
        <span className={styles.switchText}>
          <strong>TAVRO books the truck</strong>
          <span className={styles.small}>Pickup at the farm, weight confirmed by farmer and driver.</span>
        </span>
        <input type="checkbox" role="switch" checked={bookTruck} onChange={(e) => setBookTruck(e.target.checked)} />
      </label>
      {bookTruck && <TavroTextField label="Deliver to (warehouse, town)" value={deliver} onChange={(e) => setDeliver(e.target.value)} />}
      <div className={styles.feeBox} aria-live="polite">
        {preview ? (
          <span>{feeBoxText(preview)}</span>
        ) : (
          <>
            <span>Check the TAVRO trader fee before you send.</span>
            <button type="button" className={ui.outlined} onClick={() => void check()}>
              Check fee
            </button>
          </>
        )}
      </div>
      {error !== undefined && (
        <p id={problemId} className={styles.error} role="alert">
          {error.text}
        </p>
      )}
      <button type="button" className={`${ui.elevated} ${styles.wide}`} aria-disabled={sending || undefined} onClick={() => void send()}>
        {sending ? 'Sending…' : 'Send offer to farmer'}
      </button>
    </div>
  );
}

/** The bid sheet as a modal sheet; true once a bid was placed. */
export async function openBidSheet(api: ApiService, profile: UserProfile, listing: Listing): Promise<boolean> {
  // A sheet closed without a bid may give no value at all; the comparison turns that into false.
  return (await showTavroSheet<boolean>(<BidSheet api={api} profile={profile} listing={listing} />)) === true;
}

/**
 * The bid sheet for a listing named by a notification or a map pin. A failed look-up is not a
 * vanished offer: it shows the reply's message and answers false.
 */
export async function showBidSheetFor(api: ApiService, profile: UserProfile, listingId: string, shown: () => boolean = () => true): Promise<boolean> {
  // The listing is looked up by id in the list fetched for this profile, so one missing from that
  // list counts as vanished.
  const r = await api.browseListings(profile.id);
  // Comes before the failure branch, so neither a message nor the sheet appears once the caller's
  // view has gone.
  if (!shown()) return false;
  if (!r.ok) {
    showSnackBar(r.message, { kind: 'error' });
    return false;
  }
  // A successful reply without data is treated as an empty list, and so also ends as a vanished
  // offer.
  const listing = (r.data ?? []).find((l) => l.id === listingId);
  if (!listing) {
    showSnackBar('This offer is no longer available.', { durationMs: 4000 });
    // True although no bid was placed: it tells the caller that what it showed is out of date. A
    // caller cannot tell this apart from a placed bid by the value alone.
    return true;
  }
  return openBidSheet(api, profile, listing);
}
