// Test-build only: mounts one screen in isolation for a signed-in demo user; the Home stand-in
// re-reads the mission as the shell does.
import { useCallback, useEffect, useState, type ReactElement } from 'react';
import { lazyLoadOrThrow } from '../src/domain/lazy_load';
import type { DriverMission } from '../src/models/driver_mission';
import type { CompleteResult } from '../src/models/matching';
import { Bid } from '../src/models/market';
import { CustomerJob } from '../src/models/trust';
import type { UserProfile } from '../src/models/user_profile';
import { ActiveMissionScreen } from '../src/screens/driver/active_mission_screen';
import { JobMarketplaceScreen } from '../src/screens/driver/job_marketplace_screen';
import { openLiveTrip } from '../src/screens/neighbour_screens';
import { showSnackBar } from '../src/widgets/snack_bar';
import { reportTradeProblemDialog } from '../src/screens/market/goods_photo_parts';
import { TavroScaffold } from '../src/widgets/tavro_widgets';
import { mountHome, rewardRanks } from './harness_root';
import { useApi } from '../src/widgets/api_client';

export type ScreenName = 'loads' | 'mission' | 'sell' | 'moreMarkets' | 'resale' | 'report' | 'live';

export const completions: CompleteResult[] = [];

/** The Home tab as the shell runs it: the mission screen while a mission exists, re-read on request. */
function MissionHome({ driverId }: { driverId: string }) {
  const api = useApi();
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
    // As the shell does: a delivery that crossed a tier is celebrated, its rank stored first.
    if (result.levelUp) await rewardRanks.afterLevelUp(driverId, result.levelUp, () => true);
  };
  if (mission) return <ActiveMissionScreen mission={mission} driverId={driverId} onRefresh={refresh} onCompleted={completed} />;
  return (
    <div style={{ padding: 24 }}>
      <p data-testid="no-mission">{read ? 'No active mission.' : 'Loading…'}</p>
      <button type="button" data-harness onClick={() => void refresh()}>
        Refresh
      </button>
    </div>
  );
}

/** One trip opened by its id, with or without the booking, for the seeded trips that no booking card lists. */
function LiveHome({ jobId, withJob }: { jobId: string; withJob: boolean }) {
  const job = withJob ? CustomerJob.fromJson({ id: jobId, driver: { name: 'Ramon Cruz', plateNo: 'LAB 4821', vehicleClass: 'Elf Truck (4W/6W)' } }) : undefined;
  return (
    <div style={{ padding: 24 }}>
      <button type="button" onClick={() => void openLiveTrip(jobId, job)}>
        Track live
      </button>
    </div>
  );
}

/** The trader's side of a deal, until the trader's section exists: one button that reports a problem. */
function ReportButton({ profile, bidId }: { profile: UserProfile; bidId: string }) {
  const api = useApi();
  const [done, setDone] = useState(0);
  return (
    <div style={{ padding: 24 }}>
      <button type="button" onClick={() => void reportTradeProblemDialog(api, profile.id, Bid.fromJson({ id: bidId }), () => setDone((n) => n + 1))}>
        Report a problem
      </button>
      <p data-testid="reported">{done}</p>
    </div>
  );
}

// The pages the mission pushes stay lazy here too, as in the app; so do the market's.
export async function mountScreen(name: ScreenName, props: { driverId: string; profile: UserProfile; jobId?: string; threadId?: string; title?: string; bidId?: string; withJob?: boolean }): Promise<void> {
  const { profile } = props;
  const screens: Record<ScreenName, () => Promise<ReactElement>> = {
    sell: async () => {
      const { SellPage } = await lazyLoadOrThrow(() => import('../src/screens/market/sell_screen'));
      return <SellPage profile={profile} />;
    },
    moreMarkets: async () => {
      const { MoreMarketsScreen } = await lazyLoadOrThrow(() => import('../src/screens/market/more_markets_screen'));
      return <MoreMarketsScreen profile={profile} />;
    },
    resale: async () => {
      const { FarmerMarketSection } = await lazyLoadOrThrow(() => import('../src/screens/market/farmer_market_panel'));
      return <TavroScaffold title="Sell" body={<FarmerMarketSection profile={profile} resaleMode />} />;
    },
    report: async () => <ReportButton profile={profile} bidId={props.bidId ?? ''} />,
    loads: async () => <JobMarketplaceScreen driverId={props.driverId} />,
    mission: async () => <MissionHome driverId={props.driverId} />,
    live: async () => <LiveHome jobId={props.jobId ?? ''} withJob={props.withJob ?? false} />,
  };
  mountHome(await screens[name]());
}
