// The sell wizard: four steps to put a harvest (or a trader's stock) online, kept as a draft.
import { isolate } from '../../domain/bidi';
import { useCallback, useEffect, useLayoutEffect, useMemo, useId, useRef, useState } from 'react';
import { tr } from '../../l10n/l10n';
import type { ListingFeePreview } from '../../models/market';
import type { UserProfile } from '../../models/user_profile';
import type { ApiService } from '../../services/api_service';
import { FormDraftService } from '../../services/form_draft_service';
import { LocationService } from '../../services/location_service';
import { MasterDataService } from '../../services/master_data_service';
import { cargoEmoji, CargoTileGrid, CargoTypeGrid, JobSummaryCard } from '../../widgets/flow_widgets';
import { confirmCategorySwitch, confirmClearForm, DraftFormHeader } from '../../widgets/form_draft_widgets';
import { GoodsPhotoField, pickAndUploadGoodsPhoto } from './goods_photo_parts';
import { Icon } from '../../widgets/icon';
import { showTavroSheet, useRoute, type RouteGuard } from '../../widgets/navigator';
import { useLoadGate } from '../../widgets/use_load_gate';
import { HintedField, locateButton, PesoField } from './market_parts';
import { TavroTextField } from '../../widgets/text_field';
import {
  draftSnapshot,
  emptyForm,
  hasInput,
  initialCommodity,
  LAST_STEP,
  listingPayload,
  restoreDraft,
  sendProblem,
  showsDetails,
  startPage,
  STEP_TITLES,
  stepProblem,
  type SellProblem,
  summaryRows,
  switchDetails,
  switchNeedsConfirm,
  withCommodity,
  withType,
  type SellForm,
  type SellSetup,
} from './sell_rules';
import styles from './sell_sheet.module.css';
import ui from '../../widgets/ui.module.css';
import { ButtonSpinner } from '../../widgets/button_spinner';
import { askConfirm } from '../../widgets/confirm_dialog';

/**
 * Runs the sell wizard in a sheet: one form value passes through the steps, and the functions from
 * sell_rules decide what blocks a step, what is stored as a draft and what is sent. The form is
 * held twice, in state for drawing and in a ref for async code that must see the current value
 * after an await. Draft saving waits until the stored draft has been read and stops once a listing
 * was created. Sending runs from the check to the create call, a second call if a fee must be
 * confirmed, then draft removal and closing. The opener shares a hold object with the sheet, so
 * that its route guard can ask whether dismissal is allowed.
 */
const DETAILS_MAX = 200;
/**
 * Goes into the same error line as a failed check but names no field, so no input gets marked by
 * it.
 */
const NO_FIX = 'Location not available – please type your barangay / town.';
export const SELL_SHEET_SIZE = { initial: 1, min: 0.5, max: 1 } as const;

/**
 * Draws nothing while the fee is undefined, which covers no commodity, a preview still running and
 * a failed one alike. A fee of 0 takes the green check style, and anything above 0, such as 5, the
 * info style.
 */
function FeeLine({ fee }: { fee: ListingFeePreview | undefined }) {
  if (!fee) return null;
  const paid = fee.fee > 0;
  return (
    <p className={paid ? styles.feePaid : styles.feeFree}>
      <Icon name={paid ? 'info' : 'check_circle'} size={18} color={paid ? '#e59a0b' : 'var(--tavro-green)'} />
      {fee.text}
    </p>
  );
}

interface SellSheetProps {
  api: ApiService;
  profile: UserProfile;
  commodity?: string;
  /** The opener's guard hook: the sheet says whether it may be dismissed now. */
  holdRef: { current: () => boolean };
}

/**
 * Holds all wizard state for one opening. Only the current step's inputs are mounted, so each
 * entered value must live in the form, or going back a step would lose it.
 */
