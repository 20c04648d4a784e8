// Test-build only: mounts one screen for the signed-in demo driver, with a stand-in for the
// shell's mission re-read, until the root shell exists.
import { useCallback, useEffect, useState, type ReactElement } from 'react';
import { lazyLoadOrThrow } from '../src/domain/lazy_load';
import type { DriverMission } from '../src/models/driver_mission';
import type { CompleteResult } from '../src/models/matching';
import { ActiveMissionScreen } from '../src/screens/active_mission_screen';
import { JobMarketplaceScreen } from '../src/screens/job_marketplace_screen';
import { ApiService } from '../src/services/api_service';
import { showSnackBar } from '../src/widgets/snack_bar';
import { mountHome } from './harness_root';

export type ScreenName = 'loads' | 'mission' | 'docs' | 'chat';

export const completions: CompleteResult[] = [];

/** The Home tab as the shell will run it: the mission screen while a mission exists, re-read on request. */
function MissionHome({ driverId }: { driverId: string }) {
  const [api] = useState(() => new ApiService());
  const [mission, setMission] = useState<DriverMission | undefined>(undefined);
  const [read, setRead] = useState(false);
  const refresh = useCallback(async () => {
    const r = await api.getActiveMission(driverId);
    if (r.ok) setMission(r.data);
    else showSnackBar(r.message, { kind: 'error' });
    setRead(true);
  }, [api, driverId]);
  useEffect(() => {
    void refresh();
  }, [refresh]);
  const completed = async (result: CompleteResult) => {
    completions.push(result);
    await refresh();
  };
  if (mission) return <ActiveMissionScreen mission={mission} driverId={driverId} onRefresh={refresh} onCompleted={completed} />;
  return (
    <div style={{ padding: 24 }}>
      <p data-testid="no-mission">{read ? 'No active mission.' : 'Loading…'}</p>
      <button type="button" onClick={() => void refresh()}>
        Refresh
      </button>
    </div>
  );
}

// The pages the mission pushes stay lazy here too, as in the app.
export async function mountScreen(name: ScreenName, props: { driverId: string; jobId?: string; threadId?: string; title?: string }): Promise<void> {
  const screens: Record<ScreenName, () => Promise<ReactElement>> = {
    loads: async () => <JobMarketplaceScreen driverId={props.driverId} />,
    mission: async () => <MissionHome driverId={props.driverId} />,
    docs: async () => {
      const { TransportDocsScreen } = await lazyLoadOrThrow(() => import('../src/screens/transport_docs_screen'));
      return <TransportDocsScreen jobId={props.jobId ?? ''} />;
    },
    chat: async () => {
      const { ChatScreen } = await lazyLoadOrThrow(() => import('../src/screens/chat_screen'));
      return <ChatScreen threadId={props.threadId ?? ''} title={props.title ?? 'Chat'} />;
    },
  };
  mountHome(await screens[name]());
}
