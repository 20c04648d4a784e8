import { Observable } from '../domain/observable';
import { isReadAction } from './action_kind';

// Kept apart from the backend client so the busy overlay can load without it.
/** The two process-wide busy counters that drive the busy overlay. */
export const ApiBusy = {
  /** Exchanges on the wire, background actions excluded. */
  count: new Observable(0),
  /** Writes in flight, quiet and background actions excluded. */
  saving: new Observable(0),
  isRead(action: string): boolean {
    return isReadAction(action);
  },
};
