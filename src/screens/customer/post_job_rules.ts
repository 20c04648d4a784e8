import type { MarketJob } from '../../models/market_job';
import type { PostJobForm, TransportRequest } from '../../models/post_job_form';
import type { ApiResult } from '../../services/api_result';

export interface SendPorts {
  post(r: TransportRequest): Promise<ApiResult<MarketJob>>;
  clearDraft(): Promise<void>;
  sheetShown(): boolean;
  pageShown(): boolean;
  closeSheet(): void;
  reload(): void;
  /** `key` is a text key, or the server's message when `raw`. */
  snack(text: { key?: string; raw?: string }, tone: 'plain' | 'green' | 'red'): void;
  rebuild(): void;
  pilotNoMoney: boolean;
}

/**
 * Sends the request and reports it. A success is reported and its draft cleared even
 * when the sheet was closed meanwhile, so the customer neither misses it nor sends it twice.
 */
export async function sendPostJob(form: PostJobForm, io: SendPorts): Promise<void> {
  if (form.pickup.trim() === '' || form.dropoff.trim() === '') return io.snack({ key: 'job.err.where' }, 'plain');
  if (form.cargoType === 'Other' && form.details.trim() === '') return io.snack({ key: 'job.err.describe' }, 'plain');
  const request = form.request();
  form.sending = true;
  io.rebuild();
  const result = await io.post(request);
  form.sending = false;
  if (!result.ok) {
    // A closed sheet has flushed its draft; the entries come back at the next opening.
    if (!io.sheetShown()) return;
    io.rebuild();
    if (io.pageShown()) io.snack({ raw: result.message }, 'red');
    return;
  }
  form.sent = true;
  await io.clearDraft();
  if (io.sheetShown()) io.closeSheet();
  if (!io.pageShown()) return;
  io.reload();
  const payout = result.data?.driverPayout ?? 0;
  const key = payout > 0 ? (io.pilotNoMoney ? 'book.price_ready_pilot' : 'book.price_ready') : 'book.request_sent';
  io.snack({ key }, 'green');
}
