// Test-build only: the driver's Home tab as the shell will hold it until the root shell exists:
// the mission screen while a mission runs, else the free driver's Home; after a delivery that
// ends the job, the mission re-read and then "Loads near you".
import { useCallback, useEffect, useState } from 'react';
import type { DriverMission } from '../src/models/driver_mission';
import type { CompleteResult } from '../src/models/matching';
import type { UserProfile } from '../src/models/user_profile';
import { ActiveMissionScreen } from '../src/screens/driver/active_mission_screen';
import { BackhaulScreen } from '../src/screens/neighbour_screens';
import { StatusScreen } from '../src/screens/driver/status_screen';
import { pushScreen } from '../src/widgets/lazy_view';
import { TavroEmbedded } from '../src/widgets/tavro_embedded';
import { mountHome } from './harness_root';
import { useApi } from '../src/widgets/api_client';

/** Notes when the free driver's Home was first drawn, for the load-time benchmark. */
function MountMark() {
  useEffect(() => {
    document.body.dataset.homeMountAt ??= String(performance.now());
  }, []);
  return null;
}

function DriverHome({ profile }: { profile: UserProfile }) {
  const api = useApi();
  const [mission, setMission] = useState<DriverMission | undefined>(undefined);
  const [reads, setReads] = useState(0);
  const reread = useCallback(async () => {
    const r = await api.getActiveMission(profile.id);
    if (r.ok) setMission(r.data);
    setReads((n) => n + 1);
  }, [api, profile.id]);
  useEffect(() => {
    void reread();
  }, [reread]);
  const completed = async (result: CompleteResult) => {
    await reread();
    void pushScreen(BackhaulScreen, { suggestions: result.suggestions, driverId: profile.id, profile });
  };
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <div style={{ flex: 1, minHeight: 0, background: 'var(--tavro-page-bg)' }}>
        <TavroEmbedded>
          {mission ? (
            <ActiveMissionScreen mission={mission} driverId={profile.id} onRefresh={reread} onCompleted={completed} />
          ) : (
            reads > 0 && (
              <>
                <MountMark />
                <StatusScreen profile={profile} onRefresh={() => void reread()} />
              </>
            )
          )}
        </TavroEmbedded>
      </div>
      <nav style={{ background: 'var(--tavro-navy)' }}>
        <button type="button" style={{ width: '100%', minHeight: 48, color: '#fff', background: 'transparent', border: 0 }} onClick={() => void reread()}>
          Refresh
        </button>
      </nav>
    </div>
  );
}

export function mountDriverHome(profile: UserProfile): void {
  mountHome(<DriverHome profile={profile} />);
}
