import { MasterData } from '../../domain/master_data';
import { safeUrl } from '../../domain/safe_url';

export interface MapSettings {
  readonly tileUrl: string;
  readonly attribution: string;
  readonly styleUrl: string;
  readonly styleUrlNight: string;
}

/** The backend's map addresses where the checker passes them, else the built-in ones. */
export function mapSettings(md: MasterData, origin?: string): MapSettings {
  const base = MasterData.builtIn;
  const tiles = safeUrl(md.tileUrl, origin);
  return {
    tileUrl: tiles ?? base.tileUrl,
    // The line credits whoever serves the tiles shown.
    attribution: tiles ? md.attribution : base.attribution,
    styleUrl: safeUrl(md.styleUrl, origin) ?? base.styleUrl,
    styleUrlNight: safeUrl(md.styleUrlNight, origin) ?? base.styleUrlNight,
  };
}
