// The trader's buy request: commodity, amount, quality, price and, with a position, a radius.
import { useId, useState } from 'react';
import type { GeoPoint } from '../../services/location_service';
import type { UserProfile } from '../../models/user_profile';
import type { ApiService } from '../../services/api_service';
import { MasterDataService } from '../../services/master_data_service';
import { showTavroSheet, useRoute } from '../../widgets/navigator';
import { TavroTextField } from '../../widgets/text_field';
import { useLoadGate } from '../../widgets/use_load_gate';
import { PesoField } from './market_parts';
import { landed, QUALITY_WORDS, readWanted } from './trader_rules';
import styles from './market.module.css';
import ui from '../../widgets/ui.module.css';

/**
 * Without a position the radius slider is not shown and no radius is sent.
 */
export interface WantedSheetProps {
  api: ApiService;
  profile: UserProfile;
  position?: GeoPoint;
}

/**
 * Keeps both number inputs as typed text and parses them only on send. The route's close(true) is
 * what openWantedSheet reports back as a published request.
 */
export function WantedSheet({ api, profile, position }: WantedSheetProps) {
  const { close } = useRoute<boolean>();
  const md = MasterDataService.current;
  // Undefined means nothing chosen yet, and send refuses it. A chosen commodity can be swapped but
  // not cleared, while a second tap on a quality chip clears it.
  const [commodity, setCommodity] = useState<string | undefined>(undefined);
  // Prefers "ton", then the first unit listed, and "ton" again if the list is empty. The function
  // form runs on the first render only, so later renders keep the user's choice.
  const [unit, setUnit] = useState(() => (md.units.includes('ton') ? 'ton' : (md.units[0] ?? 'ton')));
  const [quality, setQuality] = useState<string | undefined>(undefined);
  const [minQty, setMinQty] = useState('');
  const [maxPrice, setMaxPrice] = useState('');
  // In kilometres; the slider moves it from 10 to 200 in steps of 10.
  const [radiusKm, setRadiusKm] = useState(50);
  const [sending, setSending] = useState(false);
  // The fields name the inputs to mark; they are absent when the message belongs to no text input,
  // as with a missing commodity or a refused request.
  const [error, setError] = useState<{ text: string; fields?: string[] } | undefined>(undefined);
  const problemId = useId();
  // Gives a field the id of the error paragraph only if the error names it: with fields ['qty']
  // the quantity input gets the id and the price input gets undefined.
  const problemAt = (field: string) => (error?.fields?.includes(field) ? problemId : undefined);
  const gate = useLoadGate();

  const send = async () => {
    // The button is only marked while saving, so the focus stays on it when a failure comes back.
    if (sending) return;
    // Checked before the numbers, so with several problems the missing commodity is reported
    // first.
    if (commodity === undefined) return setError({ text: 'What do you want to buy?' });
    const read = readWanted(minQty, maxPrice);
    // readWanted returns either a problem or the numbers; this check also narrows the type, so the
    // read values below can be used without a cast.
    if ('problem' in read) return setError({ text: read.problem, fields: read.fields });
    // The earlier message stays until the reply.
    setSending(true);
    // Inputs left blank travel as undefined: "1,000" with an empty price sends quantityMin 1000
    // and no priceMax.
    const r = await api.createWanted({
      customerId: profile.id,
      commodity,
      unit,
      quantityMin: read.quantityMin,
      priceMax: read.priceMax,
      quality,
      position,
      radiusKm: position ? radiusKm : undefined,
    });
    // The sheet may be gone by the time the reply arrives; then neither its state nor its route is
    // touched.
    if (!gate.alive()) return;
    setSending(false);
    // Uses landed instead of r.ok, so a reply that was ok but lacked its record closes the sheet
    // too; keeping it open would invite a duplicate request.
    if (landed(r)) void close(true);
    else setError({ text: r.message });
  };

  // The publish button carries aria-disabled, which does not block clicks, so the sending check at
  // the top of send is what prevents a second request.
  return (
    <div className={styles.sheet}>
      <div>
        <h2 className={styles.sheetTitle}>What do you want to buy?</h2>
        <p className={styles.small}>Farmers see your request without your name.</p>
      </div>
      <div className={styles.chips} role="group" aria-label="Commodity">
        {md.cargoCategories.map((c) => (
          <button key={c} type="button" className={styles.chip} aria-pressed={c === commodity} onClick={() => setCommodity(c)}>
            {c}
          </button>
        ))}
      </div>
      <div className={styles.row}>
        <TavroTextField className={styles.grow} label="At least" inputMode="decimal" problemId={problemAt('qty')} value={minQty} onChange={(e) => setMinQty(e.target.value)} />
        <select aria-label="Unit" value={unit} onChange={(e) => setUnit(e.target.value)}>
          {md.units.map((u) => (
            <option key={u} value={u}>
              {u}
            </option>
          ))}
        </select>
      </div>
      <div className={styles.chips} role="group" aria-label="Quality">
        {QUALITY_WORDS.map((q) => (
          <button key={q} type="button" className={styles.chip} aria-pressed={q === quality} onClick={() => setQuality((cur) => (cur === q ? undefined : q))}>
            {q}
          </button>
        ))}
      </div>
      <PesoField label={`Max. price per ${unit} (optional)`} problemId={problemAt('price')} value={maxPrice} onChange={setMaxPrice} />
      {position && (
        <label className={styles.card}>
          <span>Within {Math.round(radiusKm)} km of you</span>
          <input type="range" min="10" max="200" step="10" value={radiusKm} onChange={(e) => setRadiusKm(Number(e.target.value))} />
        </label>
      )}
      {error !== undefined && (
        <p id={problemId} className={styles.error} role="alert">
          {error.text}
        </p>
      )}
      <button type="button" className={`${ui.elevated} ${styles.wide}`} aria-disabled={sending || undefined} onClick={() => void send()}>
        {sending ? 'Saving…' : 'Publish request'}
      </button>
    </div>
  );
}

/** The buy-request sheet as a modal sheet; true once a request was published. */
export async function openWantedSheet(api: ApiService, profile: UserProfile, position?: GeoPoint): Promise<boolean> {
  // Comparing with true turns a sheet closed without a result into false.
  return (await showTavroSheet<boolean>(<WantedSheet api={api} profile={profile} position={position} />)) === true;
}
