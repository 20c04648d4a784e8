/**
 * Latest-reply-wins guard for a screen's loads: each load takes a ticket, and only the
 * newest ticket may apply its reply, and only while the screen is shown.
 */
export class LoadTicket {
  private _latest = 0;
  private _closed = false;

  /** Starts a load; the returned check says whether its reply may still be applied. */
  take(): () => boolean {
    const n = ++this._latest;
    return () => !this._closed && n === this._latest;
  }

  /** The screen is gone: no reply applies any more. */
  close(): void {
    this._closed = true;
  }

  /** Shown again (a remount under React's strict effects). */
  open(): void {
    this._closed = false;
  }
}
