/*
 * Loads the documents of one job and draws a card for each, with actions to view a file, upload a
 * permit photo, let TAVRO apply, or share the application and the trip sheet. The loaded set feeds
 * the notices, the rows and the buttons alike. Upload and proxy send a change and then load again,
 * so the cards follow the backend; viewing and sharing leave the set as it is. Since the page can
 * close during any wait, the handlers ask the gate before they touch state or open something. The
 * sheet and the two dialogs return their answers through route.close.
 */
import { useCallback, useEffect, useState } from 'react';
import { peso } from '../../domain/format';
import { lazyLoad } from '../../domain/lazy_load';
import type { TransportDoc, TransportDocs } from '../../models/transport_docs';
import { bytesToBase64 } from '../../platform/files';
import { imagePicker } from '../../platform/image_picker';
import { TransportDocsService } from '../../services/transport_docs_service';
import { Icon } from '../../widgets/icon';
import { showLoadFailed } from '../../widgets/lazy_view';
import { push, showTavroDialog, showTavroSheet, useRoute } from '../../widgets/navigator';
import { LoadErrorCard } from '../../widgets/load_error_card';
import { RefreshList } from '../../widgets/refresh_list';
import { showSnackBar } from '../../widgets/snack_bar';
import { TavroDialog } from '../../widgets/tavro_dialog';
import { TavroScaffold } from '../../widgets/tavro_widgets';
import { TavroTextField } from '../../widgets/text_field';
import { useLoadGate } from '../../widgets/use_load_gate';
import { docButtons, docTone, imageCaption, infoLines, NO_DOCS_TEXT, OFFLINE_COPY_TEXT, pdfName, permitLine, proxyTexts } from './transport_docs_rules';
import styles from './transport_docs_screen.module.css';
import ui from '../../widgets/ui.module.css';
import type { TransportDocsScreenProps } from './documents_types';
import { useApi } from '../../widgets/api_client';

/**
 * The photo travels as base64, which is about a third larger than its bytes, so these limits also
 * bound the size of the upload request.
 */
const PERMIT_PHOTO = { maxWidth: 1800, maxHeight: 1800, quality: 70 };

