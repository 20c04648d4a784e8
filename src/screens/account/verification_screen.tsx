/*
 * Shows a driver's verification status, lets the driver edit the licence and vehicle details, and
 * sends document photos one at a time. Loading, saving and uploading each bring back a full
 * DriverVerification, and all three pass it through apply, which merges it into the form without
 * losing unsent typing. The form is held both as state for drawing and in a ref for code that
 * resumes after a wait. A photo goes from the source sheet, through consent if it was not yet
 * given, to the picker and then the upload. The picker has to be opened inside the tap itself,
 * which is why the sheet and the dialog take callbacks instead of only returning a result.
 */
import { useCallback, useEffect, useId, useRef, useState } from 'react';
import { tr } from '../../l10n/l10n';
import type { DriverVerification } from '../../models/driver_verification';
import { bytesToBase64 } from '../../platform/files';
import { imagePicker } from '../../platform/image_picker';
import { cssColor } from '../../theme/tavro_theme';
import { showDateDialog } from '../../widgets/date_dialog';
import { parseHex } from '../../widgets/flow_widgets';
import { Icon } from '../../widgets/icon';
import { showTavroDialog, showTavroSheet, useRoute } from '../../widgets/navigator';
import { LoadErrorCard } from '../../widgets/load_error_card';
import { RefreshList } from '../../widgets/refresh_list';
import { showSnackBar } from '../../widgets/snack_bar';
import { TavroDialog } from '../../widgets/tavro_dialog';
import { TavroScaffold } from '../../widgets/tavro_widgets';
import { TavroTextField } from '../../widgets/text_field';
import type { VerificationScreenProps } from './account_types';
import { FirstLoad } from './first_load_panel';
import { docTypes, expiryPicker, fromReply, photoTile, refill, statusCard, type VerificationForm } from './verification_rules';
import styles from './account.module.css';
import ui from '../../widgets/ui.module.css';
import { ButtonSpinner } from '../../widgets/button_spinner';
import { useLoadGate } from '../../widgets/use_load_gate';
import { useApi } from '../../widgets/api_client';

/**
 * Spread into each pick call beside the camera flag. The picked bytes travel as base64, which adds
 * about a third to their size, so larger limits here cost more than they seem to.
 */
const DOC_PHOTO = { maxWidth: 1280, maxHeight: 1280, quality: 60 };
/**
 * Stands in for a colour whose hex text parseHex cannot turn into a number, so the chip still has
 * a swatch.
 */
const SWATCH_GREY = 0xff9e9e9e;

const toast = (text: string, error = false) => showSnackBar(text, { kind: error ? 'error' : 'info' });

