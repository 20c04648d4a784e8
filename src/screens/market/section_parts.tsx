// What the market's sections and boards share: a deal's decision buttons and their first load.
import { useEffect } from 'react';
import type { LoadGate } from '../../domain/load_gate';
import { LocationService, type GeoPoint } from '../../services/location_service';
import ui from '../../widgets/ui.module.css';

/** A deal's Decline and Accept; both wait while any decision of the list is saved, `saving` marks this one's. */
export function DecideButtons({ busy, saving, onDecide }: { busy: boolean; saving: boolean; onDecide: (accept: boolean) => void }) {
  return (
    <>
      <button type="button" className={ui.outlined} disabled={busy} onClick={() => onDecide(false)}>
        Decline
      </button>
      <button type="button" className={ui.elevated} disabled={busy} onClick={() => onDecide(true)}>
        {saving ? 'Saving…' : 'Accept'}
      </button>
    </>
  );
}

/**
 * Loads at once, and once more when the phone's position is fixed: one silent fix, never a
 * permission prompt. The fix goes into `position` for the load to read, and to `onFix`.
 */
export function useLoadThenFix(load: () => Promise<void>, gate: LoadGate, position: { current: GeoPoint | undefined }, onFix?: (p: GeoPoint) => void): void {
  useEffect(() => {
    void load();
    void new LocationService().getPosition(false).then((p) => {
      if (!p || !gate.alive()) return;
      position.current = p;
      onFix?.(p);
      void load();
    });
  }, [load, gate, position, onFix]);
}
