// Goods photos: the form's photo button, the pick and upload, the photo view and the trade-problem report.
import { useId, useState } from 'react';
import type { Bid } from '../../models/market';
import { imagePicker } from '../../platform/image_picker';
import { base64ToBytes, bytesToBase64 } from '../../platform/files';
import type { ApiService } from '../../services/api_service';
import { ZoomImageDialog } from '../../widgets/doc_viewers';
import { Icon } from '../../widgets/icon';
import { showTavroDialog, showTavroSheet, useRoute } from '../../widgets/navigator';
import { showSnackBar } from '../../widgets/snack_bar';
import { TavroDialog } from '../../widgets/tavro_dialog';
import { useLoadGate } from '../../widgets/use_load_gate';
import styles from './goods_photo_parts.module.css';
import ui from '../../widgets/ui.module.css';

/** Goods photos go up small: JPEG quality 60 within 1280 × 1280. */
export const GOODS_PHOTO = { maxWidth: 1280, maxHeight: 1280, quality: 60 } as const;
/**
 * Sets both the textarea's limit and the counter, so the two cannot drift apart.
 */
export const REPORT_MAX = 300;
const PICK_FAILED = 'Could not read the photo. Please allow camera/photos.';

/**
 * The states are tried in order: uploading, photo present, required, optional. A required photo
 * that exists therefore reads "Photo added", and during an upload the button is disabled whatever
 * the other values are.
 */
export function GoodsPhotoField({ photoId, required, uploading, onTap }: { photoId?: string; required: boolean; uploading: boolean; onTap: () => void }) {
  // An empty id counts as no photo. The icon depends on this alone, so replacing a photo keeps the
  // check mark while the label says it is uploading.
  const has = photoId !== undefined && photoId !== '';
  let label: string;
  let cls: string | undefined;
  if (uploading) label = 'Uploading photo…';
  else if (has) [label, cls] = ['Photo added – tap to change', styles.added];
  else if (required) [label, cls] = ['Add a photo of your goods (required)', styles.required];
  else label = 'Add a photo (optional – buyers trust offers with photos)';
  return (
    <button type="button" className={styles.field} disabled={uploading} onClick={onTap}>
      <Icon name={has ? 'check_circle' : 'add_a_photo'} color={has ? 'var(--tavro-green)' : undefined} />
      <span className={cls}>{label}</span>
    </button>
  );
}

/**
 * Only picks the source; the caller opens the camera or gallery after the sheet has answered.
 */
function SourceSheet() {
  const { close } = useRoute<'camera' | 'gallery'>();
  return (
    <div className={styles.source}>
      <h2>Photo of your goods</h2>
      <p>Show the real goods (sacks, harvest, animals). TAVRO removes the location from the photo.</p>
      <button type="button" className={styles.row} onClick={() => void close('camera')}>
        <Icon name="photo_camera" />
        Take a photo
      </button>
      <button type="button" className={styles.row} onClick={() => void close('gallery')}>
        <Icon name="photo_library" />
        Choose from gallery
      </button>
    </div>
  );
}

/**
 * Asks for the source, picks (re-encoded through a canvas, which drops the EXIF data and with it
 * the location) and uploads. Gives the new photo id, or undefined when nothing was uploaded.
 */
export async function pickAndUploadGoodsPhoto(api: ApiService, customerId: string, shown: () => boolean = () => true): Promise<string | undefined> {
  const source = await showTavroSheet<'camera' | 'gallery'>(<SourceSheet />);
  // A sheet closed without a choice ends here. shown is asked again after each wait, so that a
  // form that has gone away does not open the picker, start an upload or show a message.
  if (source === undefined || !shown()) return undefined;
  try {
    const bytes = await imagePicker().pick({ camera: source === 'camera', ...GOODS_PHOTO });
    // No bytes means the pick was cancelled, which is not an error and gets no message.
    if (!bytes || !shown()) return undefined;
    const r = await api.uploadGoodsPhoto(customerId, bytesToBase64(bytes));
    // Returned without asking shown: the photo is already uploaded, and the caller decides what to
    // do with its id.
    if (r.ok && r.data) return r.data;
    if (shown()) showSnackBar(r.message, { kind: 'error' });
    return undefined;
  } catch {
    // Reached when something in the try block throws, such as the picker; a refused upload comes
    // back as a reply and is handled above with the backend's own message.
    if (shown()) showSnackBar(PICK_FAILED, { kind: 'error', durationMs: 4000 });
    return undefined;
  }
}

/** Fetches a listing's photo and shows it, turned as the backend says. */
export function GoodsPhotoButton({ api, customerId, photoId }: { api: ApiService; customerId: string; photoId: string }) {
  const gate = useLoadGate();
  // Fetches on each tap, so nothing is loaded for photos that are not opened.
  const open = async () => {
    const r = await api.getGoodsPhoto(customerId, photoId);
    // The button may be gone by the time the reply arrives; then neither a message nor the dialog
    // should appear.
    if (!gate.alive()) return;
    if (!r.ok || !r.data) {
      showSnackBar(r.message);
      return;
    }
    // Bytes that do not decode still open the view, which then says the photo cannot be shown.
    const bytes = base64ToBytes(r.data.data) ?? new Uint8Array();
    await showTavroDialog(<ZoomImageDialog bytes={bytes} mimeType="image/jpeg" caption="Photo of the goods" orientation={r.data.orientation} />);
  };
  return (
    <button type="button" className={ui.text} onClick={() => void open()}>
      <Icon name="image" size={20} />
      Photo
    </button>
  );
}

/**
 * Send closes with the trimmed note and Cancel with undefined, so the caller gets the answer as
 * one value and sends the report itself.
 */
function ReportDialog() {
  const { close } = useRoute<string>();
  const [note, setNote] = useState('');
  // Ties the label to the textarea with an id that is unique on the page.
  const id = useId();
  return (
    <TavroDialog
      title="Report a problem"
      actions={
        <>
          <button type="button" className={ui.text} onClick={() => void close(undefined)}>
            Cancel
          </button>
          <button type="button" className={ui.elevated} onClick={() => void close(note.trim())}>
            Send to TAVRO
          </button>
        </>
      }
    >
      Goods not delivered or not as agreed? TAVRO calls both sides before anything happens.
      <div className={styles.note}>
        <label htmlFor={id}>What happened?</label>
        <textarea id={id} rows={3} maxLength={REPORT_MAX} value={note} onChange={(e) => setNote(e.target.value)} />
        <span className={styles.counter} aria-live="polite">
          {note.length}/{REPORT_MAX}
        </span>
      </div>
    </TavroDialog>
  );
}

/** Asks for a note and reports the deal's problem; `onDone` runs after a sent report. */
export async function reportTradeProblemDialog(api: ApiService, customerId: string, bid: Bid, onDone: () => void, shown: () => boolean = () => true): Promise<void> {
  const note = await showTavroDialog<string>(<ReportDialog />);
  // A note of three spaces arrives as '' after trimming and is treated like Cancel: nothing is
  // sent and onDone does not run.
  if (note === undefined || note === '' || !shown()) return;
  const r = await api.reportTradeProblem(customerId, bid.id, note);
  // With the caller gone, the report stays sent, but neither the message nor onDone follows.
  if (!shown()) return;
  if (r.ok) showSnackBar('Thank you. TAVRO checks this and calls you.');
  else showSnackBar(r.message, { kind: 'error' });
  // Runs after a refused report as well as an accepted one, so the caller must not take it as
  // proof of success.
  onDone();
}
