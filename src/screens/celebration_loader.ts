import { lazyLoad } from '../domain/lazy_load';
import type { LevelUp } from '../models/matching';

/** The celebration from its own chunk; a chunk that cannot load shows nothing and keeps nobody waiting. */
export async function showLevelUpCelebration(levelUp: LevelUp): Promise<void> {
  const r = await lazyLoad(() => import('./level_up_celebration'));
  if (r.ok) await r.value.showLevelUpCelebration(levelUp);
}
