import { Observable } from '../domain/observable';

// Kept apart from the backend client so the busy overlay can load without it.
const READ_PATTERN = /^(get|list|browse|preview|estimate|ping|search|find)/;

/** The two process-wide busy counters that drive the busy overlay. */
export const ApiBusy = {
  /** Exchanges on the wire, background actions excluded. */
  count: new Observable(0),
  /** Writes in flight, quiet and background actions excluded. */
  saving: new Observable(0),
  isRead(action: string): boolean {
    return READ_PATTERN.test(action);
  },
};
