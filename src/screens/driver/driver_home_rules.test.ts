import { describe, expect, it } from 'vitest';
import { MarketJob } from '../../models/market_job';
import { BackhaulSuggestion } from '../../models/matching';
import { DriverProposal } from '../../models/proposal';
import { ReturnTripState } from '../../models/return_trip';
import { UserProfile } from '../../models/user_profile';
import { ApiResult } from '../../services/api_result';
import type { StatusUpdate } from '../../services/api_ops/driver_work';
import { backhaulAnswer, backhaulIntro, changeStatus, freeSpaceChoices, homeItems, proposalLines, returnTripView, type HomeInput, type StatusChoice } from './driver_home_rules';

/**
 * The records carry nothing but ids, because the item list depends on how many jobs and
 * suggestions there are.
 */
const jobs = (n: number) => MarketJob.listFrom(Array.from({ length: n }, (_, i) => ({ id: `J-${i}` })));
const sugg = (n: number) => BackhaulSuggestion.listFrom(Array.from({ length: n }, (_, i) => ({ jobId: `B-${i}` })));

describe('homeItems', () => {
  // A quiet starting point: verified, wallet not loaded, and offers loaded but empty. An empty job
  // list differs from an undefined one, which means that no load has succeeded yet.
  const base: HomeInput = { outsideServiceArea: false, verificationStatus: 'Verified', pilotNoMoney: false, walletBalance: undefined, openJobs: [], suggestions: [], busy: false };
  // Flattens each item to a string: its title or count is added where it has one, otherwise the
  // kind stands alone. Wallet balance, failure message and the pending flag are therefore not
  // compared in the table.
  const kinds = (over: Partial<HomeInput>) => homeItems({ ...base, ...over }).map((i) => ('title' in i ? `${i.kind}:${i.title}` : 'count' in i ? `${i.kind}:${i.count}` : i.kind));

  // With five jobs and no suggestions, three cards are drawn and 5 - 3 = 2 go into moreJobs. With
  // four suggestions, two cards are drawn and 4 - 2 = 2 go into moreNear, while the same five jobs
  // shrink to a summary line. Any suggestion at all replaces the job cards and the idle card.
  it.each<[string, Partial<HomeInput>, string[]]>([
    ['loader before the first reply, free space and banner already', { openJobs: undefined }, ['greeting', 'proposals', 'returnTrip', 'statusBar', 'loader', 'freeSpace', 'banner']],
    ['one suggestion, no jobs: plural summary of 0', { suggestions: sugg(1) }, ['greeting', 'proposals', 'returnTrip', 'statusBar', 'backhaul', 'summary:0 open transport requests', 'freeSpace', 'banner']],
    ['one job with a suggestion: singular', { suggestions: sugg(1), openJobs: jobs(1) }, ['greeting', 'proposals', 'returnTrip', 'statusBar', 'backhaul', 'summary:1 open transport request', 'freeSpace', 'banner']],
    ['five jobs, no suggestions: three cards and 2 more', { openJobs: jobs(5) }, ['greeting', 'proposals', 'returnTrip', 'statusBar', 'job', 'job', 'job', 'moreJobs:2', 'freeSpace', 'banner']],
    ['four suggestions: two cards and 2 more near', { suggestions: sugg(4), openJobs: jobs(5) }, ['greeting', 'proposals', 'returnTrip', 'statusBar', 'backhaul', 'backhaul', 'moreNear:2', 'summary:5 open transport requests', 'freeSpace', 'banner']],
    ['nothing at all: idle card', {}, ['greeting', 'proposals', 'returnTrip', 'statusBar', 'idle', 'freeSpace', 'banner']],
    ['pilot text before the wallet loads', { pilotNoMoney: true, outsideServiceArea: true }, ['greeting', 'area', 'proposals', 'returnTrip', 'pilot', 'statusBar', 'idle', 'freeSpace', 'banner']],
    ['a failed first load says so, with no loader and no idle card', { openJobs: undefined, offersError: 'No connection.' }, ['greeting', 'proposals', 'returnTrip', 'statusBar', 'failed', 'freeSpace', 'banner']],
    ['a failed later load says so above the last loads', { openJobs: jobs(1), offersError: 'No connection.' }, ['greeting', 'proposals', 'returnTrip', 'statusBar', 'failed', 'job', 'freeSpace', 'banner']],
    ['wallet, then a verification card for "Rejected"', { walletBalance: 10, verificationStatus: 'Rejected' }, ['greeting', 'proposals', 'returnTrip', 'wallet', 'verify', 'statusBar', 'idle', 'freeSpace', 'banner']],
  ])('%s', (_, over, want) => {
    expect(kinds(over)).toEqual(want);
  });

  it('marks a pending check and drops the free-space tap while busy', () => {
    const items = homeItems({ ...base, verificationStatus: 'Pending', busy: true });
    expect(items).toContainEqual({ kind: 'verify', pending: true });
    expect(items).toContainEqual({ kind: 'freeSpace', tappable: false });
    // Any status but "Verified" brings the card, an empty one included; only "Pending" sets the
    // flag.
    expect(homeItems({ ...base, verificationStatus: '' })).toContainEqual({ kind: 'verify', pending: false });
  });
});

