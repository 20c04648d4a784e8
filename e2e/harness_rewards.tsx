// Test-build only: the Rewards tab as the shell will run it, with the shell's reward load
// (after sign-in, on each tab selection and on a pull) until the root shell exists.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { DriverReward } from '../src/models/matching';
import { RewardsScreen } from '../src/screens/rewards_screen';
import { ApiService } from '../src/services/api_service';
import { TavroEmbedded } from '../src/widgets/tavro_embedded';
import { mountHome, rewardRanks } from './harness_root';

function RewardsTab({ userId, isDriver }: { userId: string; isDriver: boolean }) {
  const [api] = useState(() => new ApiService());
  const [reward, setReward] = useState<DriverReward | undefined>(undefined);
  const shown = useRef(true);
  const load = useCallback(async () => {
    try {
      const r = isDriver ? await api.getDriverRewards(userId) : await api.getCustomerRewards(userId);
      if (!shown.current || !r.ok || !r.data) return;
      setReward(r.data);
      await rewardRanks.afterLoad(userId, r.data, { celebrate: true, shown: () => shown.current });
    } finally {
      // Lets a test wait for a load to be over, celebration included, without sleeping.
      document.body.dataset.rewardLoads = String(Number(document.body.dataset.rewardLoads ?? 0) + 1);
    }
  }, [api, userId, isDriver]);
  useEffect(() => {
    shown.current = true;
    void load();
    return () => {
      shown.current = false;
    };
  }, [load]);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <div style={{ flex: 1, minHeight: 0, background: 'var(--tavro-page-bg)' }}>
        <TavroEmbedded>
          <RewardsScreen reward={reward} onRefresh={load} />
        </TavroEmbedded>
      </div>
      <nav style={{ background: 'var(--tavro-navy)' }}>
        <button type="button" style={{ width: '100%', minHeight: 48, color: '#fff', background: 'transparent', border: 0 }} onClick={() => void load()}>
          Rewards tab
        </button>
      </nav>
    </div>
  );
}

export function mountRewards(userId: string, isDriver: boolean): void {
  mountHome(<RewardsTab userId={userId} isDriver={isDriver} />);
}
