/*
 * Lets a customer answer proposals and decide how a driver is found for a booking. Both panels
 * send one action at a time: a state value names what is running, locks the other buttons and is
 * cleared when the answer arrives. Afterwards the caller is told through onChanged, whether the
 * action succeeded or not, so that it can read fresh data. Accepting goods first asks in a sheet
 * how they travel, and closing that sheet ends the answer before anything is sent.
 */
import { useCallback, useEffect, useState } from 'react';
import type { Proposal } from '../../models/proposal';
import { timeLeftLabel } from '../../models/proposal';
import type { CustomerJob, DriverChoice } from '../../models/trust';
import { ApiService } from '../../services/api_service';
import { ButtonSpinner } from '../../widgets/button_spinner';
import { Icon } from '../../widgets/icon';
import { showTavroSheet, useRoute } from '../../widgets/navigator';
import { applyListRead, NOT_READ, type ListRead } from '../../widgets/list_read';
import { LoadErrorCard } from '../../widgets/load_error_card';
import { ProposalCard } from '../../widgets/proposal_widgets';
import { showSnackBar } from '../../widgets/snack_bar';
import { TavroTextField } from '../../widgets/text_field';
import { useLoadGate } from '../../widgets/use_load_gate';
import ui from '../../widgets/ui.module.css';
import {
  applicantLines,
  choiceExplanation,
  isTransportProposal,
  proposalSnack,
  proposalView,
  transportAnswer,
  type Transport,
  type TransportAnswer,
} from './customer_proposal_rules';
import styles from './customer_panels.module.css';
import type { IconName } from '../../widgets/icon_names';
import { useApi } from '../../widgets/api_client';

/**
 * T ties the values to one union, so onPick hands back a valid choice without a cast.
 */
interface Segment<T extends string> {
  value: T;
  label: string;
  icon: IconName;
}

/**
 * Two or more segments with exactly one selected; it shows `value`, whatever was tapped last.
 * A locked selector keeps its buttons focusable, so the keyboard stays where it was while the change is saved.
 * Without a label it is no group of its own (its panel already is one, named by the same question).
 */
function Segments<T extends string>({ label, segments, value, locked = false, onPick }: { label?: string; segments: readonly Segment<T>[]; value: T; locked?: boolean; onPick: (v: T) => void }) {
  // A tap on the selected segment does nothing, which spares a request for an unchanged value.
  // aria-disabled does not stop clicks by itself, so the handler has to check locked too.
  return (
    <div className={styles.segments} role={label === undefined ? undefined : 'group'} aria-label={label}>
      {segments.map((s) => (
        <button
          key={s.value}
          type="button"
          className={styles.segment}
          aria-pressed={s.value === value}
          aria-disabled={locked || undefined}
          onClick={() => !locked && s.value !== value && onPick(s.value)}
        >
          <Icon name={s.icon} size={18} />
          {s.label}
        </button>
      ))}
    </div>
  );
}

const TRANSPORTS: readonly Segment<Transport>[] = [
  { value: 'tavro', label: 'TAVRO transport', icon: 'local_shipping' },
  { value: 'own', label: 'I pick up', icon: 'directions_walk' },
];
const QUESTION = 'How do the goods get to you?';

function TransportSheet() {
  const route = useRoute<TransportAnswer>();
  const [transport, setTransport] = useState<Transport>('tavro');
  const [place, setPlace] = useState('');
  return (
    <div className={styles.sheet}>
      <h2 className={styles.title}>{QUESTION}</h2>
      <Segments label={QUESTION} segments={TRANSPORTS} value={transport} onPick={setTransport} />
      {transport === 'tavro' && <TavroTextField label="Deliver to (empty = your usual place)" value={place} onChange={(e) => setPlace(e.target.value)} />}
      <button type="button" className={`${ui.elevated} ${styles.wide}`} onClick={() => void route.close(transportAnswer(transport, place))}>
        Send my offer
      </button>
    </div>
  );
}

/** How bought goods reach the trader; undefined when the sheet was closed without an answer. */
export function askTransport(): Promise<TransportAnswer | undefined> {
  return showTavroSheet<TransportAnswer>(<TransportSheet />);
}

