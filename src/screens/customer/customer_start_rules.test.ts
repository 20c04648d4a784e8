/*
 * Exercises the start screen's decisions without rendering anything: which tasks show, how
 * overlapping loads settle, what a card looks like, which steps a bid decision takes, and the home
 * prompt and tiles. Loads and decisions receive their side effects as callbacks, so the tests hand
 * in scripted replies and record what was called. Deferred promises let a test choose the order in
 * which replies arrive. One test runs the real ApiService over a scripted HTTP client, whose
 * factory is global and has to be reset afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { UserTask } from '../../models/task';
import { UserProfile } from '../../models/user_profile';
import { ScriptedHttpClient, setHttpClientFactory } from '../../platform/http';
import { ApiResult } from '../../services/api_result';
import { ApiService } from '../../services/api_service';
import { deferred } from '../../test/deferred';
import { applyHomeSaved, decideBid, decideQuestion, homePrompt, startTiles, StartTasks, taskArea, taskCardLook, type DecideSteps } from './customer_start_rules';

const task = (j: Record<string, unknown>) => UserTask.fromJson(j);
/**
 * Refs follow the position (R0, R1, ...), so a test can tell which tasks were kept and in what
 * order. Called with no types it gives an empty list, which is a loaded list and not a missing
 * one.
 */
const tasks = (...types: string[]) => types.map((type, i) => task({ type, ref: `R${i}` }));
const blue = { name: 'Jun', vehicle: 'Bongo', plate: 'KAB 2219', colorHex: '#1E88E5', colorLabel: 'Blue' };

describe('taskArea', () => {
  // Undefined and [] mean different things: undefined is "never loaded", where an error fills the
  // area, while [] is "all done", where the same error is only a remark beside it.
  it.each([
    ['nothing loaded yet', undefined, undefined, false, { kind: 'loading' }],
    ['a failed first load', undefined, 'No connection.', false, { kind: 'error', message: 'No connection.' }],
    ['an empty list, and a later failure said above it', [], 'No connection.', false, { kind: 'done', failure: 'No connection.' }],
    ['an empty list', [], undefined, false, { kind: 'done' }],
  ])('%s', (_name, list, error, showAll, expected) => {
    expect(taskArea(list, error, showAll)).toEqual(expected);
  });

  // The toggle counts what lies beyond the first two: four tasks give "2 more". The unknown "rate"
  // takes one of the two places although its card is drawn as nothing.
  it.each([
    ['two tasks: both, no toggle', ['pay', 'bid'], false, ['R0', 'R1'], undefined],
    ['three tasks: two and "1 more"', ['pay', 'bid', 'proposal'], false, ['R0', 'R1'], '1 more things need you'],
    ['three tasks shown all: "Show less"', ['pay', 'bid', 'proposal'], true, ['R0', 'R1', 'R2'], 'Show less'],
    ['an unknown type counts among the first two and in n', ['rate', 'bid', 'pay', 'proposal'], false, ['R0', 'R1'], '2 more things need you'],
  ])('%s', (_name, types, showAll, refs, toggle) => {
    const area = taskArea(tasks(...types), 'a later poll failed', showAll);
    expect(area.kind).toBe('list');
    // Narrows the union for TypeScript, so shown and toggle can be read below; the expectation
    // above has already failed the test for another kind.
    if (area.kind !== 'list') return;
    expect(area.shown.map((t) => t.ref)).toEqual(refs);
    expect(area.toggle?.label).toBe(toggle);
    expect(area.failure).toBe('a later poll failed');
  });
});

