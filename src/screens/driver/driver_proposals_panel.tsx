import { useCallback, useEffect, useState } from 'react';
import { DriverProposal, timeLeftLabel } from '../../models/proposal';
import { proposalLines } from './driver_home_rules';
import { ButtonSpinner } from '../../widgets/button_spinner';
import { applyListRead, NOT_READ, type ListRead } from '../../widgets/list_read';
import { LoadErrorCard } from '../../widgets/load_error_card';
import { ProposalCard } from '../../widgets/proposal_widgets';
import { showSnackBar } from '../../widgets/snack_bar';
import { useLoadGate } from '../../widgets/use_load_gate';
import styles from './driver.module.css';
import ui from '../../widgets/ui.module.css';
import { useApi } from '../../widgets/api_client';
import { DriverHomeReads } from '../../services/api_ops/driver_work';

const YES = 'Yes, hold it for me';

/** Loads the back office proposes to the driver; one answer at a time across all cards. */
export function DriverProposalsPanel({ driverId }: { driverId: string }) {
  const api = useApi();
  // No list until the first answer: meanwhile a card's room is kept, so Home does not jump when it comes.
  // An answer the shell's early read has already brought is drawn in the first frame.
  const [first] = useState(() => api.settled(DriverHomeReads.proposals(driverId))?.[0]);
  const [read, setRead] = useState<ListRead<DriverProposal>>(() => (first ? applyListRead(NOT_READ, first) : NOT_READ));
  const [answeringId, setAnsweringId] = useState<string | undefined>(undefined);
  const gate = useLoadGate();

  const load = useCallback(async () => {
    const isLatest = gate.take();
    const r = await api.getDriverProposals(driverId);
    if (isLatest()) setRead((was) => applyListRead(was, r));
  }, [api, driverId, gate]);

  useEffect(() => {
    if (first === undefined) void load();
  }, [first, load]);

  const answer = async (p: DriverProposal, accept: boolean) => {
    setAnsweringId(p.id);
    const r = await api.driverRespondProposal(driverId, p.id, accept);
    if (!gate.alive()) return;
    setAnsweringId(undefined);
    if (!r.ok) showSnackBar(r.message, { kind: 'error' });
    else showSnackBar(accept ? 'Thank you! TAVRO now asks the customer. You get a message when it is booked.' : 'Okay \u2013 TAVRO will find you another load.');
    await load();
  };

  const { items: proposals, error } = read;
  // A failed read is said, above the cards it keeps: an empty Home is not "no proposals".
  const failure = error !== undefined && <LoadErrorCard message={error} onRetry={() => void load()} />;
  if (proposals === undefined) return failure || <div className={styles.proposalsPending} aria-hidden="true" />;
  if (proposals.length === 0) return failure || null;
  const locked = answeringId !== undefined;
  return (
    <div className={styles.stack}>
      {failure}
      {proposals.map((p) => (
        <ProposalCard
          key={p.id}
          icon="support_agent"
          title="TAVRO has a load for you"
          lines={proposalLines(p)}
          timeLeft={timeLeftLabel(p.expiresAt)}
          actions={
            <>
              <button type="button" className={ui.elevated} disabled={locked} aria-label={YES} onClick={() => void answer(p, true)}>
                {answeringId === p.id ? <ButtonSpinner label={YES} /> : YES}
              </button>
              <button type="button" className={ui.outlined} disabled={locked} onClick={() => void answer(p, false)}>
                No
              </button>
            </>
          }
        />
      ))}
    </div>
  );
}