describe('freeSpaceChoices', () => {
  // For 150 kg the quarters are 37.5, 75 and 112.5; divided by 50 they round to 1, 2 and 2, giving
  // 50, 100 and a second 100 that is dropped. For 33 kg even three quarters is 24.75, which rounds
  // to 0 steps, and zero weights are left out.
  it.each([
    [1000, [250, 500, 750]],
    [150, [50, 100]],
    [100, [50, 100]],
    [33, []],
    [0, []],
  ])('%d kg gives %j', (kg, want) => {
    expect(freeSpaceChoices(kg)).toEqual(want);
  });
});

describe('changeStatus', () => {
  const here = { lat: 6.5, lng: 124.8 };
  const driverReply = (status: string) => ApiResult.success(UserProfile.fromJson({ id: 'D', role: 'driver', status }));

  // Runs one status change and returns the calls in order together with the updates sent. Required
  // says whether a position must come first, and position whether one can be found.
  async function run(c: StatusChoice, o: { required: boolean; position: boolean; reply: ApiResult<UserProfile> }) {
    const log: string[] = [];
    const sent: StatusUpdate[] = [];
    await changeStatus('D', c, {
      locationRequired: o.required,
      getPosition: async () => {
        // Logged before the outcome is known, so "position" in a log means that one was asked for,
        // not that it was found.
        log.push('position');
        return o.position ? here : undefined;
      },
      updateStatus: async (u) => {
        sent.push(u);
        return o.reply;
      },
      updateLocation: async () => log.push('location'),
      // The screen counts as shown throughout, so these cases run past each check for a driver who
      // has left.
      shown: () => true,
      setBusy: (b) => log.push(b ? 'busy' : 'idle'),
      showLocationDialog: () => log.push('dialog'),
      snack: (t, failed) => log.push(`${failed ? 'red' : 'snack'}:${t}`),
      applied: (s) => log.push(`profile:${s}`),
      reloadOffers: () => {
        log.push('reload');
      },
    });
    // changeStatus does not wait for the position it looks up after an update. The zero timer lets
    // those pending promise callbacks run, so that "location" and "reload" reach the log before it
    // is read.
    await new Promise((r) => setTimeout(r, 0));
    return { log, sent };
  }

  const ok = driverReply('Available');
  // The last column says whether the update itself carries a position. When one is required, the
  // reload comes before the snack bar. When it is not, the lookup starts after the profile is
  // updated, but its result arrives in a later microtask, so the snack bar is logged before
  // "location" and "reload". Without a fix the location is skipped and the offers are still
  // reloaded.
  it.each<[string, StatusChoice, { required: boolean; position: boolean; reply: ApiResult<UserProfile> }, string[], boolean]>([
    ['required, position: sent with it, reload at once', { status: 'Available' }, { required: true, position: true, reply: ok }, ['busy', 'position', 'idle', 'profile:Available', 'reload', 'snack:Status: Available'], true],
    ['required, no position: dialog, nothing sent', { status: 'Available' }, { required: true, position: false, reply: ok }, ['busy', 'position', 'idle', 'dialog'], false],
    ['partial without position: dialog', { status: 'Partial', freeKg: 500 }, { required: true, position: false, reply: ok }, ['busy', 'position', 'idle', 'dialog'], false],
    ['not required: one-off position after, then reload', { status: 'Available' }, { required: false, position: true, reply: ok }, ['busy', 'idle', 'profile:Available', 'position', 'snack:Status: Available', 'location', 'reload'], false],
    ['not required, no fix: reload only', { status: 'Available' }, { required: false, position: false, reply: ok }, ['busy', 'idle', 'profile:Available', 'position', 'snack:Status: Available', 'reload'], false],
    ['unavailable: never a position, reload at once', { status: 'Unavailable' }, { required: true, position: true, reply: driverReply('Unavailable') }, ['busy', 'idle', 'profile:Unavailable', 'reload', 'snack:Status: Not available'], false],
    ['empty status in the reply keeps the chosen one', { status: 'Partial', freeKg: 500 }, { required: true, position: true, reply: driverReply('') }, ['busy', 'position', 'idle', 'profile:Partial', 'reload', 'snack:Status: Partly loaded'], true],
    ['failure: red, profile and offers untouched', { status: 'Available' }, { required: true, position: true, reply: ApiResult.failure('X', 'Nope') }, ['busy', 'position', 'idle', 'red:Nope'], true],
  ])('%s', async (_, c, o, want, withPosition) => {
    const { log, sent } = await run(c, o);
    expect(log).toEqual(want);
    // A dialog means the change stopped before any update went out. In the other cases the first
    // update is checked for the position, or for its absence.
    if (log.includes('dialog')) expect(sent).toEqual([]);
    else expect(sent[0].position).toEqual(withPosition ? here : undefined);
  });

  it('sends free kg and destination as given', async () => {
    const { sent } = await run({ status: 'Partial', freeKg: 2000, destination: 'Koronadal' }, { required: true, position: true, reply: ok });
    expect(sent[0]).toMatchObject({ driverId: 'D', status: 'Partial', freeKg: 2000, destination: 'Koronadal' });
  });
});