describe('StartTasks', () => {
  const ok = (...types: string[]) => ApiResult.success(tasks(...types));

  it('applies only the newest load: a poll sent before a decision cannot bring the bid back', async () => {
    // Replies are handed out by call order. reload() calls the loader before its first await, so
    // the poll takes index 0 and the load after the decision index 1, even though neither is
    // awaited yet.
    const replies = [deferred<ApiResult<UserTask[]>>(), deferred<ApiResult<UserTask[]>>()];
    let n = 0;
    const list = new StartTasks(() => replies[n++].promise, () => undefined);
    const poll = list.reload();
    const afterDecision = list.reload();
    // The newer load answers first and is applied. The older reply, still holding the bid, comes
    // in last and must be dropped; applying replies as they arrive would end with bid and pay.
    replies[1].resolve(ok('pay'));
    await afterDecision;
    replies[0].resolve(ok('bid', 'pay'));
    await poll;
    expect(list.tasks?.map((t) => t.type)).toEqual(['pay']);
  });

  // A failure touches only the message and a success replaces both, so the list survives a failed
  // poll and an old message does not outlive a good load.
  it.each([
    ['a failed later load keeps the list and only records the message', [ok('bid'), ApiResult.network<UserTask[]>()], ['bid'], expect.any(String)],
    ['a success after a failed first load brings the list and clears the message', [ApiResult.failure<UserTask[]>('SERVER', 'Down.'), ok('pay')], ['pay'], undefined],
  ])('%s', async (_name, results, types, error) => {
    let i = 0;
    const list = new StartTasks(async () => results[i++], () => undefined);
    await list.reload();
    await list.reload();
    expect(list.tasks?.map((t) => t.type)).toEqual(types);
    expect(list.error).toEqual(error);
  });

  // A failure handed in at the start also counts as answered: the flag says that a reply is in,
  // not that it was good.
  it.each([
    ['a list', ok('pay'), ['pay'], undefined],
    ['a failure', ApiResult.failure<UserTask[]>('SERVER', 'Down.'), undefined, 'Down.'],
  ])('begins with an answer already in (%s) and needs no first load', (_name, first, types, error) => {
    let loads = 0;
    // The loader counts its calls, so a constructor that started a load of its own would show as 1
    // instead of 0.
    const list = new StartTasks(async () => (loads++, ok()), () => undefined, first);
    expect([list.answered, list.tasks?.map((t) => t.type), list.error, loads]).toEqual([true, types, error, 0]);
    expect(new StartTasks(async () => ok(), () => undefined).answered).toBe(false);
  });

  it('drops a reply that arrives after the screen went away', async () => {
    const reply = deferred<ApiResult<UserTask[]>>();
    let changed = 0;
    const list = new StartTasks(() => reply.promise, () => changed++);
    const load = list.reload();
    // Closing happens between request and reply. The load still settles, so awaiting it does not
    // hang, but neither the list nor the change callback is touched.
    list.close();
    reply.resolve(ok('bid'));
    await load;
    expect([list.tasks, changed]).toEqual([undefined, 0]);
  });
});

