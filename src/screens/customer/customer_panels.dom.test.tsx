/*
 * Checks the proposals panel and the driver choice panel through their rendered buttons and the
 * requests they send. The HTTP client holds each request open until the test answers it, so the
 * locked state in between can be examined. A test therefore goes in steps: tap, settle, inspect
 * the held request, answer it, settle again and inspect the outcome.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CustomerJob } from '../../models/trust';
import { setHttpClientFactory } from '../../platform/http';
import { ApiService } from '../../services/api_service';
import { HeldHttpClient } from '../../test/held_http';
import { TavroNavigator } from '../../widgets/navigator';
import { SnackBars } from '../../widgets/snack_bar';
import { CustomerProposalsPanel, DriverChoicePanel } from './customer_panels';

let http: HeldHttpClient;

// The factory is set before anything renders, so that the panels' requests land in this test's own
// client. Snack bars are shared state and would otherwise carry a message over from the test
// before.
beforeEach(() => {
  http = new HeldHttpClient();
  setHttpClientFactory(() => http);
  SnackBars.clear();
});
afterEach(() => {
  // Undoes the fake clock of the test that closes the sheet; for the others it changes nothing.
  vi.useRealTimers();
  setHttpClientFactory(undefined);
});

/**
 * Promise chains need several microtask turns from a tap to the next render. Eight turns inside
 * act let them run without waiting on the real clock.
 */
const settle = () =>
  act(async () => {
    for (let i = 0; i < 8; i++) await Promise.resolve();
  });
/**
 * Arguments travel as JSON in the "payload" query parameter, so a field that was undefined is
 * missing here altogether.
 */
const payload = (h: { req: { url: string } }) => JSON.parse(new URL(h.req.url).searchParams.get('payload')!) as Record<string, unknown>;
const snack = () => SnackBars.current.value;
/**
 * The panels lock with aria-disabled to keep the focus, so looking at the native property alone
 * would miss their locked buttons.
 */
const disabled = (b: HTMLElement) => (b as HTMLButtonElement).disabled || b.getAttribute('aria-disabled') === 'true';

/**
 * The two samples differ in kind: accepting the transport sends the answer directly, accepting the
 * goods opens a sheet first.
 */
const truck = { id: 'P-1', kind: 'transport', status: 'Open', route: 'A → B', driver: { name: 'Ramon', vehicleClass: 'Elf' }, price: 1800 };
const goods = { id: 'P-2', kind: 'goods', status: 'Open', commodity: 'Corn', quantity: 40, unit: 'sack', pricePerUnit: 1150 };

/**
 * The navigator has to surround the panel because the transport sheet opens through it. The first
 * list request is answered here, so a test starts with the cards on screen.
 */
async function panel(proposals: unknown[]) {
  const onChanged = vi.fn();
  const view = render(<TavroNavigator home={<CustomerProposalsPanel customerId="F-1" onChanged={onChanged} />} />);
  HeldHttpClient.ok(http.of('getMyProposals')[0], { proposals });
  await settle();
  return { onChanged, view };
}

