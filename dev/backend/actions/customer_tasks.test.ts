import { afterEach, describe, expect, it } from 'vitest';
import { ApiService } from '../../../src/services/api_service';
import type { StandIn } from '../core';
import { signIn, unwire, wireStandIn } from '../test_wire';
import { DEMO_ACCOUNTS } from './accounts';
import { CUSTOMER_SEED } from './customer_bookings';
import { MARKET_SEED } from './market_store';
import { TRADER_SEED } from './trader_market';

afterEach(unwire);

function as(role: keyof typeof DEMO_ACCOUNTS): { standIn: StandIn; api: ApiService; tasks: () => Promise<string[]> } {
  const standIn = wireStandIn();
  signIn(standIn, DEMO_ACCOUNTS[role].phone);
  const api = new ApiService();
  const tasks = async () => (await api.getMyTasks()).data!.map((t) => `${t.type} ${t.ref}`);
  return { standIn, api, tasks };
}

const FARMER = DEMO_ACCOUNTS.farmer.id;

describe('getMyTasks', () => {
  it('works out the seeded farmer\'s and trader\'s tasks, decisions first; a driver has none', async () => {
    expect(await as('farmer').tasks()).toEqual([
      `bid ${MARKET_SEED.tavroBid}`,
      `bid ${MARKET_SEED.ownBid}`,
      `bid ${MARKET_SEED.bindingBid}`,
      `delivery_code ${CUSTOMER_SEED.inTransit}`,
      `pickup_code ${CUSTOMER_SEED.trade}`,
      `pay ${CUSTOMER_SEED.unpaid}`,
      `proposal ${CUSTOMER_SEED.transportProposal}`,
    ]);
    // The trade booking shows from both ends: the farmer, as seller, holds its pickup code, while
    // the trader, as buyer, already gets the delivery code.
    expect(await as('trader').tasks()).toEqual([`supply_offer ${TRADER_SEED.farmerOffer}`, `delivery_code ${CUSTOMER_SEED.trade}`, `proposal ${CUSTOMER_SEED.goodsProposal}`]);
    expect(await as('driver').tasks()).toEqual([]);
  });

  it('carries what each card shows: the binding buyer, the code with the blue truck, the amount due', async () => {
    const list = (await as('farmer').api.getMyTasks()).data!;
    const by = (ref: string) => list.find((t) => t.ref === ref)!;
    // A bidder without a known tier leaves the buyer empty; 25 sacks at 1200 give the total of
    // 30000.
    expect(by(MARKET_SEED.bindingBid)).toMatchObject({ binding: true, buyer: '', quantity: 25, unit: 'sack', commodity: 'Corn', pricePerUnit: 1200, total: 30000 });
    expect(by(MARKET_SEED.tavroBid)).toMatchObject({ binding: false, buyer: 'Gold trader', total: 44000 });
    const pickup = by(CUSTOMER_SEED.trade);
    expect(pickup).toMatchObject({ code: '3141', cargo: 'Yellow corn' });
    expect(pickup.driver).toMatchObject({ colorHex: '#1E88E5', line: 'Jun Villanueva \u00B7 Blue Bongo / H100 \u00B7 KAB 2219' });
    expect(by(CUSTOMER_SEED.unpaid)).toMatchObject({ amount: 2900, route: 'Maramag \u2192 Valencia City' });
  });

  // Each row holds an action, its payload and the refs that must vanish. Accepting one bid removes
  // two, because bids are listed only while their listing is open.
  it.each<[string, string, Record<string, unknown>, string[]]>([
    ['a sale closes both bids on the listing', 'decideBid', { bidId: MARKET_SEED.tavroBid, accept: true }, [MARKET_SEED.tavroBid, MARKET_SEED.ownBid]],
    ['a reported payment', 'reportProtectedPayment', { jobId: CUSTOMER_SEED.unpaid, method: 'GCash', reference: '7712345' }, [CUSTOMER_SEED.unpaid]],
    ['the seller confirming the trade pickup', 'confirmPickup', { jobId: CUSTOMER_SEED.trade }, [CUSTOMER_SEED.trade]],
    ['an answered proposal', 'respondProposal', { proposalId: CUSTOMER_SEED.transportProposal, accept: false }, [CUSTOMER_SEED.transportProposal]],
  ])('follows the stores at once: %s', async (_name, action, payload, gone) => {
    const { api, tasks } = as('farmer');
    const before = await tasks();
    const r = await api.call(action, { customerId: FARMER, ...payload });
    expect(r.ok, r.message).toBe(true);
    // Filtering the earlier list also proves that the remaining tasks keep their order. The second
    // word of each string is the ref.
    expect(await tasks()).toEqual(before.filter((t) => !gone.includes(t.split(' ')[1])));
  });

  it('a trade seller follows the truck once it is on the way', async () => {
    const { standIn, tasks } = as('farmer');
    // The stored booking is edited directly, with no handover action; the next read sees it
    // because the list is worked out at every call.
    const job = (standIn.state.bookings as { jobs: { id: string; status: string }[] }).jobs.find((j) => j.id === CUSTOMER_SEED.trade)!;
    job.status = 'In Transit';
    expect(await tasks()).toContain(`on_the_way ${CUSTOMER_SEED.trade}`);
    expect(await tasks()).not.toContain(`pickup_code ${CUSTOMER_SEED.trade}`);
  });

  it('answers a raw list set for the user until it is cleared', async () => {
    const { standIn, api, tasks } = as('farmer');
    const control = standIn.controls.get('tasks')!;
    // Sparse entries show what the client fills in: a missing code reads as an empty string, a
    // missing driver stays undefined, and the colour text passes unchanged.
    control({ userId: FARMER, tasks: [{ type: 'rate', ref: 'X' }, { type: 'pickup_code', code: '', driver: { colorHex: 'blue' } }] }, standIn.state);
    expect((await api.getMyTasks()).data!.map((t) => [t.type, t.code, t.driver?.colorHex])).toEqual([
      ['rate', '', undefined],
      ['pickup_code', '', 'blue'],
    ]);
    // A body without a task array drops the raw list, so the seven seeded tasks return.
    control({ userId: FARMER }, standIn.state);
    expect(await tasks()).toHaveLength(7);
  });
});
