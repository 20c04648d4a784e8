import { MasterData } from '../domain/master_data';
import { Observable } from '../domain/observable';
import { isObject } from '../domain/read_rules';
import { prefs } from '../platform/prefs';
import { ApiService } from './api_service';

export const MASTER_DATA_KEY = 'master_data_v1';

/** Keeps the process's one current master data and refreshes it from the cache and the backend. */
export class MasterDataService {
  /** Watchable, so views that read lists from it follow the backend's copy once it arrives. */
  static readonly changes = new Observable<MasterData>(MasterData.builtIn);

  /** Replaced whole, never changed in place, so a reader always sees one consistent vocabulary. */
  static get current(): MasterData {
    return MasterDataService.changes.value;
  }

  static set current(next: MasterData) {
    MasterDataService.changes.value = next;
  }

  private readonly _api = new ApiService();

  /**
   * The cached copy, then, once `ready` has settled, the backend's (cached again). Never fails;
   * gives the current value after the load.
   */
  async load(ready: () => Promise<unknown> = async () => undefined): Promise<MasterData> {
    await this._loadCache();
    await ready();
    const result = await this._api.getMasterData();
    if (result.ok && result.data) {
      MasterDataService.current = result.data;
      try {
        await prefs().setString(MASTER_DATA_KEY, JSON.stringify(result.data.toJson()));
      } catch {
        // A cache that cannot be written only costs the next start its offline copy.
      }
    }
    return MasterDataService.current;
  }

  private async _loadCache(): Promise<void> {
    let text: string | undefined;
    try {
      text = await prefs().getString(MASTER_DATA_KEY);
    } catch {
      return;
    }
    if (text === undefined) return;
    try {
      const decoded: unknown = JSON.parse(text);
      if (isObject(decoded)) {
        MasterDataService.current = MasterData.fromJson(decoded);
        return;
      }
    } catch {
      // Not JSON: dropped below like any other unreadable copy.
    }
    try {
      await prefs().remove(MASTER_DATA_KEY);
    } catch {
      // Preference errors are ignored; the next load tries again.
    }
  }
}
