/*
 * Makes the import of the level-up chunk fail and checks that its opener still resolves, with no
 * dialog left open.
 */
import { render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { LevelUp } from '../models/matching';
import { TavroNavigator } from '../widgets/navigator';
import { showLevelUpCelebration } from './neighbour_screens';

// Vitest lifts this call above the imports; the throwing factory makes the opener's own dynamic
// import fail.
vi.mock('./rewards/level_up_screen', () => {
  throw new Error('offline');
});

describe('the celebration seam', () => {
  it('settles at once, showing nothing, when the celebration cannot load', async () => {
    render(<TavroNavigator home={<p>home</p>} />);
    await expect(showLevelUpCelebration(LevelUp.fromJson({ to: 'Gold', rank: 5 })!)).resolves.toBeUndefined();
    expect(document.querySelector('dialog[open]')).toBeNull();
  });
});