/** The documents a transport needs, for its driver and its customer. */
export function TransportDocsScreen({ jobId }: TransportDocsScreenProps) {
  const api = useApi();
  // The initializer form builds one service for the life of the page; a plain call here would
  // build a new one on each render.
  const [svc] = useState(() => new TransportDocsService());
  const gate = useLoadGate();
  // Stays undefined until a load succeeds. A later failure sets only the error, so the error card
  // can stand above documents that were loaded before.
  const [docs, setDocs] = useState<TransportDocs | undefined>(undefined);
  const [error, setError] = useState<string | undefined>(undefined);
  // One mark at a time: a second action moves it, and whichever action ends first clears it.
  const [busyDocType, setBusyDocType] = useState<string | undefined>(undefined);

  // Loads can overlap, for example a pull to refresh during the re-read after an upload. Each one
  // takes its own isLatest check, and an answer that has been overtaken is dropped so that it
  // cannot replace newer data. The effect below depends on this callback, so api and gate must
  // keep their identity between renders; otherwise every render would start another load.
  const load = useCallback(async () => {
    const isLatest = gate.take();
    const r = await api.getTransportDocs(jobId);
    if (!isLatest()) return;
    // An ok answer without data takes the error branch too, because there would be nothing to
    // draw.
    if (r.ok && r.data) {
      setDocs(r.data);
      setError(undefined);
    } else setError(r.message);
  }, [api, jobId, gate]);

  useEffect(() => {
    void load();
  }, [load]);

  // The busy mark covers only fetching the file. It is cleared before the viewer opens, since push
  // and the dialog may stay open for as long as the user reads.
  const show = async (doc: TransportDoc) => {
    setBusyDocType(doc.type);
    const r = await svc.loadFile(doc, jobId);
    if (!gate.alive()) return;
    setBusyDocType(undefined);
    // A saved copy also counts as success, so the offline notice comes after this check and the
    // file still opens.
    if (!r.ok || !r.data) return showSnackBar(r.message, { kind: 'error' });
    const file = r.data;
    if (file.fromCache) showSnackBar(OFFLINE_COPY_TEXT);
    // The viewers are fetched on first use, which can fail on its own even though the file has
    // arrived, hence the second result check and the second alive check.
    const viewers = await lazyLoad(() => import('../../widgets/doc_viewers'));
    if (!gate.alive()) return;
    if (!viewers.ok) return showLoadFailed(viewers);
    const { PdfPrintPage, ZoomImageDialog } = viewers.value;
    // Only PDF goes to the print page; every other type is handed to the image dialog.
    if (file.mimeType === 'application/pdf') await push(<PdfPrintPage name={pdfName(jobId, doc.type)} bytes={file.bytes} />);
    else await showTavroDialog(<ZoomImageDialog bytes={file.bytes} mimeType={file.mimeType} caption={imageCaption(doc)} />);
  };

  // Asks for the source, then the picture, then the permit details, and sets the busy mark only
  // when the request is about to start. Backing out at any earlier step therefore leaves nothing
  // to undo.
  const upload = async (doc: TransportDoc) => {
    const camera = await showTavroSheet<boolean>(<SourceSheet />);
    // The gallery answers false, so this must compare with undefined; a plain falsy test would
    // treat the gallery choice as a cancel.
    if (camera === undefined) return;
    let bytes: Uint8Array | undefined;
    // A picker that throws gets a message, while one that returns no bytes ends the upload quietly
    // a few lines down.
    try {
      bytes = await imagePicker().pick({ camera, ...PERMIT_PHOTO });
    } catch {
      if (gate.alive()) showSnackBar('The photo could not be taken. Please try again.', { kind: 'error' });
      return;
    }
    if (!bytes || !gate.alive()) return;
    const details = await showTavroDialog<{ permitNo: string; validUntil: string }>(<PermitDetailsDialog />);
    // Blank details still pass, because the dialog returns an object even when both of its fields
    // are empty.
    if (!details || !gate.alive()) return;
    setBusyDocType(doc.type);
    // The dialog gives '' for a blank field, which is turned into undefined here so that an empty
    // number or date is not sent as a value.
    const r = await api.uploadTransportDoc({
      jobId,
      docType: doc.type,
      data: bytesToBase64(bytes),
      permitNo: details.permitNo || undefined,
      validUntil: details.validUntil || undefined,
    });
    if (!gate.alive()) return;
    setBusyDocType(undefined);
    showSnackBar(r.ok ? 'Uploaded. TAVRO checks the document.' : r.message, { kind: r.ok ? 'info' : 'error' });
    // Runs after a failure as well, so the card shows what the backend holds now and not what this
    // page assumed.
    await load();
  };

  // This spends the customer's balance, so only an explicit true goes on; Cancel gives false, a
  // dialog closed without an answer gives undefined, and both stop before the request.
  const proxy = async (doc: TransportDoc) => {
    const agreed = await showTavroDialog<boolean>(<ProxyDialog doc={doc} />);
    if (agreed !== true || !gate.alive()) return;
    setBusyDocType(doc.type);
    const r = await api.requestPermitProxy(jobId, doc.type);
    if (!gate.alive()) return;
    setBusyDocType(undefined);
    showSnackBar(r.ok ? 'TAVRO applies for you. We tell you when the permit is ready.' : r.message, { kind: r.ok ? 'info' : 'error' });
    await load();
  };

  // Works from the set that was on screen when the button was pressed. It sets no busy mark, and
  // the application button is not disabled by one either.
  const shareApplication = async (doc: TransportDoc, d: TransportDocs) => {
    if (!d.application) return;
    try {
      await svc.shareApplication(doc, d.application);
    } catch {
      if (gate.alive()) showSnackBar('The application could not be shared. Please try again.', { kind: 'error' });
    }
  };
  // Covers the whole booking, not one document, so it takes the full set and there is no card to
  // mark as busy.
  const shareTripSheet = async (d: TransportDocs) => {
    try {
      await svc.shareTripSheet(d);
    } catch {
      if (gate.alive()) showSnackBar('The trip sheet could not be shared. Please try again.', { kind: 'error' });
    }
  };

  // Empty before the first load as well as for a booking without documents, so the block above the
  // rows looks at docs and error to tell loading, failed and none apart. Row keys join type and
  // index, which keeps two documents of the same type distinct.
  const rows = docs?.docs ?? [];
  return (
    <TavroScaffold
      title="Transport documents"
      shade
      body={
        <RefreshList
          label="Transport documents"
          className={styles.list}
          rows={rows}
          rowKey={(d, i) => `${d.type}-${i}`}
          onRefresh={load}
          before={
            <>
              {error !== undefined && <LoadErrorCard message={error} onRetry={() => void load()} />}
              {docs === undefined && error === undefined && <p className={styles.loading}>Loading…</p>}
              {docs !== undefined && docs.docs.length === 0 && <div className={`${ui.card} ${styles.card}`}>{NO_DOCS_TEXT}</div>}
              {docs !== undefined && docs.docs.length > 0 && <div className={`${ui.card} ${styles.card} ${styles.info}`}>{infoLines(docs).join('\n')}</div>}
            </>
          }
          after={
            docs !== undefined &&
            docs.docs.length > 0 && (
              <button type="button" className={`${ui.outlined} ${styles.trip}`} onClick={() => void shareTripSheet(docs)}>
                <Icon name="qr_code_2" size={22} />
                Trip sheet with QR codes (PDF)
              </button>
            )
          }
          renderRow={(doc) =>
            docs && (
              <DocCard
                doc={doc}
                docs={docs}
                busyDocType={busyDocType}
                onShow={() => void show(doc)}
                onUpload={() => void upload(doc)}
                onProxy={() => void proxy(doc)}
                onApplication={() => void shareApplication(doc, docs)}
              />
            )
          }
        />
      }
    />
  );
}