describe('CustomerProposalsPanel', () => {
  it('takes no space without proposals', async () => {
    await panel([]);
    expect(screen.queryByRole('region')).toBeNull();
  });

  it('one answer at a time; afterwards the list and the bookings are read again, also after a failure', async () => {
    const { onChanged } = await panel([truck, goods]);
    fireEvent.click(screen.getByRole('button', { name: 'Yes, I take it' }));
    await settle();
    // Two accept buttons and two "No, thanks": the lock covers both cards, not just the one being
    // answered.
    const buttons = [screen.getByRole('button', { name: 'Yes, I take it' }), screen.getByRole('button', { name: 'Make this offer' }), ...screen.getAllByRole('button', { name: 'No, thanks' })];
    expect(buttons.every(disabled)).toBe(true);
    // fireEvent still delivers a click to an aria-disabled button, so this proves that the handler
    // itself refuses it and no sheet opens.
    fireEvent.click(screen.getByRole('button', { name: 'Make this offer' }));
    await settle();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByRole('button', { name: 'Yes, I take it' }).querySelector('[role="progressbar"]')).not.toBeNull();
    expect(payload(http.of('respondProposal')[0])).toMatchObject({ customerId: 'F-1', proposalId: 'P-1', accept: true });
    expect(payload(http.of('respondProposal')[0])).not.toHaveProperty('transport');
    HeldHttpClient.fail(http.of('respondProposal')[0], 'GONE', 'This proposal is no longer open.');
    await settle();
    expect(snack()).toMatchObject({ message: 'This proposal is no longer open.', kind: 'error' });
    // The failure has been announced, but the second list request is still held. The parent is
    // told only after that read is done.
    expect(onChanged).not.toHaveBeenCalled();
    HeldHttpClient.ok(http.of('getMyProposals')[1], { proposals: [goods] });
    await settle();
    expect(onChanged).toHaveBeenCalledTimes(1);
    // The second list holds only the goods, so the card of the refused transport has to be gone.
    expect(screen.queryByRole('button', { name: 'Yes, I take it' })).toBeNull();
  });

  const sheet = () => screen.getByRole('dialog');
  it.each([
    ['"I pick up" sends own pickup', ['I pick up'], '', { transport: 'own' }],
    ['TAVRO transport with an empty place sends no place', [], '  ', { transport: 'tavro' }],
    ['TAVRO transport to a place', [], ' Cogon Market ', { transport: 'tavro', deliveryTo: 'Cogon Market' }],
  ])('accepting goods asks how they travel: %s', async (_, taps, place, sent) => {
    await panel([goods]);
    fireEvent.click(screen.getByRole('button', { name: 'Make this offer' }));
    await settle();
    for (const t of taps) fireEvent.click(within(sheet()).getByRole('button', { name: t }));
    if (place !== '') fireEvent.change(within(sheet()).getByLabelText('Deliver to (empty = your usual place)'), { target: { value: place } });
    fireEvent.click(within(sheet()).getByRole('button', { name: 'Send my offer' }));
    await settle();
    const body = payload(http.of('respondProposal')[0]);
    // The undefined default makes every row state its place: a row without deliveryTo passes only
    // if none was sent. Two blanks count as no place, and " Cogon Market " arrives without its
    // outer blanks.
    expect({ transport: body.transport, deliveryTo: body.deliveryTo }).toEqual({ deliveryTo: undefined, ...sent });
    HeldHttpClient.ok(http.of('respondProposal')[0], { traderFee: 690 });
    await settle();
    expect(snack()?.message).toBe('Your offer was sent to the farmer. Trader fee ₱\u00A0690 reserved – back if the farmer says no.');
  });

  it('closing the transport question sends nothing and nothing spins', async () => {
    // The sheet's exit animation runs on the clock: a busy machine must not end it before the check.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await panel([goods]);
    fireEvent.click(screen.getByRole('button', { name: 'Make this offer' }));
    await settle();
    fireEvent.keyDown(sheet(), { key: 'Escape' });
    await settle();
    // The fake timers are not advanced, so the sheet is still in the document and merely marked as
    // closing.
    expect(sheet().dataset.closing).toBe('true');
    expect(http.of('respondProposal')).toHaveLength(0);
    expect(disabled(screen.getByRole('button', { name: 'Make this offer' }))).toBe(false);
  });

  it('declining goods asks nothing and sends no transport', async () => {
    await panel([goods]);
    fireEvent.click(screen.getByRole('button', { name: 'No, thanks' }));
    await settle();
    expect(screen.queryByRole('dialog')).toBeNull();
    // Compares the keys of the parsed request, so even a transport sent as null would be noticed.
    expect(Object.keys(payload(http.of('respondProposal')[0]))).not.toContain('transport');
  });
});

