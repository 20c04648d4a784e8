import { useCallback, useEffect, useRef, useState } from 'react';
import type { Terms } from '../../models/terms';
import { TermsService } from '../../services/terms_service';
import { ButtonSpinner } from '../../widgets/button_spinner';
import { Icon } from '../../widgets/icon';
import { useRoute } from '../../widgets/navigator';
import { showSnackBar } from '../../widgets/snack_bar';
import { TavroPageLoader } from '../../widgets/tavro_loader';
import { useLoadGate } from '../../widgets/use_load_gate';
import styles from './terms_screen.module.css';
import ui from '../../widgets/ui.module.css';
import { BackButton } from '../../widgets/back_button';
import type { TermsScreenProps } from './onboarding_types';

/** Within this distance of the bottom the document counts as read. */
const END_SLACK_PX = 48;
const PDF_FAILED = 'Could not create the PDF.';
const PDF_FAILED_MS = 4000;

/**
 * The terms and privacy document, with an accept bar that opens only once the end was reached.
 * With `onResult` it is the shell's gate: no way back, and "Log out" hands none over.
 */
export function TermsScreen({ requireAccept, onResult }: TermsScreenProps) {
  const route = useRoute<string>();
  const gate = useLoadGate();
  const [service] = useState(() => new TermsService());
  const [terms, setTerms] = useState<Terms | undefined>(undefined);
  const [error, setError] = useState<string | undefined>(undefined);
  const [reachedEnd, setReachedEnd] = useState(false);
  const [pdfBusy, setPdfBusy] = useState(false);
  const scroller = useRef<HTMLDivElement>(null);
  const isGate = onResult !== undefined;

  const _checkEnd = useCallback(() => {
    const el = scroller.current;
    if (!el) return;
    const max = el.scrollHeight - el.clientHeight;
    // Once reached it stays reached, whatever the scrolling after.
    if (el.scrollTop >= max - END_SLACK_PX) setReachedEnd(true);
  }, []);

  const _load = useCallback(async () => {
    const isLatest = gate.take();
    setError(undefined);
    const { result } = await service.load();
    if (!isLatest()) return;
    setTerms(result.ok ? result.data : undefined);
    setError(result.ok ? undefined : result.message);
  }, [service, gate]);

  // A document that fits has no scrolling to reach its end: it counts as read after its first frame.
  // Checked once the document is drawn; a frame asked for before that would find no document.
  useEffect(() => {
    if (!terms) return;
    const frame = requestAnimationFrame(_checkEnd);
    return () => cancelAnimationFrame(frame);
  }, [terms, _checkEnd]);

  useEffect(() => {
    void _load();
  }, [_load]);

  // A document that fits has no scrolling to reach its end: it counts as read after its first frame.
  // Checked once the document is drawn; a frame asked for before that would find no document.
  useEffect(() => {
    if (!terms) return;
    const frame = requestAnimationFrame(_checkEnd);
    return () => cancelAnimationFrame(frame);
  }, [terms, _checkEnd]);

  const _pdf = async () => {
    if (!terms) return;
    setPdfBusy(true);
    try {
      await TermsService.sharePdf(terms);
    } catch {
      if (gate.alive()) showSnackBar(PDF_FAILED, { kind: 'error', durationMs: PDF_FAILED_MS });
    }
    if (gate.alive()) setPdfBusy(false);
  };

  const accept = () => {
    if (!terms) return;
    if (onResult) onResult(terms.version);
    else void route.close(terms.version);
  };

  return (
    <div className={styles.page}>
      <header className={styles.bar}>
        {!isGate && (
          <BackButton />
        )}
        <h1 className={styles.title}>Terms &amp; Privacy</h1>
        {isGate && (
          <button type="button" className={styles.logout} onClick={() => onResult(undefined)}>
            Log out
          </button>
        )}
        <button type="button" className={ui.barIcon} aria-label="Download PDF" title="Download PDF" disabled={!terms || pdfBusy} onClick={() => void _pdf()}>
          {pdfBusy ? <ButtonSpinner label="Making the PDF" /> : <Icon name="picture_as_pdf" size={24} />}
        </button>
      </header>
      {terms ? (
        <div ref={scroller} className={styles.doc} onScroll={reachedEnd ? undefined : _checkEnd} tabIndex={0} aria-label="Terms document">
          <h2 className={styles.docTitle}>{terms.title}</h2>
          <p className={styles.version}>{`Version ${terms.version} · effective ${terms.effectiveDate}`}</p>
          {terms.sections.map((s, i) => (
            <section key={s.id || i} className={styles.section}>
              <h3 className={styles.sectionTitle}>{s.title}</h3>
              {s.paragraphs.map((p, j) => (
                <p key={j} className={styles.paragraph}>
                  {p}
                </p>
              ))}
            </section>
          ))}
          <p className={styles.end}>— End of document —</p>
        </div>
      ) : error !== undefined ? (
        <div className={styles.center}>
          <p role="alert" className={styles.error}>
            {error}
          </p>
          <button type="button" className={ui.outlined} onClick={() => void _load()}>
            Try again
          </button>
        </div>
      ) : (
        <div className={styles.center}>
          <TavroPageLoader size={56} />
        </div>
      )}
      {requireAccept && terms && (
        <div className={styles.acceptBar}>
          {!reachedEnd && (
            <p className={styles.readHint}>
              <Icon name="arrow_downward" size={18} /> Please read to the end to continue
            </p>
          )}
          <button type="button" className={`${ui.elevated} ${styles.accept}`} disabled={!reachedEnd} onClick={accept}>
            I have read and accept
          </button>
        </div>
      )}
    </div>
  );
}
