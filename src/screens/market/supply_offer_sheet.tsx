// The farmer's offer to one buy request: quantity, price, place, note and photo, with the offer fee asked first.
import { useState } from 'react';
import type { Wanted } from '../../models/market';
import type { UserProfile } from '../../models/user_profile';
import type { ApiService } from '../../services/api_service';
import { LocationService, type GeoPoint } from '../../services/location_service';
import { GoodsPhotoField, pickAndUploadGoodsPhoto } from './goods_photo_parts';
import { Icon } from '../../widgets/icon';
import { HintedField, locateButton, PesoField } from './market_parts';
import { offerFeeTexts, sendOfferLabel, supplyCheck, supplyNeedsLine, supplyStart } from './market_rules';
import { useRoute } from '../../widgets/navigator';
import { TavroTextField } from '../../widgets/text_field';
import { useLoadGate } from '../../widgets/use_load_gate';
import styles from './market.module.css';
import ui from '../../widgets/ui.module.css';
import { askConfirm } from '../../widgets/confirm_dialog';

/**
 * Collects a farmer's offer to one buy request and sends it in a single call. Inputs stay as typed
 * text until supplyCheck either names a problem or returns the parsed price and quantity used in
 * the request. If there is an offer fee, the user has to accept it before anything is sent. The
 * sheet closes with true on success, while a failure stays visible and keeps what was entered.
 */
const NOTE_MAX = 200;

export interface SupplyOfferSheetProps {
  api: ApiService;
  profile: UserProfile;
  wanted: Wanted;
  offerFee: number;
  balance: number;
  photoRequired: boolean;
}

export function SupplyOfferSheet({ api, profile, wanted, offerFee, balance, photoRequired }: SupplyOfferSheetProps) {
  const { close } = useRoute<boolean>();
  // Worked out once per opening, so a re-render with a changed request cannot overwrite what the
  // farmer has typed.
  const [start] = useState(() => supplyStart(wanted));
  const [qty, setQty] = useState(start.qty);
  const [price, setPrice] = useState(start.price);
  // Starts from the profile's location and can be edited, as the goods may lie somewhere else.
  const [place, setPlace] = useState(profile.location);
  const [note, setNote] = useState('');
  const [position, setPosition] = useState<GeoPoint | undefined>(undefined);
  const [photoId, setPhotoId] = useState<string | undefined>(undefined);
  const [uploading, setUploading] = useState(false);
  const [sending, setSending] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  const gate = useLoadGate();

  const locate = async () => {
    // This button may ask for the permission; its answer replaces any earlier fix, a failure too.
    const p = await new LocationService().getPosition(true);
    // Setting undefined on failure is intended: the icon turns back to searching and no old
    // position goes out with the offer.
    if (gate.alive()) setPosition(p);
  };

  // The send button is disabled during the upload, so an offer cannot leave without the photo
  // being added. A cancelled or failed pick keeps the previous photo.
  const pickPhoto = async () => {
    setUploading(true);
    const id = await pickAndUploadGoodsPhoto(api, profile.id, gate.alive);
    if (!gate.alive()) return;
    setUploading(false);
    if (id) setPhotoId(id);
  };

  const send = async () => {
    // The check runs before the fee question, so nobody is asked to pay for an offer that would be
    // turned down for a missing field.
    const check = supplyCheck({ qty, price, place, note, position, photoId }, photoRequired);
    if ('problem' in check) return setError(check.problem);
    // The fee is accepted only once the user saw it; a fee changed meanwhile is refused by the backend.
    let acceptFee = false;
    // With a fee of 0 the question is skipped and acceptFee stays false. With a fee of 10, sending
    // goes on only after a yes, and acceptFee is then true.
    if (offerFee > 0) {
      acceptFee = await askConfirm({ ...offerFeeTexts(offerFee, balance), keep: 'Cancel' });
      if (!acceptFee || !gate.alive()) return;
    }
    // Set only after the fee question, so cancelling there leaves the button usable with nothing
    // to reset.
    setSending(true);
    setError(undefined);
    // A note of blanks only, such as three spaces, is sent as undefined rather than as an empty
    // text.
    const trimmedNote = note.trim();
    const r = await api.createSupplyOffer({
      customerId: profile.id,
      wantedId: wanted.id,
      location: place.trim(),
      note: trimmedNote === '' ? undefined : trimmedNote,
      photoId,
      position,
      pricePerUnit: check.price,
      quantity: check.quantity,
      acceptFee,
    });
    if (!gate.alive()) return;
    setSending(false);
    // Closing with true tells the opener that an offer was created; after a failure the sheet
    // stays open with the message.
    if (r.ok) void close(true);
    else setError(r.message);
  };

  return (
    <div className={styles.sheet}>
      <h2 className={styles.boardSheetTitle}>Offer {wanted.commodity} to this buyer</h2>
      <p className={styles.grey}>{supplyNeedsLine(wanted)}</p>
      <div className={styles.row}>
        <TavroTextField className={styles.grow} label={`How much? (${wanted.unit})`} inputMode="decimal" value={qty} onChange={(e) => setQty(e.target.value)} />
        <PesoField label={`Price per ${wanted.unit}`} value={price} onChange={setPrice} />
      </div>
      <div className={styles.row}>
        <TavroTextField className={styles.grow} label="Where are the goods? (barangay, town)" value={place} onChange={(e) => setPlace(e.target.value)} />
        <button type="button" className={locateButton} title="Use my location" aria-label="Use my location" onClick={() => void locate()}>
          <Icon name={position ? 'my_location' : 'location_searching'} color={position ? 'var(--tavro-green)' : undefined} />
        </button>
      </div>
      <HintedField label="About your goods (optional)" hint="e.g. dry, 14% moisture, ready next week" maxLength={NOTE_MAX} value={note} onChange={setNote} />
      <GoodsPhotoField photoId={photoId} required={photoRequired} uploading={uploading} onTap={() => void pickPhoto()} />
      <p className={styles.boardSmall}>The buyer sees your area, goods and photo – never your name or number.</p>
      {error !== undefined && (
        <p className={styles.error} role="alert">
          {error}
        </p>
      )}
      <button type="button" className={`${ui.elevated} ${styles.wide}`} disabled={sending || uploading} onClick={() => void send()}>
        {sending ? 'Sending…' : sendOfferLabel(offerFee)}
      </button>
    </div>
  );
}