describe('DriverChoicePanel', () => {
  const applicants = [
    { offerId: 'J-1:D-1', name: 'Ramon', vehicleClass: 'Elf', trips: 42 },
    { offerId: 'J-1:D-2', name: 'Jun', vehicleClass: 'Multicab', trips: 0 },
  ];
  const job = (j: Record<string, unknown>) => CustomerJob.fromJson({ id: 'J-1', status: 'Quoted', myRole: 'customer', ...j });
  // This panel opens no sheet, so it is rendered without a navigator. Its api is passed in, unlike
  // that of the proposals panel.
  function choice(j: Record<string, unknown>) {
    const onChanged = vi.fn();
    render(<DriverChoicePanel job={job(j)} customerId="F-1" api={new ApiService()} onChanged={onChanged} />);
    return onChanged;
  }
  const pressed = () => screen.getAllByRole('button', { pressed: true }).map((b) => b.textContent);

  // The last two columns are independent: the note about a missing driver belongs to "confirm"
  // with no applicants, while the rows of applicants appear in either mode. The value "fast" ends
  // up with the explanation of "auto".
  it.each([
    ['"confirm" without applicants', { driverChoice: 'confirm' }, 'Drivers who can do it appear here – you pick one.', true, 0],
    ['"auto" still lists the applicants', { driverChoice: 'auto', applicants }, 'The first suitable, checked driver gets it at once.', false, 2],
    ['an unknown mode reads as "auto"', { driverChoice: 'fast' }, 'The first suitable, checked driver gets it at once.', false, 0],
  ])('%s', (_, j, explanation, noDriverNote, rows) => {
    choice(j);
    expect(screen.getByText(explanation)).toBeTruthy();
    expect(screen.queryByText('No driver yet – TAVRO tells you when one is ready.') !== null).toBe(noDriverNote);
    expect(screen.queryAllByRole('button', { name: /^Choose/ })).toHaveLength(rows);
  });

  it('a mode change keeps the loaded value shown, locks the panel, and fails without red', async () => {
    const onChanged = choice({ driverChoice: 'auto', applicants });
    fireEvent.click(screen.getByRole('button', { name: 'I choose' }));
    await settle();
    expect(payload(http.of('setDriverChoice')[0])).toMatchObject({ customerId: 'F-1', choice: 'confirm', jobId: 'J-1' });
    // The tapped segment is not shown as selected: the panel draws the mode of its job, and this
    // job has not been read again.
    expect(pressed()).toEqual(['Automatic']);
    expect(screen.getAllByRole('button').every(disabled)).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'I choose' }));
    fireEvent.click(screen.getByRole('button', { name: 'Choose Ramon' }));
    await settle();
    // The repeated tap on the mode and the tap on an applicant were both swallowed, leaving one
    // held request and no booking.
    expect([http.of('setDriverChoice'), http.of('chooseDriver')].map((h) => h.length)).toEqual([1, 0]);
    HeldHttpClient.fail(http.of('setDriverChoice')[0], 'X', 'Could not save.');
    await settle();
    expect(snack()).toMatchObject({ message: 'Could not save.', kind: 'info' });
    // The parent is told after a failure as well, so that it can read the real state.
    expect(onChanged).toHaveBeenCalledTimes(1);
    expect(screen.getAllByRole('button').some(disabled)).toBe(false);
  });

  it.each([
    ['booked', true, { message: 'Booked! Jun is coming.', kind: 'info' }],
    ['refused', false, { message: 'A driver is already booked.', kind: 'error' }],
  ])('choosing an applicant: %s', async (_, ok, shown) => {
    const onChanged = choice({ driverChoice: 'confirm', applicants });
    fireEvent.click(screen.getByRole('button', { name: 'Choose Jun' }));
    await settle();
    expect(payload(http.of('chooseDriver')[0])).toMatchObject({ customerId: 'F-1', offerId: 'J-1:D-2' });
    expect(screen.getByRole('button', { name: 'Choose Jun' }).querySelector('[role="progressbar"]')).not.toBeNull();
    // The spinner sits on the chosen driver only, while the other one is locked too; the click
    // that follows must not send a second booking.
    expect(disabled(screen.getByRole('button', { name: 'Choose Ramon' }))).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Choose Ramon' }));
    await settle();
    expect(http.of('chooseDriver')).toHaveLength(1);
    if (ok) HeldHttpClient.ok(http.of('chooseDriver')[0], {});
    else HeldHttpClient.fail(http.of('chooseDriver')[0], 'JOB_TAKEN', 'A driver is already booked.');
    await settle();
    expect(snack()).toMatchObject(shown);
    expect(onChanged).toHaveBeenCalledTimes(1);
  });
});