export function SellSheet({ api, profile, commodity: preset, holdRef }: SellSheetProps) {
  const { close } = useRoute<boolean>();
  const md = MasterDataService.current;
  const trader = profile.customerType === 'trader';
  // Bundles what the rule functions need besides the form. It is memoised because the draft-saving
  // effect depends on it: a new object on each render would schedule a save on each render.
  const setup: SellSetup = useMemo(
    () => ({ trader, initialCommodity: initialCommodity(preset, trader, profile.mainCommodity), profileLocation: profile.location, md }),
    [trader, preset, profile.mainCommodity, profile.location, md],
  );
  // The lazy initialiser gives one service for the life of the sheet, so load, schedule, flush and
  // clear all work on the same instance.
  const [drafts] = useState(() => new FormDraftService());
  // The profile id is part of the key, which keeps the drafts of two profiles apart.
  const draftKey = FormDraftService.key('listing', profile.id);
  const [form, setForm] = useState<SellForm>(() => emptyForm(setup));
  const [page, setPage] = useState(() => startPage(setup));
  const [error, setError] = useState<SellProblem | undefined>(undefined);
  const problemId = useId();
  // Hands out the id of the error text only to the field that the current problem names; the other
  // fields get undefined and stay unmarked.
  const problemAt = (field: SellProblem['field']) => (error !== undefined && error.field === field ? problemId : undefined);
  const [fee, setFee] = useState<ListingFeePreview | undefined>(undefined);
  const [reserveOk, setReserveOk] = useState(false);
  const [locating, setLocating] = useState(false);
  const [uploading, setUploading] = useState(false);
  const [sending, setSending] = useState(false);
  const [restored, setRestored] = useState(false);
  // Saving starts once the stored draft was read, so an empty first snapshot cannot remove it.
  const [ready, setReady] = useState(false);
  // A ref, because the unmount cleanup and the pagehide listener need the value at the moment they
  // run, not the one from the render that created them.
  const sent = useRef(false);
  const gate = useLoadGate();
  const formRef = useRef(form);
  // The guard function is installed once and would keep seeing the first render's sending state,
  // so it reads this ref.
  const sendingRef = useRef(false);
  // Copies the form after each commit, before the browser paints. Handlers that change the
  // commodity and go on in the same call write the ref themselves, since this copy would come too
  // late for them.
  useLayoutEffect(() => {
    formRef.current = form;
  }, [form]);
  useEffect(() => {
    // A sheet that is sending stays open: closing it then would leave a draft of a listing that exists.
    holdRef.current = () => !sendingRef.current;
  }, [holdRef]);

  // The reply is compared with formRef, so a caller that switches the commodity must update the
  // ref first. If Rice is tapped and then Corn, the late answer for Rice finds Corn in the ref and
  // is ignored.
  const loadFee = useCallback(
    async (commodity: string | undefined) => {
      // Cleared before the request, so the old commodity's fee never stands beside the new one
      // while the answer is on its way.
      setFee(undefined);
      if (commodity === undefined) return;
      const r = await api.previewListingFee(profile.id, commodity);
      // A reply for a commodity no longer chosen is dropped.
      if (!gate.alive() || formRef.current.commodity !== commodity) return;
      // A failed preview only hides the fee line. Sending still works, because the create call
      // itself reports when a fee has to be confirmed.
      setFee(r.ok ? r.data : undefined);
    },
    [api, profile.id, gate],
  );

  // Writes out a pending draft in two cases: when the page is hidden or left, where React may get
  // no chance to unmount, and in the cleanup, when the sheet closes.
  useEffect(() => {
    const flush = () => {
      if (!sent.current) void drafts.flush(draftKey);
    };
    window.addEventListener('pagehide', flush);
    return () => {
      window.removeEventListener('pagehide', flush);
      flush();
    };
  }, [drafts, draftKey]);

  // Asks for the starting commodity's fee at once instead of waiting for the draft. If the draft
  // brings another commodity, a second request follows and the first reply is dropped.
  useEffect(() => {
    void loadFee(setup.initialCommodity);
    void (async () => {
      const draft = await drafts.load(draftKey);
      if (!gate.alive()) return;
      // The draft is merged with the form as it is now, not as it was at opening, because the user
      // can already have tapped something during the read. Without a draft or a usable result the
      // form stays untouched.
      const next = draft && restoreDraft(formRef.current, draft, setup, preset);
      if (next) {
        formRef.current = next;
        setForm(next);
        setRestored(hasInput(next, setup));
        void loadFee(next.commodity);
      }
      // Set even when no draft was found; otherwise nothing entered during this opening would be
      // saved.
      setReady(true);
    })();
    // Once, at open.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Runs first when ready turns true and then after each form change. What is scheduled but not
  // yet written is left to the flush effect above.
  useEffect(() => {
    if (ready && !sent.current) drafts.schedule(draftKey, draftSnapshot(form, setup));
  }, [ready, form, setup, drafts, draftKey]);

  // Merges into the latest state rather than the form of this render, so a GPS point or photo id
  // that arrives late does not undo text typed in the meantime.
  const update = (change: Partial<SellForm>) => setForm((f) => ({ ...f, ...change }));
  // Clears the error along with the move, since it belonged to the step being left.
  const goTo = (p: number) => {
    setPage(p);
    setError(undefined);
  };

  // Tapping the commodity that is already chosen just moves on and keeps details and fee. For
  // another one, a declined confirmation leaves both form and step as they were.
  const chooseCommodity = async (next: string) => {
    const f = formRef.current;
    if (f.commodity === next) return goTo(1);
    let confirmed = false;
    if (switchNeedsConfirm(f, next)) {
      confirmed = await confirmCategorySwitch(f.commodity ?? '', switchDetails(f), next);
      if (!confirmed || !gate.alive()) return;
    }
    // Reads the ref again instead of using f, because the form may have changed while the dialog
    // was open.
    const changed = withCommodity(formRef.current, next, confirmed);
    formRef.current = changed;
    setForm(changed);
    goTo(1);
    void loadFee(next);
  };

  // Checks the current step only; send later checks the form as a whole.
  const next = () => {
    const problem = stepProblem(form, page);
    if (problem) return setError(problem);
    // Takes the focus off the input before its step disappears, which also closes a phone's
    // on-screen keyboard.
    (document.activeElement as HTMLElement | null)?.blur();
    goTo(page + 1);
  };

  // A failed attempt leaves an earlier point in place and asks the user to type the place instead.
  const locate = async () => {
    setLocating(true);
    const p = await new LocationService().getPosition(true);
    if (!gate.alive()) return;
    setLocating(false);
    if (p) update({ point: { lat: p.lat, lng: p.lng } });
    else setError({ text: NO_FIX });
  };

  // While uploading is set, the button for next and send is disabled, so the offer cannot go out
  // ahead of its photo. Without a new id the earlier photo stays.
  const pickPhoto = async () => {
    setUploading(true);
    const id = await pickAndUploadGoodsPhoto(api, profile.id, gate.alive);
    if (!gate.alive()) return;
    setUploading(false);
    if (id) update({ photoId: id });
  };

  // The ref serves the dismissal guard and the state serves the buttons; changing them together
  // keeps the two from disagreeing.
  const setSendingBoth = (on: boolean) => {
    sendingRef.current = on;
    setSending(on);
  };

  const send = async () => {
    const problem = sendProblem(form, setup, reserveOk);
    if (problem) return setError(problem);
    setSendingBoth(true);
    setError(undefined);
    // The first attempt never accepts a fee. The last argument turns true only after the user has
    // agreed in the dialog below.
    let r = await api.createListing(listingPayload(form, setup, profile.id, false));
    // The sheet still counts as sending while this question is open, so the guard keeps refusing
    // dismissal until there is an answer.
    if (!r.ok && r.code === 'FEE_CONFIRM_REQUIRED' && gate.alive()) {
      const pay = await askConfirm({
        title: 'Small fee for this offer',
        text: `${isolate(r.message)}\n\nWhy? It keeps the market free of fake offers. TAVRO never takes a share of your harvest.`,
        keep: 'Cancel',
        confirm: 'Pay & put online',
      });
      if (!gate.alive()) return;
      // Cancelling returns to the last step with form and draft kept, ready for another try.
      if (!pay) return setSendingBoth(false);
      r = await api.createListing(listingPayload(form, setup, profile.id, true));
    }
    if (!gate.alive()) return;
    // Released before close is called, so the guard no longer refuses at that point.
    setSendingBoth(false);
    if (r.ok) {
      // Must come before the draft is cleared and the sheet closes; otherwise the cleanup's flush
      // could write back the draft of a listing that already exists.
      sent.current = true;
      await drafts.clear(draftKey);
      void close(true);
    } else {
      setError({ text: r.message });
    }
  };

  // Returns to the state of a new opening, including the preset commodity, the start step and a
  // newly loaded fee. The ref is set by hand so that loadFee compares its reply with the new form.
  const clearAll = async () => {
    if (!(await confirmClearForm()) || !gate.alive()) return;
    const fresh = emptyForm(setup);
    formRef.current = fresh;
    setForm(fresh);
    setRestored(false);
    goTo(startPage(setup));
    await drafts.clear(draftKey);
    void loadFee(fresh.commodity);
  };

  // Worked out on each render from the chosen commodity, so the choices in the second step follow
  // a switch without extra state. An empty quality list hides the whole chip group.
  const types = md.typesFor(form.commodity).map((t) => t.name);
  const qualities = md.qualitiesFor(form.commodity);
  const moisture = md.moistureRelevant(form.commodity, form.cargoType);
  const details = showsDetails(form);

  return (
    <div className={styles.sheet} data-sell-sheet="">
      <DraftFormHeader title={trader ? tr('mk.r.sell') : 'Sell your harvest'} showClear={hasInput(form, setup)} restored={restored} onClear={() => void clearAll()} />
      <p className={styles.note}>Traders see the product and your area – never your number. Talk through TAVRO.</p>
      <div className={styles.progress} aria-hidden="true">
        {[0, 1, 2, 3].map((i) => (
          <span key={i} className={i <= page ? styles.segOn : styles.seg} />
        ))}
      </div>
      <p className={styles.step}>{tr('flow.step', { n: page + 1, of: 4 })}</p>
      <h3 className={styles.stepTitle}>{tr(STEP_TITLES[page])}</h3>

      {page === 0 && <CargoTileGrid categories={md.cargoCategories} selected={form.commodity} onTap={(c) => void chooseCommodity(c)} />}

      {page === 1 && (
        <div className={styles.fields}>
          <button type="button" className={styles.commodityRow} onClick={() => goTo(0)}>
            <span aria-hidden="true">{cargoEmoji(form.commodity)}</span>
            <span className={styles.commodityName}>{form.commodity}</span>
            <Icon name="edit" size={18} />
          </button>
          <FeeLine fee={fee} />
          <p className={styles.label}>Which kind of {(form.commodity ?? '').toLowerCase()}?</p>
          <CargoTypeGrid category={form.commodity ?? ''} types={types} selected={form.cargoType} onTap={(t) => setForm((f) => withType(f, t, md))} />
          {details && (
            <HintedField
              label={form.cargoType === 'Other' ? 'Describe your goods (required)' : 'More details (optional)'}
              hint={form.commodity === 'Livestock' ? 'e.g. 3 boars ~100 kg, 2 sows' : 'e.g. what, how packed'}
              maxLength={DETAILS_MAX}
              problemId={problemAt('details')}
              value={form.details}
              onChange={(details) => update({ details })}
            />
          )}
          <div className={styles.row}>
            <TavroTextField className={styles.grow} label="How much?" inputMode="decimal" problemId={problemAt('qty')} value={form.qty} onChange={(e) => update({ qty: e.target.value })} />
            <label className={styles.unit}>
              <span className={styles.hidden}>Unit</span>
              <select value={form.unit} onChange={(e) => update({ unit: e.target.value })}>
                {md.units.map((u) => (
                  <option key={u} value={u}>
                    {u}
                  </option>
                ))}
              </select>
            </label>
          </div>
          {qualities.length > 0 && (
            <div className={styles.chips} role="group" aria-label="Quality">
              {qualities.map((q) => (
                <button key={q} type="button" className={ui.chip} aria-pressed={form.quality === q} onClick={() => update({ quality: form.quality === q ? undefined : q })}>
                  {q}
                </button>
              ))}
            </div>
          )}
          <div className={styles.pair}>
            {moisture && <TavroTextField label="Moisture % (optional)" inputMode="decimal" value={form.moisture} onChange={(e) => update({ moisture: e.target.value })} />}
            <PesoField label={`Your price per ${form.unit}`} value={form.price} onChange={(price) => update({ price })} />
          </div>
        </div>
      )}

      {page === 2 && (
        <div className={styles.fields}>
          <div className={styles.row}>
            <TavroTextField className={styles.grow} label="Where is the harvest? (barangay, town)" problemId={problemAt('place')} value={form.place} onChange={(e) => update({ place: e.target.value })} />
            <button type="button" className={locateButton} title="Use my location" aria-label="Use my location" disabled={locating} onClick={() => void locate()}>
              {locating ? <ButtonSpinner tone="green" /> : <Icon name="my_location" color={form.point ? 'var(--tavro-green)' : undefined} />}
            </button>
          </div>
          {form.point && <p className={styles.gps}>✓ GPS pin set – traders only see your area</p>}
          <GoodsPhotoField photoId={form.photoId} required={trader} uploading={uploading} onTap={() => void pickPhoto()} />
        </div>
      )}

      {page === LAST_STEP && (
        <div className={styles.fields}>
          <JobSummaryCard rows={summaryRows(form)} onEdit={goTo} />
          <FeeLine fee={fee} />
          <label className={styles.reserve}>
            <input type="checkbox" checked={reserveOk} disabled={sending} onChange={(e) => setReserveOk(e.target.checked)} />
            <span>{tr('sell.reserve.ok')}</span>
          </label>
        </div>
      )}

      {error !== undefined && (
        <p className={styles.error}>
          <Icon name="error_outline" size={20} />
          <span id={problemId} role="alert">
            {error.text}
          </span>
        </p>
      )}

      {page > 0 && (
        <div className={styles.buttons}>
          <button type="button" className={ui.outlined} disabled={sending} onClick={() => goTo(page - 1)}>
            {tr('reg.back')}
          </button>
          <button type="button" className={ui.elevated} disabled={sending || uploading} onClick={() => (page === LAST_STEP ? void send() : next())}>
            {page === LAST_STEP ? (sending ? 'Sending…' : 'Put my offer online') : tr('reg.next')}
          </button>
        </div>
      )}
    </div>
  );
}

/** Opens the wizard; true when it closed with a created listing. */
export async function openSellSheet(api: ApiService, profile: UserProfile, commodity?: string): Promise<boolean> {
  // Allows dismissal until the sheet's effect puts its own function here.
  const holdRef = { current: () => true };
  // Looks up holdRef.current on each call. Passing the function itself would fix the guard to the
  // first one, and a sheet that is sending could then be dismissed.
  const guard: RouteGuard = () => holdRef.current();
  const r = await showTavroSheet<boolean>(<SellSheet api={api} profile={profile} commodity={commodity} holdRef={holdRef} />, { guard, size: SELL_SHEET_SIZE });
  // A sheet dismissed without a result also counts as false, so callers get true only after a
  // created listing.
  return r === true;
}
