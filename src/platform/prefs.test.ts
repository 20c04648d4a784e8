import { describe, expect, it } from 'vitest';
import { MemoryPrefs } from './prefs';

describe('MemoryPrefs typed getters', () => {
  it('round-trips every type', async () => {
    const p = new MemoryPrefs();
    await p.setString('s', 'Magandang umaga');
    await p.setBool('b', false);
    await p.setInt('i', -42);
    await p.setStringList('l', ['ceb', 'tl', '']);
    expect([await p.getString('s'), await p.getBool('b'), await p.getInt('i'), await p.getStringList('l')]).toEqual(['Magandang umaga', false, -42, ['ceb', 'tl', '']]);
    await p.remove('s');
    expect(await p.getString('s')).toBeUndefined();
  });

  it.each<[string, string | undefined, boolean | undefined, number | undefined, string[] | undefined]>([
    ['missing', undefined, undefined, undefined, undefined],
    ['true', 'true', true, undefined, undefined],
    ['a number', '17', undefined, 17, undefined],
    ['a decimal', '1.5', undefined, undefined, undefined],
    ['beyond safe integers', '9007199254740993', undefined, undefined, undefined],
    ['a text list', '["a","b"]', undefined, undefined, ['a', 'b']],
    ['a mixed list', '["a",1]', undefined, undefined, undefined],
    ['broken JSON', '["a"', undefined, undefined, undefined],
    ['TRUE in capitals', 'TRUE', undefined, undefined, undefined],
  ])('a stored value that is %s', async (_name, stored, bool, int, list) => {
    const p = new MemoryPrefs();
    if (stored !== undefined) p.map.set('k', stored);
    expect([await p.getBool('k'), await p.getInt('k'), await p.getStringList('k')]).toEqual([bool, int, list]);
  });
});