// Dark enough to read as text on white.
const TONE_COLOUR = { green: '#247518', red: '#c53030', amber: '#a14a06' } as const;

/**
 * Holds no state: tone, buttons and permit line are worked out again from the props on each
 * render, so a reload or a moved busy mark shows at once. The icon follows the status directly,
 * while its colour comes from the tone.
 */
function DocCard({ doc, docs, busyDocType, onShow, onUpload, onProxy, onApplication }: { doc: TransportDoc; docs: TransportDocs; busyDocType: string | undefined; onShow: () => void; onUpload: () => void; onProxy: () => void; onApplication: () => void }) {
  const colour = TONE_COLOUR[docTone(doc)];
  const b = docButtons(doc, docs, busyDocType);
  const permit = permitLine(doc);
  return (
    <article className={`${ui.card} ${styles.card}`} aria-label={doc.label}>
      <h3 className={styles.label}>
        <Icon name={doc.status === 'Verified' ? 'verified' : 'description'} size={22} color={colour} />
        {doc.label}
      </h3>
      <p className={styles.small}>{`${doc.issuer} \u00B7 needed for ${doc.reason}`}</p>
      <p className={styles.status} style={{ color: colour }}>
        {doc.statusLabel}
      </p>
      {permit && <p className={styles.small}>{permit}</p>}
      <div className={styles.buttons}>
        {b.application && (
          <button type="button" className={ui.outlined} onClick={onApplication}>
            <Icon name="picture_as_pdf" size={20} />
            Pre-filled application (free)
          </button>
        )}
        {b.proxy && (
          <button type="button" className={ui.elevated} disabled={b.busy} onClick={onProxy}>
            {`Let TAVRO apply (${peso(doc.proxyFee)})`}
          </button>
        )}
        {b.upload && (
          <button type="button" className={ui.outlined} disabled={b.busy} onClick={onUpload}>
            <Icon name="upload" size={20} />
            Upload permit
          </button>
        )}
        {b.show && (
          <button type="button" className={ui.text} disabled={b.busy} onClick={onShow}>
            <Icon name="visibility" size={20} />
            {b.busy ? 'Loading…' : 'Show'}
          </button>
        )}
      </div>
    </article>
  );
}

/**
 * Answers true for the camera and false for the gallery. The caller reads undefined as dismissed,
 * so neither choice may close without a value.
 */
function SourceSheet() {
  const route = useRoute();
  return (
    <div className={styles.sheet} role="group" aria-label="Upload permit">
      <button type="button" className={styles.choice} onClick={() => route.close(true)}>
        <Icon name="photo_camera" size={24} />
        Photograph the permit
      </button>
      <button type="button" className={styles.choice} onClick={() => route.close(false)}>
        <Icon name="photo_library" size={24} />
        Choose from gallery
      </button>
    </div>
  );
}

/**
 * Both fields are optional and are trimmed on the way out, so a field holding only spaces comes
 * back as ''. Cancel returns undefined, which is what separates it from an upload with blank
 * details.
 */
function PermitDetailsDialog() {
  const route = useRoute();
  const [permitNo, setPermitNo] = useState('');
  const [validUntil, setValidUntil] = useState('');
  return (
    <TavroDialog
      title="Permit details"
      actions={
        <>
          <button type="button" className={ui.text} onClick={() => route.close(undefined)}>
            Cancel
          </button>
          <button type="button" className={ui.elevated} onClick={() => route.close({ permitNo: permitNo.trim(), validUntil: validUntil.trim() })}>
            Upload
          </button>
        </>
      }
    >
      <TavroTextField label="Permit number (as printed)" value={permitNo} onChange={(e) => setPermitNo(e.target.value)} autoFocus />
      <TavroTextField label="Valid until (YYYY-MM-DD, optional)" value={validUntil} onChange={(e) => setValidUntil(e.target.value)} />
    </TavroDialog>
  );
}

/**
 * Shows the terms and the fee before anything is sent; the request itself is made by the page
 * after this closes with true.
 */
function ProxyDialog({ doc }: { doc: TransportDoc }) {
  const route = useRoute();
  const t = proxyTexts(doc);
  return (
    <TavroDialog
      title={t.title}
      actions={
        <>
          <button type="button" className={ui.text} onClick={() => route.close(false)}>
            Cancel
          </button>
          <button type="button" className={ui.elevated} onClick={() => route.close(true)}>
            {t.agree}
          </button>
        </>
      }
    >
      <p className={styles.pre}>{t.text}</p>
    </TavroDialog>
  );
}
