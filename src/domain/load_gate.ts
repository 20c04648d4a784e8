import { Observable } from './observable';

/** One signed-in stretch; the shell begins a new one at every sign-in and sign-out. */
export interface Session {
  readonly userId: string | undefined;
}

/** Who is signed in now, as the shell last said. */
export const currentSession = new Observable<Session>({ userId: undefined });

/** The shell's word that the signed-in user changed (undefined: nobody). */
export function beginSession(userId: string | undefined): void {
  currentSession.value = { userId };
}

/** A check that stays true while the user signed in at this moment still is (no sign-out or sign-in since). */
export function sameUser(): () => boolean {
  const session = currentSession.value;
  return () => currentSession.value === session;
}

/**
 * What every screen's asynchronous steps ask before they apply an answer: is the screen still shown,
 * for the user it was opened for, and (for a load) is this the newest of its kind? An answer that
 * fails is dropped without a trace.
 */
export class LoadGate {
  private readonly _latest = new Map<string, number>();
  private _open = true;
  private _same = sameUser();

  /** Shown, and the same user still signed in; for steps that write storage, open a dialog or push a page. */
  readonly alive = (): boolean => this._open && this._same();

  /** Starts a load of one kind; its check also fails once a newer load of that kind started. */
  take(kind = ''): () => boolean {
    const n = (this._latest.get(kind) ?? 0) + 1;
    this._latest.set(kind, n);
    return () => this.alive() && this._latest.get(kind) === n;
  }

  /** Shown (again, after a remount under React's strict effects); it belongs to the user signed in now. */
  open(): void {
    this._open = true;
    this._same = sameUser();
  }

  /** The screen is gone: no answer applies any more. */
  close(): void {
    this._open = false;
  }
}