/** The driver's licence and vehicle details, the review status and the document photos. */
export function VerificationScreen({ driverId, plateNo }: VerificationScreenProps) {
  const api = useApi();
  const gate = useLoadGate();
  // Undefined until the first good reply, and until then only the first-load panel is drawn. It is
  // never cleared afterwards, so a failed refresh still has something to show.
  const [data, setData] = useState<DriverVerification | undefined>(undefined);
  const [error, setError] = useState<string | undefined>(undefined);
  // The plate starts from the caller's value. The first reply replaces it only if it carries a
  // plate itself, so a driver with none on record keeps the one passed in.
  const [form, setFormState] = useState<VerificationForm>({ license: '', orCr: '', plate: plateNo, color: '', expiry: '' });
  // The newest form values for code that runs after an await. The form variable seen by such code
  // is the one from the render that started it and may be out of date.
  const formRef = useRef(form);
  // What the last reply put in the form: a field still holding it was not touched since.
  const lastRefill = useRef<VerificationForm | undefined>(undefined);
  const [saving, setSaving] = useState(false);
  // The document type being picked or sent. While it is set, that tile shows a spinner and the
  // other tiles' buttons are disabled, so one upload runs at a time.
  const [uploading, setUploading] = useState<string | undefined>(undefined);
  // Asked once per visit.
  const consent = useRef(false);

  // Updates the ref at once and the state for the next render. Changing the state alone would let
  // the next edit start from old values.
  const setForm = (next: VerificationForm) => {
    formRef.current = next;
    setFormState(next);
  };
  const [licenseMissing, setLicenseMissing] = useState(false);
  const problemId = useId();
  // Merges into the ref, so two edits before a render both survive.
  const edit = (patch: Partial<VerificationForm>) => setForm({ ...formRef.current, ...patch });

  // Shared end of load, save and upload. The empty dependency list works because it uses only refs
  // and state setters; a changing apply would change load and make the effect fetch again.
  const apply = useCallback((v: DriverVerification, sent?: VerificationForm) => {
    const cur = formRef.current;
    // Compares against the previous refill, so this must run before lastRefill is replaced. If the
    // last reply put "ABC 123" in the plate and the driver has since typed "XYZ 789", the typed
    // plate stays.
    const next = refill(v, cur, lastRefill.current, sent);
    // Records what the reply offered, not the merged result. Storing the merged form would make
    // typed text look untouched, and the next reply would wipe it.
    lastRefill.current = fromReply(v, cur);
    formRef.current = next;
    setFormState(next);
    setData(v);
  }, []);

  const load = useCallback(async () => {
    // Taken before the request and asked after it, so a reply that is no longer the latest is
    // dropped instead of overwriting newer data.
    const isLatest = gate.take();
    const r = await api.getDriverVerification(driverId);
    if (!isLatest()) return;
    if (r.ok && r.data) {
      apply(r.data);
      setError(undefined);
    } else setError(r.message);
  }, [api, apply, driverId, gate]);

  // Runs on the first render and again when load changes, as it does for another driverId.
  useEffect(() => {
    void load();
  }, [load]);

  const save = async () => {
    // A snapshot of what is sent. It is handed to apply later, so it must not be read again after
    // the wait, when the driver may have typed more.
    const f = formRef.current;
    // Told beside the field, not in a passing snack bar, so the field can point at it.
    if (f.license.trim() === '') return setLicenseMissing(true);
    setLicenseMissing(false);
    setSaving(true);
    // Licence, OR/CR and plate go out trimmed, the last two even when empty. An expiry or colour
    // not chosen goes as undefined instead of empty text.
    const r = await api.updateDriverVerification({
      driverId,
      licenseExpiry: f.expiry || undefined,
      licenseNo: f.license.trim(),
      orCrNo: f.orCr.trim(),
      plateNo: f.plate.trim(),
      vehicleColor: f.color || undefined,
    });
    if (!gate.alive()) return;
    setSaving(false);
    if (r.ok && r.data) {
      // Passing f lets fields unchanged since sending take the reply's version. A licence typed as
      // " N01 " is sent as "N01" and, if the reply returns that, the field loses its spaces; a
      // plate edited meanwhile is kept.
      apply(r.data, f);
      toast('Saved. TAVRO will check your details.');
    } else toast(r.message, true);
  };

  const pickExpiry = async () => {
    // The spread supplies min, max and initial. A stored expiry already in the past opens on
    // today, because the picker's start is never before its minimum.
    const day = await showDateDialog({ title: 'License valid until', ...expiryPicker(formRef.current.expiry, new Date()) });
    if (day !== undefined && gate.alive()) edit({ expiry: day });
  };

  // Receives a pick that is already running, so the wait here does not delay opening the chooser.
  // The uploading mark was set by startPick, and each way out clears it if the screen is still
  // there.
  const upload = async (type: string, picking: Promise<Uint8Array | undefined>) => {
    let base64: string;
    try {
      const bytes = await picking;
      // No bytes means nothing was picked. That is not an error, so the tile goes back to its
      // button without a message.
      if (!bytes) {
        if (gate.alive()) setUploading(undefined);
        return;
      }
      // Inside the try, so a failed conversion gives the same message as a failed pick.
      base64 = bytesToBase64(bytes);
    } catch {
      if (!gate.alive()) return;
      setUploading(undefined);
      return toast('Could not read the photo.', true);
    }
    if (!gate.alive()) return;
    const r = await api.uploadDriverDocument(driverId, type, base64);
    if (!gate.alive()) return;
    setUploading(undefined);
    // Called without sent values, since an upload sends none of the form: fields edited since the
    // last refill keep their typing.
    if (r.ok && r.data) apply(r.data);
    toast(r.ok ? 'Photo sent.' : r.message, !r.ok);
  };

  // Runs inside the tap that chose the source or agreed: a browser opens its file chooser only then.
  const startPick = (type: string, camera: boolean) => {
    setUploading(type);
    let picking: Promise<Uint8Array | undefined>;
    try {
      // May throw at once instead of returning a rejected promise. The catch turns that into a
      // rejection, so upload handles both in one place and clears the spinner.
      picking = imagePicker().pick({ camera, ...DOC_PHOTO });
    } catch (e) {
      picking = Promise.reject(e);
    }
    void upload(type, picking);
  };

  const addPhoto = async (type: string) => {
    // Three results are possible: undefined when no source was chosen, 'started' when consent was
    // there and the picker is open, or the camera flag when consent must be asked first.
    const chosen = await showTavroSheet<boolean | 'started'>(
      <PhotoSourceSheet
        onChoose={(camera) => {
          if (!consent.current) return false;
          startPick(type, camera);
          return true;
        }}
      />,
    );
    // Tests for undefined and not for a falsy value, because false is a real answer here: the
    // gallery.
    if (chosen === undefined || chosen === 'started' || !gate.alive()) return;
    const camera = chosen;
    const agreed = await showTavroDialog<boolean>(
      <ConsentDialog
        onAgree={() => {
          // Set before the pick and kept in a ref, so the next photo of this visit skips the
          // dialog.
          consent.current = true;
          startPick(type, camera);
        }}
      />,
    );
    // Without agreement nothing was picked, and the next photo asks again.
    if (agreed !== true) consent.current = false;
  };

  if (!data) {
    return (
      <TavroScaffold
        title="Verification"
        shade
        body={
          <FirstLoad error={error} onRetry={() => void load()} />
        }
      />
    );
  }

  // One colour per status drives the whole box: full strength for icon and title, 50% for the
  // border, 10% for the background.
  const card = statusCard(data.status, data.note);
  const color = cssColor(card.color);
  return (
    <TavroScaffold
      title="Verification"
      shade
      body={
        <RefreshList
          label="Verification"
          className={styles.list}
          rows={docTypes(data)}
          rowKey={([type]) => type}
          estimateRowPx={80}
          onRefresh={load}
          renderRow={([type, label]) => <PhotoTileView data={data} type={type} label={label} uploading={uploading} onAdd={() => void addPhoto(type)} />}
          before={
            <>
              {/* A failed refresh keeps the last status and form, said to be so. */}
              {error !== undefined && <LoadErrorCard message={error} onRetry={() => void load()} />}
              <section className={styles.status} style={{ borderColor: `color-mix(in srgb, ${color} 50%, transparent)`, background: `color-mix(in srgb, ${color} 10%, transparent)` }}>
                <Icon name={card.icon} size={32} color={color} />
                <div>
                  <h2 className={styles.statusTitle} style={{ color }}>
                    {card.title}
                  </h2>
                  <p className={styles.statusText}>{card.text}</p>
                </div>
              </section>
              <h2 className={styles.heading}>Your documents</h2>
              <form
                className={`${ui.card} ${styles.form}`}
                onSubmit={(e) => {
                  // Stops the browser's own form submit, which would reload the page and lose the
                  // form.
                  e.preventDefault();
                  if (!saving) void save();
                }}
              >
                <TavroTextField label="Driver's license no." title="e.g. N01-23-456789" autoCapitalize="characters" autoComplete="off" problemId={licenseMissing ? problemId : undefined} value={form.license} onChange={(e) => edit({ license: e.target.value })} />
                {licenseMissing && (
                  <p id={problemId} className={styles.problem} role="alert">
                    Please enter your driver&apos;s license number.
                  </p>
                )}
                <button type="button" className={styles.dateField} onClick={() => void pickExpiry()}>
                  <Icon name="event" size={22} />
                  <span className={styles.dateText}>
                    <span className={styles.dateLabel}>License valid until</span>
                    {form.expiry === '' ? <span className={styles.placeholder}>Tap to choose</span> : <span>{form.expiry}</span>}
                  </span>
                </button>
                <TavroTextField label="OR/CR no. (vehicle registration)" autoCapitalize="characters" autoComplete="off" value={form.orCr} onChange={(e) => edit({ orCr: e.target.value })} />
                <TavroTextField label="Plate no." autoCapitalize="characters" autoComplete="off" value={form.plate} onChange={(e) => edit({ plate: e.target.value })} />
                {data.vehicleColors.length > 0 && (
                  <>
                    <p className={styles.muted}>{tr('vehicle.color')}</p>
                    <div className={styles.chips} role="group" aria-label={tr('vehicle.color')}>
                      {data.vehicleColors.map((c) => (
                        <button key={c.id} type="button" className={ui.chip} aria-pressed={c.id === form.color} onClick={() => edit({ color: c.id })}>
                          <span className={styles.swatch} style={{ background: cssColor(parseHex(c.hex) ?? SWATCH_GREY) }} aria-hidden="true" />
                          {c.label}
                        </button>
                      ))}
                    </div>
                  </>
                )}
                <button type="submit" className={`${ui.elevated} ${styles.send}`} disabled={saving}>
                  {saving ? 'Saving…' : 'Send for verification'}
                </button>
              </form>
              <h2 className={styles.heading}>Photos (optional)</h2>
              <p className={styles.muted}>Photos make the check faster. You can also show the originals at the TAVRO hub.</p>
            </>
          }
        />
      }
    />
  );
}

