// Test-build only: the app's frame (theme, busy overlay, page stack) around one home page.
import '../src/theme/global.css';
import type { ReactElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { showLevelUpCelebration } from '../src/screens/neighbour_screens';
import { RewardRankChain } from '../src/services/reward_rank';
import { buildTavroTheme } from '../src/theme/tavro_theme';
import { TavroNavigator } from '../src/widgets/navigator';
import { TavroBusyOverlay } from '../src/widgets/tavro_loader';

/** The stored ranks of the signed-in user, as the shell keeps them across its reward loads and deliveries. */
export const rewardRanks = new RewardRankChain(showLevelUpCelebration);

let root: Root | undefined;

/** Draws `home` as the navigator's home page, in place of whatever the harness showed before. */
export function mountHome(home: ReactElement): void {
  let el = document.getElementById('root');
  if (!el) {
    el = document.createElement('div');
    el.id = 'root';
    document.body.append(el);
  }
  root?.unmount();
  root = createRoot(el);
  root.render(
    <div style={{ ...buildTavroTheme(), height: '100dvh' }}>
      <TavroBusyOverlay>
        <TavroNavigator home={home} />
      </TavroBusyOverlay>
    </div>,
  );
}