describe('taskCardLook', () => {
  const look = (j: Record<string, unknown>, deciding?: string) => taskCardLook(task(j), deciding);
  // Flattens a card to what the rows compare, with each button as "label/look". An unknown type
  // has no look, and l && passes that undefined straight through.
  const summary = (j: Record<string, unknown>) => {
    const l = look(j);
    return l && { icon: l.icon, title: l.title, body: l.body, code: l.code, buttons: l.buttons.map((b) => `${b.label}/${b.look}`), live: l.opensLive };
  };

  // Cards show the total as sent and do not multiply it out themselves. Empty or absent fields
  // fall back to neutral words such as "A buyer" and "your goods", and an absent driver adds no
  // line. The on-the-way row sends a code to prove that this card leaves it out.
  it.each([
    [
      'a bid with an empty buyer and a quantity of 12.5',
      { type: 'bid', ref: 'B1', buyer: '', quantity: 12.5, unit: 'sack', commodity: 'Corn', pricePerUnit: 1100, total: 13750 },
      { icon: 'handshake', title: 'A buyer wants to buy 12.5 sack Corn', body: '₱\u00A01,100 per sack · total ₱\u00A013,750', code: '', buttons: ['Decline/outlined', 'Accept/green'], live: false },
    ],
    [
      'a binding bid, numbers sent as text',
      { type: 'bid', buyer: 'Gold trader', quantity: '3', unit: 'ton', commodity: 'Copra', pricePerUnit: '40000', total: '120000', binding: true },
      { icon: 'handshake', title: 'Gold trader wants to buy 3 ton Copra', body: '₱\u00A040,000 per ton · total ₱\u00A0120,000\nTAVRO found this buyer at your price.', code: '', buttons: ['Decline/outlined', 'Accept/green'], live: false },
    ],
    [
      'a pickup code with its driver',
      { type: 'pickup_code', cargo: 'Yellow corn', code: '3141', driver: blue },
      { icon: 'local_shipping', title: 'The truck is coming for your Yellow corn', body: 'Give the driver this code:\nJun · Blue Bongo · KAB 2219', code: '3141', buttons: ['Track live/live'], live: true },
    ],
    [
      'a pickup code without cargo, code or driver',
      { type: 'pickup_code' },
      { icon: 'local_shipping', title: 'The truck is coming for your goods', body: 'Give the driver this code:', code: '', buttons: ['Track live/live'], live: true },
    ],
    [
      'a delivery code',
      { type: 'delivery_code', code: '6630', driver: { name: 'Jun' } },
      { icon: 'route', title: 'Your goods are on the way', body: 'When they arrive, give the driver this code:\nJun', code: '6630', buttons: ['Track live/live'], live: true },
    ],
    [
      'on the way, with a code it does not show',
      { type: 'on_the_way', cargo: 'Corn', route: 'Maramag → Cagayan de Oro', code: '9999' },
      { icon: 'route', title: 'Your Corn is on the way to the buyer', body: 'Maramag → Cagayan de Oro – follow the truck live on the map.', code: '', buttons: ['Track live/live'], live: true },
    ],
    [
      'a payment',
      { type: 'pay', amount: 2900, route: 'Maramag → Valencia City' },
      { icon: 'payments', title: 'Please pay ₱\u00A02,900', body: 'Maramag → Valencia City – drivers see your order after payment.', code: '', buttons: ['Pay/filled'], live: false },
    ],
    ['a driver choice', { type: 'choose_driver', count: '2', route: 'A → B' }, { icon: 'people', title: '2 drivers can drive your load', body: 'A → B', code: '', buttons: ['Choose/filled'], live: false }],
    [
      'a supply offer',
      { type: 'supply_offer', quantity: 50, unit: 'sack', commodity: 'Rice', pricePerUnit: 1300 },
      { icon: 'agriculture', title: 'A farmer offers 50 sack Rice', body: '₱\u00A01,300 per sack', code: '', buttons: ['Open/filled'], live: false },
    ],
    ['a goods proposal', { type: 'proposal', kind: 'goods' }, { icon: 'support_agent', title: 'TAVRO found goods for you', body: '', code: '', buttons: ['Open/filled'], live: false }],
    ['another proposal, without a body', { type: 'proposal', kind: 'transport' }, { icon: 'support_agent', title: 'TAVRO found a driver for you', body: '', code: '', buttons: ['Open/filled'], live: false }],
    ['an unknown type', { type: 'rate' }, undefined],
  ])('%s', (_name, j, expected) => {
    expect(summary(j)).toEqual(expected);
  });

  // The leading # is optional and the CSS comes out in lower case. A colour name or five digits
  // gives undefined, so the icon keeps its normal colour.
  it.each([
    ['#1E88E5', '#1e88e5'],
    ['1E88E5', '#1e88e5'],
    ['blue', undefined],
    ['#1E88E', undefined],
  ])('draws the truck in %s → %s; anything else keeps the navy icon', (colorHex, css) => {
    // Both code cards take their colour from the same place, so each one is checked with the same
    // driver.
    for (const type of ['pickup_code', 'delivery_code']) expect(look({ type, driver: { ...blue, colorHex } })?.truckColor).toBe(css);
    expect(look({ type: 'pickup_code' })?.truckColor).toBeUndefined();
  });

  it('while one bid is decided every bid button is disabled, and only that bid\'s Accept spins', () => {
    // B1 is the bid being decided throughout; only the drawn card's ref changes. Triples read
    // action, disabled, busy.
    const state = (ref: string) => look({ type: 'bid', ref }, 'B1')!.buttons.map((b) => [b.action, b.disabled, b.busy]);
    expect(state('B1')).toEqual([
      ['decline', true, false],
      ['accept', true, true],
    ]);
    // Another bid's buttons are locked as well, so a second decision cannot start meanwhile, but
    // its Accept does not spin.
    expect(state('B2')).toEqual([
      ['decline', true, false],
      ['accept', true, false],
    ]);
    expect(look({ type: 'bid', ref: 'B1' })!.buttons.every((b) => !b.disabled && !b.busy)).toBe(true);
  });
});