/**
 * One row of the photo list. The document may be missing, in which case photoTile gives the grey
 * "Add" version; a rejected one still offers "Replace".
 */
function PhotoTileView({ data, type, label, uploading, onAdd }: { data: DriverVerification; type: string; label: string; uploading: string | undefined; onAdd: () => void }) {
  const tile = photoTile(data.doc(type));
  return (
    <div className={`${ui.card} ${styles.tile}`}>
      <Icon name={tile.icon} size={28} color={tile.color === undefined ? '#94a3b8' : cssColor(tile.color)} />
      <div className={styles.entryText}>
        <p className={styles.entryTitle}>{label}</p>
        <p className={styles.muted}>{tile.subtitle}</p>
        {tile.hint && (
          <p className={styles.muted} style={{ color: cssColor(tile.hint.color) }}>
            {tr(tile.hint.key)}
          </p>
        )}
      </div>
      {uploading === type ? (
        <ButtonSpinner label={`Sending ${label}`} tone="navy" size={22} />
      ) : (
        <button type="button" className={ui.text} disabled={uploading !== undefined} aria-label={`${tile.button} ${label}`} onClick={onAdd}>
          {tile.button}
        </button>
      )}
    </div>
  );
}

function PhotoSourceSheet({ onChoose }: { onChoose: (camera: boolean) => boolean }) {
  const route = useRoute<boolean | 'started'>();
  // onChoose runs first, inside the tap, and its answer decides the result: true closes with
  // 'started', false hands the choice back so that addPhoto can ask for consent.
  const choose = (camera: boolean) => void route.close(onChoose(camera) ? 'started' : camera);
  return (
    <div className={styles.sheet} role="group" aria-label="Add a photo">
      <button type="button" className={styles.choice} onClick={() => choose(true)}>
        <Icon name="photo_camera" size={24} />
        Take a photo
      </button>
      <button type="button" className={styles.choice} onClick={() => choose(false)}>
        <Icon name="photo_library" size={24} />
        Choose from gallery
      </button>
    </div>
  );
}

function ConsentDialog({ onAgree }: { onAgree: () => void }) {
  const route = useRoute<boolean>();
  return (
    <TavroDialog
      title="Your photo, your consent"
      actions={
        <>
          <button type="button" className={ui.text} onClick={() => void route.close(false)}>
            Cancel
          </button>
          <button
            type="button"
            className={ui.elevated}
            onClick={() => {
              // Runs before the route closes so the picker opens within this tap. Doing it after
              // the dialog's result had been awaited could leave the browser refusing the chooser.
              onAgree();
              void route.close(true);
            }}
          >
            I agree
          </button>
        </>
      }
    >
      <p>TAVRO stores this photo only to verify you as a driver. Only authorised TAVRO staff can see it. You can ask us to delete it at any time.</p>
    </TavroDialog>
  );
}
