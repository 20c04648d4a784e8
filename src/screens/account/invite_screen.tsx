/*
 * Fetches the user's invite data with getMyInvite and shows it in panels, with a button that
 * copies a translated invitation. The reply goes from load into data, inviteView turns it into
 * display text on each render, and the JSX draws the parts that view contains. The first load, the
 * list's refresh and the retry button share one load function. A failed load sets error but leaves
 * data alone, so the error card can stand above an invite loaded earlier.
 */
import { useCallback, useEffect, useState } from 'react';
import { tr } from '../../l10n/l10n';
import { clipboard } from '../../platform/clipboard';
import type { JsonMap } from '../../services/api_result';
import { Icon } from '../../widgets/icon';
import { RefreshList } from '../../widgets/refresh_list';
import { showSnackBar } from '../../widgets/snack_bar';
import { TavroPanel, TavroScaffold } from '../../widgets/tavro_widgets';
import { useLoadGate } from '../../widgets/use_load_gate';
import { inviteView } from './invite_rules';
import type { InviteScreenProps } from './account_types';
import styles from './invite_screen.module.css';
import ui from '../../widgets/ui.module.css';
import { useApi } from '../../widgets/api_client';

/** The user's invite code, a ready-made invitation to copy, and for drivers the bonus programmes. */
export function InviteScreen({ driverBonus }: InviteScreenProps) {
  const api = useApi();
  const gate = useLoadGate();
  const [data, setData] = useState<JsonMap | undefined>(undefined);
  // While this and data are both undefined, nothing has come back yet and the loading line shows.
  const [error, setError] = useState<string | undefined>(undefined);

  const load = useCallback(async () => {
    // The token is taken before the request, so a reply that is no longer the current one is
    // dropped below instead of overwriting newer state.
    const isLatest = gate.take();
    const r = await api.call('getMyInvite', {});
    if (!isLatest()) return;
    // An ok reply without data counts as a failure too, because inviteView needs a map to read.
    if (r.ok && r.data) {
      setData(r.data);
      setError(undefined);
    } else setError(r.message);
  }, [api, gate]);

  // Runs on mount and again if load changes, which happens when api or gate gets a new identity.
  // Both must stay stable between renders, or every finished load would start the next one.
  useEffect(() => {
    void load();
  }, [load]);

  // Stays undefined until data arrives. A driver whose reply has launchBonusPhp 0 or lacks it gets
  // no launch panel, since inviteView leaves that part undefined.
  const v = data && inviteView(data, driverBonus);
  const copy = async (code: string) => {
    const written = await clipboard().write(tr('invite.share', { code }));
    // The clipboard write may finish after the user has left, and then no message is shown.
    if (!gate.alive()) return;
    // Only a write that really happened is confirmed.
    showSnackBar(written ? tr('invite.copied') : tr('invite.copy_failed'), { kind: written ? 'info' : 'error' });
  };

  // The list has no rows of its own. Everything is passed through before, and RefreshList is used
  // for its refresh handling.
  return (
    <TavroScaffold
      title={tr('invite.title')}
      shade
      body={
        <RefreshList
          label={tr('invite.title')}
          className={styles.list}
          rows={[]}
          rowKey={(_r, i) => String(i)}
          renderRow={() => null}
          onRefresh={load}
          before={
            <>
              {data === undefined && error === undefined && <p className={styles.loading}>{tr('home.loading')}</p>}
              {error !== undefined && (
                <div className={`${ui.card} ${styles.errorCard}`}>
                  <p role="alert">{error}</p>
                  <button type="button" className={ui.text} onClick={() => void load()}>
                    {tr('home.retry')}
                  </button>
                </div>
              )}
              {v && (
                <>
                  <TavroPanel>
                    <p className={styles.head}>{tr('invite.head', v.head)}</p>
                    <p className={styles.how}>{tr('invite.how')}</p>
                    <p className={styles.code} aria-label={v.code}>
                      {v.code}
                    </p>
                    <div className={styles.copyRow}>
                      <button type="button" className={ui.outlined} disabled={v.code === ''} onClick={() => void copy(v.code)}>
                        <Icon name="content_copy" size={20} /> {tr('invite.copy')}
                      </button>
                    </div>
                    <p className={styles.how}>{tr('invite.stats', v.stats)}</p>
                  </TavroPanel>
                  {v.launch && (
                    <TavroPanel>
                      <p className={styles.bonus}>
                        <Icon name="celebration" size={28} color="#309820" /> {tr('invite.launch', v.launch)}
                      </p>
                    </TavroPanel>
                  )}
                  {v.early && (
                    <TavroPanel>
                      <p className={styles.bonus}>
                        <Icon name="bolt" size={28} color="#e59a0b" /> {tr('invite.early', v.early)}
                      </p>
                    </TavroPanel>
                  )}
                </>
              )}
            </>
          }
        />
      }
    />
  );
}