describe('returnTripView', () => {
  const plan = { planId: 'P', loads: [], reasons: [] };
  // Builds the state from JSON as a reply would, with a null plan when the case has none.
  const rt = (state: string, withPlan: boolean, pinned: boolean) => ReturnTripState.fromJson({ state, plan: withPlan ? plan : null, home: { pinned } });
  // The first matching rule wins. An offered trip in compact form fails the offer rule and ends as
  // nothing, while a preview with a plan is shown in both forms. An offer without a plan falls
  // through to the home check: pinned gives nothing, not pinned asks for the home.
  it.each<[string, boolean, boolean, boolean, string]>([
    ['offered', true, false, false, 'offer'],
    ['offered', true, false, true, 'nothing'],
    ['preview', true, true, true, 'preview'],
    ['preview', true, true, false, 'preview'],
    ['offered', false, false, false, 'noHome'],
    ['offered', false, true, false, 'nothing'],
    ['searching', false, true, false, 'searching'],
    ['searching', false, false, true, 'nothing'],
    ['', false, true, false, 'nothing'],
    ['', false, false, false, 'noHome'],
    ['', false, false, true, 'nothing'],
  ])('state %j plan %s pinned %s compact %s → %s', (state, withPlan, pinned, compact, want) => {
    expect(returnTripView(rt(state, withPlan, pinned), compact).kind).toBe(want);
  });
  // Undefined means not read yet, so the driver is not asked for a home that may already be
  // pinned.
  it('shows nothing before the first read', () => expect(returnTripView(undefined, false).kind).toBe('nothing'));
});

describe('proposalLines', () => {
  // In the first row 12.6 km is rounded to 13. In the second, zero distance, zero weight and empty
  // cargo remove their parts and a line left empty disappears, but the pay line stays even at 0.
  // The third shows the cargo category used when no cargo type is given.
  it.each([
    [{ pickup: 'A', delivery: 'B', distanceKm: 12.6, weightKg: 800, cargoType: 'Rice', pickupWindowStart: '08:00', driverPayout: 1500 }, ['A \u2192 B \u00B7 13 km', '800 kg \u00B7 Rice', 'Pickup 08:00', 'You get \u20B1\u00A01,500']],
    [{ pickup: 'A', delivery: 'B', distanceKm: 0, weightKg: 0, cargoType: '', cargoCategory: '', pickupWindowStart: '', driverPayout: 0 }, ['A \u2192 B', 'You get \u20B1\u00A00']],
    [{ pickup: 'A', delivery: 'B', weightKg: 0, cargoCategory: 'Crops' }, ['A \u2192 B', 'Crops', 'You get \u20B1\u00A00']],
  ])('%j', (json, want) => {
    expect(proposalLines(DriverProposal.fromJson(json))).toEqual(want);
  });
});

describe('backhaul texts', () => {
  // Both success values are good news: true means booked, false means the customer still chooses.
  // JOB_TAKEN replaces the server's message with its own text, while other codes pass the message
  // through.
  it.each([
    [ApiResult.success(true), 'Return load booked \u2013 it\u2019s yours!', false],
    [ApiResult.success(false), 'Sent! The customer chooses the driver \u2013 you get a message.', false],
    [ApiResult.failure<boolean>('JOB_TAKEN', 'Taken'), 'Sorry, this load was just taken.', true],
    [ApiResult.failure<boolean>('X', 'Server says no'), 'Server says no', true],
  ])('%#', (r, text, failed) => {
    expect(backhaulAnswer(r)).toEqual({ text, failed });
  });
  // Zero gets its own sentence; one and two check the singular and plural of "load".
  it.each([
    [0, 'Delivery done! No return loads nearby right now \u2013 TAVRO keeps looking.'],
    [1, 'Delivery done! TAVRO found 1 load near you. No empty trip home.'],
    [2, 'Delivery done! TAVRO found 2 loads near you. No empty trip home.'],
  ])('intro for %d', (n, want) => expect(backhaulIntro(n)).toBe(want));
});