/** The back office's trucks and goods for this customer, each answered yes or no, one answer at a time. */
export function CustomerProposalsPanel({ customerId, onChanged }: { customerId: string; onChanged: () => void }) {
  const api = useApi();
  const [read, setRead] = useState<ListRead<Proposal>>(NOT_READ);
  const [answeringId, setAnsweringId] = useState<string | undefined>(undefined);
  const gate = useLoadGate();

  // Changes with customerId, which makes the effect below load the list of the new customer. An
  // answer overtaken by a newer read is dropped, and the updater form merges into the latest list
  // instead of the one from an old render.
  const load = useCallback(async () => {
    const isLatest = gate.take();
    const r = await api.getMyProposals(customerId);
    if (isLatest()) setRead((was) => applyListRead(was, r));
  }, [api, customerId, gate]);

  useEffect(() => {
    void load();
  }, [load]);

  const answer = async (p: Proposal, accept: boolean) => {
    let how: TransportAnswer | undefined;
    // A transport proposal needs no further question, and neither does a refusal; how then stays
    // undefined.
    if (accept && !isTransportProposal(p)) {
      how = await askTransport();
      if (how === undefined || !gate.alive()) return;
    }
    // Set only after the sheet has been answered. Set earlier, a closed sheet would leave the
    // buttons locked and spinning.
    setAnsweringId(p.id);
    // Spreading undefined adds nothing, so a refusal or a transport proposal carries no transport
    // field at all.
    const r = await api.respondProposal({ customerId, proposalId: p.id, accept, ...how });
    if (!gate.alive()) return;
    setAnsweringId(undefined);
    if (r.ok) showSnackBar(proposalSnack(p, accept, r.data));
    else showSnackBar(r.message, { kind: 'error' });
    // Read again after a failure too, because the proposal may no longer be open. The parent is
    // told after this read, when the cards here are already up to date.
    await load();
    onChanged();
  };

  const proposals = read.items ?? [];
  // A failed read is said, above the cards it keeps: no panel is not "no proposals".
  const failure = read.error !== undefined && <LoadErrorCard message={read.error} onRetry={() => void load()} />;
  // An empty panel takes no space, but a failed first read still shows its message here.
  if (proposals.length === 0) return failure || null;
  // Locked buttons stay focusable, so the keyboard is not thrown back to the page while an answer runs.
  const locked = answeringId !== undefined;
  return (
    <div className={styles.stack}>
      {failure}
      {proposals.map((p) => {
        // A view whose yes is null gets a card without buttons. The accept button carries its text
        // as aria-label too, so its name stays the same while the spinner replaces the text.
        const v = proposalView(p);
        const yes = v.yes;
        return (
          <ProposalCard
            key={p.id}
            icon={v.icon}
            title={v.title}
            lines={v.lines}
            freeNote={v.freeNote}
            timeLeft={timeLeftLabel(p.expiresAt)}
            actions={
              yes !== null && (
                <>
                  <button type="button" className={ui.elevated} aria-disabled={locked || undefined} aria-label={yes} onClick={() => !locked && void answer(p, true)}>
                    {answeringId === p.id ? <ButtonSpinner label={yes} /> : yes}
                  </button>
                  <button type="button" className={ui.outlined} aria-disabled={locked || undefined} onClick={() => !locked && void answer(p, false)}>
                    No, thanks
                  </button>
                </>
              )
            }
          />
        );
      })}
    </div>
  );
}

const CHOICES: readonly Segment<DriverChoice>[] = [
  { value: 'auto', label: 'Automatic', icon: 'bolt' },
  { value: 'confirm', label: 'I choose', icon: 'how_to_reg' },
];
const CHOICE_QUESTION = 'How do you get your driver?';

/** Under a booking still without a driver: how the driver is found, and the drivers who applied. */
export function DriverChoicePanel({ job, customerId, api, onChanged }: { job: CustomerJob; customerId: string; api: ApiService; onChanged: () => void }) {
  // Holds the offerId being booked, or "choice" while the mode is saved. Any value locks the whole
  // panel, but only an applicant with a matching offerId shows a spinner, so a mode change shows
  // none.
  const [busyKey, setBusyKey] = useState<string | undefined>(undefined);
  const gate = useLoadGate();
  // Taken from the booking and not from local state: a tapped mode appears as selected only once
  // the parent passes a job that has it.
  const mode = job.driverChoice;

  const choose = async (offerId: string, name: string) => {
    setBusyKey(offerId);
    const r = await api.chooseDriver(customerId, offerId);
    if (!gate.alive()) return;
    setBusyKey(undefined);
    if (r.ok) showSnackBar(`Booked! ${name} is coming.`);
    else showSnackBar(r.message, { kind: 'error' });
    // Called after a refusal as well, for instance when another driver is already booked, since
    // the applicants on screen may then be out of date.
    onChanged();
  };

  const setChoice = async (choice: DriverChoice) => {
    setBusyKey('choice');
    const r = await api.setDriverChoice(customerId, choice, job.id);
    if (!gate.alive()) return;
    setBusyKey(undefined);
    // Success stays silent because the selector will show the new mode; a failure is told in the
    // snack bar's default style.
    if (!r.ok) showSnackBar(r.message);
    onChanged();
  };

  const busy = busyKey !== undefined;
  return (
    // A group, not a landmark: every booking card has one.
    <div role="group" className={styles.choice} aria-label={CHOICE_QUESTION}>
      <strong className={styles.title}>{CHOICE_QUESTION}</strong>
      <Segments segments={CHOICES} value={mode} locked={busy} onPick={(c) => void setChoice(c)} />
      <p className={styles.grey}>{choiceExplanation(mode)}</p>
      {mode === 'confirm' && job.applicants.length === 0 && <p>No driver yet – TAVRO tells you when one is ready.</p>}
      {job.applicants.map((a) => {
        // The rows do not depend on the mode, so drivers who have applied can be chosen even under
        // "auto".
        const [first, second] = applicantLines(a);
        return (
          <div key={a.offerId} className={styles.applicant}>
            <Icon name="local_shipping" color="#309820" />
            <span className={styles.grow}>
              <strong className={styles.name}>{first}</strong>
              <br />
              <span className={styles.grey}>{second}</span>
            </span>
            <button type="button" className={ui.elevated} aria-disabled={busy || undefined} aria-label={`Choose ${a.name}`} onClick={() => !busy && void choose(a.offerId, a.name)}>
              {busyKey === a.offerId ? <ButtonSpinner label="Choose" /> : 'Choose'}
            </button>
          </div>
        );
      })}
    </div>
  );
}
