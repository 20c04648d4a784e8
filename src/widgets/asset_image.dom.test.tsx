/*
 * Checks how bundled pictures are named and what is drawn for a name that is not in the bundle.
 * The index is built from a hand-made file map, while the component is tested against the app's
 * real one.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AssetImage, assetIndex } from './asset_image';

describe('assetIndex', () => {
  it('names every bundled picture by its path under the assets folder, subfolders included', () => {
    // The keys look like the relative paths of `import.meta.glob`. Everything up to and including
    // the first `/assets/` is replaced by `assets/`, so subfolders such as `badges` survive.
    const index = assetIndex({
      '../assets/images/logo_icon_light.png': '/a/logo.png',
      '../assets/images/badges/gold.png': '/a/gold.png',
      '../assets/tiles/truck.webp': '/a/truck.webp',
      '../assets/intro/step1.jpg': '/a/step1.jpg',
    });
    expect([...index]).toEqual([
      ['assets/images/logo_icon_light.png', '/a/logo.png'],
      ['assets/images/badges/gold.png', '/a/gold.png'],
      ['assets/tiles/truck.webp', '/a/truck.webp'],
      ['assets/intro/step1.jpg', '/a/step1.jpg'],
    ]);
  });
});

describe('AssetImage', () => {
  it.each(['assets/tiles/not_there.png', 'assets/intro/not_there.png', 'assets/images/badges/not_there.png'])(
    'draws the fallback of a missing picture %s at once, asking for no file',
    (asset) => {
      // The name is missing from the index, so no URL exists and the fallback comes with the first
      // render, without waiting for an image error.
      const { container } = render(<AssetImage asset={asset} fallback={<span>🚚</span>} />);
      expect(screen.getByText('🚚')).toBeTruthy();
      expect(container.querySelector('img')).toBeNull();
    },
  );
});
