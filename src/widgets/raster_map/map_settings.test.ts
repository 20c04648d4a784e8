/*
 * Feeds backend map addresses through mapSettings and compares the whole result, once with
 * addresses that pass the check and once with ones that fail it.
 */
import { describe, expect, it } from 'vitest';
import { MasterData } from '../../domain/master_data';
import { mapSettings } from './map_settings';

const ORIGIN = 'http://127.0.0.1:4206';
const md = (map: Record<string, string>) => MasterData.fromJson({ map });
const base = MasterData.builtIn;

describe('mapSettings', () => {
  it('takes https and same-origin addresses from the backend', () => {
    // The plain http addresses pass here because they match the origin given as the second
    // argument.
    const s = mapSettings(md({ tileUrl: `${ORIGIN}/t/{z}/{x}/{y}.png`, attribution: 'A', styleUrl: 'https://s.example/day.json', styleUrlNight: `${ORIGIN}/n.json` }), ORIGIN);
    expect(s).toEqual({ tileUrl: `${ORIGIN}/t/{z}/{x}/{y}.png`, attribution: 'A', styleUrl: 'https://s.example/day.json', styleUrlNight: `${ORIGIN}/n.json` });
  });

  it.each(['http://elsewhere.example/{z}/{x}/{y}.png', 'javascript:alert(1)', 'data:image/png;base64,AAAA'])('falls back to the built-in tiles and credit for %s', (tileUrl) => {
    // The credit "A" is harmless in itself but must go too: it belongs to the rejected tiles, and
    // the built-in tiles need their own.
    const s = mapSettings(md({ tileUrl, attribution: 'A', styleUrl: tileUrl, styleUrlNight: tileUrl }), ORIGIN);
    expect(s).toEqual({ tileUrl: base.tileUrl, attribution: base.attribution, styleUrl: base.styleUrl, styleUrlNight: base.styleUrlNight });
  });
});