describe('the bid decision', () => {
  // The factory is shared by the whole module, so without this reset a scripted client would stay
  // in place for later tests.
  afterEach(() => setHttpClientFactory(undefined));

  // The note that TAVRO found the buyer appears in one of the four combinations only, declining a
  // binding bid; accepting never shows it.
  it.each([
    ['accepting', true, false, { title: 'Sell 12.5 sack for ₱\u00A013,750?', content: undefined, back: 'Back', confirm: 'Yes' }],
    ['accepting a binding bid', true, true, { title: 'Sell 12.5 sack for ₱\u00A013,750?', content: undefined, back: 'Back', confirm: 'Yes' }],
    ['declining', false, false, { title: 'Decline this offer?', content: undefined, back: 'Back', confirm: 'Decline' }],
    ['declining a binding bid', false, true, { title: 'Decline this offer?', content: 'TAVRO found this buyer at your price.', back: 'Back', confirm: 'Decline' }],
  ])('asks when %s', (_name, accept, binding, expected) => {
    expect(decideQuestion(task({ type: 'bid', quantity: 12.5, unit: 'sack', total: 13750, binding }), accept)).toEqual(expected);
  });

  const bid = task({ type: 'bid', ref: 'B-604', quantity: 25, unit: 'sack', total: 30000, binding: true });
  // This code is the only failure that leads to a second send. The message is shown in the penalty
  // question and, if refused, again in the snack bar.
  const penalty = ApiResult.failure('PENALTY_CONFIRM_REQUIRED', 'This gives you warning 1 of 3.');

  /** Runs a decision over scripted answers and gives every step it took, in order. */
  async function steps(opts: { yes?: boolean; replies: ApiResult<unknown>[]; takePenalty?: boolean; goneAfter?: string; accept?: boolean }): Promise<string[]> {
    const log: string[] = [];
    let shown = true;
    // Logs a step and, if it is the one named by goneAfter, makes the screen count as gone from
    // then on. The step itself still completes and returns its answer.
    const mark = (s: string) => {
      log.push(s);
      if (s === opts.goneAfter) shown = false;
    };
    // Copied because shift() empties the array, which belongs to the test table.
    const replies = [...opts.replies];
    const s: DecideSteps = {
      ask: async (q) => (mark(`ask ${q.title}`), opts.yes ?? true),
      shown: () => shown,
      setDeciding: (ref) => mark(`deciding ${ref ?? '-'}`),
      // Each send uses up one reply. A send beyond the script gets undefined and throws when its
      // ok is read, so an unexpected request cannot pass unnoticed.
      send: async (p) => (mark(p ? 'send with penalty' : 'send'), replies.shift()!),
      confirmPenalty: async (m) => (mark(`penalty ${m}`), opts.takePenalty ?? false),
      snack: (text, kind) => mark(`${kind} ${text}`),
      reload: () => mark('reload'),
    };
    // Declines unless a row sets accept, which is why most expected logs start with the decline
    // question.
    await decideBid(bid, opts.accept ?? false, s);
    return log;
  }

  // The order is part of the contract: the buttons are released before the snack bar, and the
  // reload comes last, after failures too. When the screen goes away during the send, not even the
  // release of the buttons is logged, because that would touch a screen that is gone.
  it.each([
    ['a dismissed question sends nothing', { yes: false, replies: [] }, ['ask Decline this offer?']],
    ['a screen gone after the question sends nothing', { replies: [], goneAfter: 'ask Decline this offer?' }, ['ask Decline this offer?']],
    [
      'an accepted sale',
      { accept: true, replies: [ApiResult.success({})] },
      ['ask Sell 25 sack for ₱\u00A030,000?', 'deciding B-604', 'send', 'deciding -', 'success Sold ✓ TAVRO tells you the next steps.', 'reload'],
    ],
    [
      'a warning taken: sent once more with the flag',
      { replies: [penalty, ApiResult.success({})], takePenalty: true },
      ['ask Decline this offer?', 'deciding B-604', 'send', 'penalty This gives you warning 1 of 3.', 'send with penalty', 'deciding -', 'success Declined. The buyer is informed.', 'reload'],
    ],
    [
      'a warning refused: the first answer stands, on red',
      { replies: [penalty] },
      ['ask Decline this offer?', 'deciding B-604', 'send', 'penalty This gives you warning 1 of 3.', 'deciding -', 'error This gives you warning 1 of 3.', 'reload'],
    ],
    [
      'a failure shows its message on red and still reloads',
      { replies: [ApiResult.failure('BID_CLOSED', 'This bid was already decided.')] },
      ['ask Decline this offer?', 'deciding B-604', 'send', 'deciding -', 'error This bid was already decided.', 'reload'],
    ],
    ['a screen gone while sending skips what touches it', { replies: [ApiResult.success({})], goneAfter: 'send' }, ['ask Decline this offer?', 'deciding B-604', 'send']],
  ])('%s', async (_name, opts, expected) => {
    expect(await steps(opts)).toEqual(expected);
  });

  it('counts an ok reply that lacks the bid as a sale made', async () => {
    // An ok reply with an empty body: the request succeeded but carries no bid to read back.
    const http = new ScriptedHttpClient().ok({});
    setHttpClientFactory(() => http);
    const api = new ApiService();
    const log: string[] = [];
    await decideBid(bid, true, {
      ask: async () => true,
      shown: () => true,
      setDeciding: () => undefined,
      // Goes through the real service, so its reading of the reply decides whether the result
      // counts as ok.
      send: (p) => api.decideBid('C-2001', bid.ref, true, p),
      confirmPenalty: async () => false,
      snack: (text, kind) => log.push(`${kind} ${text}`),
      reload: () => undefined,
    });
    expect(log).toEqual(['success Sold ✓ TAVRO tells you the next steps.']);
    // Also checks that customer, bid and answer reach the request under the expected names.
    expect(http.payloadOf(0)).toMatchObject({ customerId: 'C-2001', bidId: 'B-604', accept: true });
  });
});

