/*
 * Checks `sendPostJob` with a real form and fake ports: success with and without a price, a
 * failure, a success after the sheet was closed, and a missing place. The reply is a promise that
 * the test settles by hand, so a test can look at the form or close the sheet while the request is
 * under way.
 */
import { describe, expect, it, vi } from 'vitest';
import { MasterData } from '../../domain/master_data';
import { MarketJob } from '../../models/market_job';
import { PostJobForm } from '../../models/post_job_form';
import { ApiResult } from '../../services/api_result';
import { deferred } from '../../test/deferred';
import { sendPostJob, type SendPorts } from './post_job_rules';

function setup(opts: { pilot?: boolean } = {}) {
  // Both places are filled, the pickup through the third constructor argument, so the form passes
  // the first check of `sendPostJob`.
  const form = Object.assign(new PostJobForm(MasterData.builtIn, 'U1', 'Farm'), { dropoff: 'Port', step: 4 });
  const reply = deferred<ApiResult<MarketJob>>();
  const state = { sheet: true, page: true };
  const io = {
    post: vi.fn(() => reply.promise),
    clearDraft: vi.fn(() => Promise.resolve()),
    // A function, not a value: `sendPostJob` asks again after the reply, when a test may have
    // changed `state`.
    sheetShown: () => state.sheet,
    pageShown: () => state.page,
    closeSheet: vi.fn(() => (state.sheet = false)),
    reload: vi.fn(),
    snack: vi.fn(),
    rebuild: vi.fn(),
    pilotNoMoney: opts.pilot ?? false,
  } satisfies SendPorts;
  return { form, reply, state, io };
}

const job = (driverPayout: number) => ApiResult.success(MarketJob.fromJson({ id: 'J1', driverPayout }));

describe('sending a transport request', () => {
  // A payout of 900 is above 0, so the pilot flag picks one of the two price texts; with 0 the
  // flag plays no part.
  it.each([
    ['a priced booking', 900, false, 'book.price_ready'],
    ['a priced booking in the pilot', 900, true, 'book.price_ready_pilot'],
    ['a booking without a price yet', 0, false, 'book.request_sent'],
  ])('%s closes the sheet, clears the draft, reloads and tells', async (_, payout, pilot, key) => {
    const { form, reply, io } = setup({ pilot });
    const run = sendPostJob(form, io);
    // `sending` is set before the first await, so it is already true while the reply is open.
    expect(form.sending).toBe(true);
    reply.resolve(job(payout));
    await run;
    expect([form.sending, form.sent]).toEqual([false, true]);
    expect(io.clearDraft).toHaveBeenCalled();
    expect(io.closeSheet).toHaveBeenCalled();
    expect(io.reload).toHaveBeenCalled();
    expect(io.snack).toHaveBeenCalledWith({ key }, 'green');
  });

  it('a failure keeps the sheet and draft and shows the message on red', async () => {
    const { form, reply, io } = setup();
    const run = sendPostJob(form, io);
    reply.resolve(ApiResult.network());
    await run;
    expect([form.sending, form.sent]).toEqual([false, false]);
    expect(io.closeSheet).not.toHaveBeenCalled();
    expect(io.clearDraft).not.toHaveBeenCalled();
    expect(io.snack).toHaveBeenCalledWith({ raw: 'No connection. Please try again.' }, 'red');
  });

  it('a success after the sheet was closed still clears the draft and reports', async () => {
    const { form, reply, state, io } = setup();
    const run = sendPostJob(form, io);
    // Done between sending and reply, as when the customer closes the sheet while waiting.
    state.sheet = false;
    reply.resolve(job(900));
    await run;
    expect(form.sent).toBe(true);
    expect(io.clearDraft).toHaveBeenCalled();
    expect(io.closeSheet).not.toHaveBeenCalled();
    expect(io.snack).toHaveBeenCalledWith({ key: 'book.price_ready' }, 'green');
  });

  it('sends nothing without both places', async () => {
    const { form, io } = setup();
    // Places are trimmed before the check, so a lone space counts as missing.
    form.dropoff = ' ';
    await sendPostJob(form, io);
    expect(io.post).not.toHaveBeenCalled();
    expect(io.snack).toHaveBeenCalledWith({ key: 'job.err.where' }, 'plain');
  });
});