describe('home prompt and tiles', () => {
  const profile = (j: Record<string, unknown>) => UserProfile.fromJson({ id: 'C-1', role: 'customer', location: 'Maramag', ...j });

  // Only the latitude decides. 0 is a known latitude and must not bring the prompt back, and a
  // profile with 7.9 but no longitude is not asked either.
  it.each([
    ['a farmer without a home', { customerType: 'farmer' }, 'Where is your farm?'],
    ['a trader without a store', { customerType: 'trader' }, 'Where is your store?'],
    ['a home at latitude 0', { homeLat: 0, homeLng: 0 }, undefined],
    ['a latitude without a longitude', { homeLat: 7.9 }, undefined],
  ])('%s → %s', (_name, j, title) => {
    expect(homePrompt(profile(j))?.title).toBe(title);
  });

  it.each([
    ['a named place becomes the location', 'Purok 3, Maramag', 'Purok 3, Maramag'],
    ['an empty place keeps the old location', '', 'Maramag'],
  ])('%s', (_name, place, location) => {
    const p = profile({});
    // Saves latitude 0 on a fresh profile, so a check for truthiness instead of undefined would
    // make the last expectation fail.
    applyHomeSaved(p, place, 0, 124.6);
    // homeText takes the place even when it is empty, while location then stays "Maramag"; the two
    // fields may differ after a save.
    expect([p.homeLat, p.homeLng, p.homeText, p.location]).toEqual([0, 124.6, place, location]);
    expect(homePrompt(p)).toBeUndefined();
  });

  // The role changes only the first tile; the other three and the order stay the same.
  it.each([
    [false, ['Sell my harvest/agriculture', 'Book a truck/local_shipping', 'My orders/receipt', 'Prices/bar_chart']],
    [true, ['Buy goods/storefront', 'Book a truck/local_shipping', 'My orders/receipt', 'Prices/bar_chart']],
  ])('tiles for a trader: %s', (trader, expected) => {
    expect(startTiles(trader).map((t) => `${t.label}/${t.icon}`)).toEqual(expected);
  });
});
