/*
 * Checks the page frame, the sky background, the minute clock, the greeting and the opportunity
 * card through what they put into the DOM. The tests steer them from outside: by window width, by
 * a fake date and timers, and by the shared `NaviLive` state. Width is set before each test, and
 * timers and navigation state are put back after it, because all three would otherwise carry over
 * into the next test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NaviInfo, NaviLive } from './navi_live';
import { appNavigator, TavroNavigator, type DismissCause } from './navigator';
import { TavroEmbedded } from './tavro_embedded';
import { DayClock, OpportunityCard, TavroBackground, TavroGreeting, TavroScaffold } from './tavro_widgets';

function setWidth(width: number): void {
  // `configurable` lets the property be defined again; without it the second call with another
  // width would throw.
  Object.defineProperty(window, 'innerWidth', { value: width, configurable: true });
  window.dispatchEvent(new Event('resize'));
}

/**
 * Gives undefined when no sky is drawn at all, which the embedded test relies on.
 */
const sky = () => document.querySelector('[data-sky]')?.getAttribute('data-sky');

beforeEach(() => setWidth(412));
afterEach(() => {
  vi.useRealTimers();
  NaviLive.reset();
});

describe('TavroScaffold', () => {
  // The given props are spread last, so a test can replace any of the defaults.
  const page = (props: Partial<Parameters<typeof TavroScaffold>[0]> = {}) => (
    <TavroScaffold body={<p>page body</p>} actions={<button>refresh</button>} bottomBar={<nav>tabs</nav>} {...props} />
  );

  it('shows the brand without a title, and the title in its place when given', () => {
    const { rerender } = render(page());
    expect(screen.getByText('TAVRO')).toBeTruthy();
    expect(screen.getByText('AGRI-LOGISTICS')).toBeTruthy();
    rerender(page({ title: 'Wallet' }));
    expect(screen.getByRole('heading', { name: 'Wallet' })).toBeTruthy();
    expect(screen.queryByText('TAVRO')).toBeNull();
  });

  it.each([
    [239, false],
    [240, true],
  ])('on a screen %i px wide shows actions: %s', (width, shown) => {
    render(page());
    // The page is mounted at 412 px and then resized, so this also proves that a mounted page
    // reacts to the change. 240 is the first width that shows the actions.
    act(() => setWidth(width));
    expect(screen.queryByText('refresh') !== null).toBe(shown);
  });

  it('gives a pushed page a Back that asks its guard as the system Back does, and the home page none', async () => {
    // The guard refuses the first Back and allows the later ones, so one test sees the page stay
    // and then close.
    const guard = vi.fn<(cause: DismissCause) => boolean>().mockReturnValueOnce(false).mockReturnValue(true);
    render(<TavroNavigator home={page({ title: 'Home' })} />);
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    let closed!: Promise<unknown>;
    act(() => {
      // The promise is only stored here, since it settles when the page closes; awaiting it now
      // would hang the test.
      closed = appNavigator()!.push(page({ title: 'Wallet' }), { guard });
    });
    const back = screen.getByRole('button', { name: 'Back' });
    // First in the bar, before the title.
    expect(back.compareDocumentPosition(screen.getByRole('heading', { name: 'Wallet' })) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    act(() => fireEvent.click(back));
    expect(guard).toHaveBeenLastCalledWith('back');
    expect(screen.getByRole('heading', { name: 'Wallet' })).toBeTruthy();
    act(() => fireEvent.click(back));
    // The async `act` lets the closing page's updates finish before the heading is looked up. Back
    // hands over no result, so the promise gives undefined.
    await act(async () => {
      expect(await closed).toBeUndefined();
    });
    expect(screen.queryByRole('heading', { name: 'Wallet' })).toBeNull();
  });

  it('draws only its body inside a shell tab', () => {
    // `shade` is set as well, to show that even a requested background is left out inside a tab.
    render(<TavroEmbedded>{page({ title: 'Rewards', shade: true })}</TavroEmbedded>);
    expect(screen.getByText('page body')).toBeTruthy();
    expect(screen.queryByText('Rewards')).toBeNull();
    expect(screen.queryByText('refresh')).toBeNull();
    expect(screen.queryByText('tabs')).toBeNull();
    expect(sky()).toBeUndefined();
  });
});

describe('TavroBackground', () => {
  it('turns navy while navigating and brings the sky of the current minute back', () => {
    // Only the listed functions are faked; the others, such as `requestAnimationFrame`, stay real.
    // The hour is in local time, so the outcome does not depend on the machine's time zone.
    vi.useFakeTimers({ now: new Date(2024, 4, 1, 18, 30), toFake: ['Date', 'setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] });
    render(<TavroBackground />);
    expect(sky()).toBe('tinted');
    act(() => {
      NaviLive.info.value = new NaviInfo(true);
    });
    expect(sky()).toBe('navy');
    // The clock has not moved, so the sky must return to what it was before navigating.
    act(() => NaviLive.reset());
    expect(sky()).toBe('tinted');
  });

  it('follows the clock a minute at a time, on the light fill when the photo is missing', () => {
    vi.useFakeTimers({ now: new Date(2024, 4, 1, 6, 50, 0) });
    render(<TavroBackground />);
    expect(sky()).toBe('tinted');
    // Without the photo the fill takes the tint and the gradient, as the photo would.
    expect(document.querySelector('[data-sky]')!.children).toHaveLength(3);
    act(() => vi.advanceTimersByTime(10 * 60_000));
    expect(sky()).toBe('tinted');
    // 6:50 plus 10 and then 15 minutes is 7:15. The sky is still tinted at 7:00 and plain day by
    // now, when the tint and gradient layers are gone and only the fill remains.
    act(() => vi.advanceTimersByTime(15 * 60_000));
    expect(sky()).toBe('day');
    expect(document.querySelector('[data-sky]')!.children).toHaveLength(1);
  });
});

describe('DayClock', () => {
  it('redraws every 60 s with the current time and stops when it goes away', () => {
    vi.useFakeTimers({ now: new Date(2024, 4, 1, 11, 59, 10) });
    const builder = vi.fn((t: Date) => <span>{`${t.getHours()}:${t.getMinutes()}`}</span>);
    const { unmount } = render(<DayClock builder={builder} />);
    expect(screen.getByText('11:59')).toBeTruthy();
    act(() => vi.advanceTimersByTime(60_000));
    // The start is 11:59:10, so 60 s later it is 12:00:10; the builder does not pad minutes, hence
    // "12:0".
    expect(screen.getByText('12:0')).toBeTruthy();
    unmount();
    // The count is taken after unmounting, so any call during the next two minutes would show up
    // as a difference.
    const calls = builder.mock.calls.length;
    act(() => vi.advanceTimersByTime(120_000));
    expect(builder.mock.calls.length).toBe(calls);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('TavroGreeting', () => {
  it('greets by the time of day with the name', () => {
    // Thirty seconds before noon, so a single 60 s tick crosses into the afternoon.
    vi.useFakeTimers({ now: new Date(2024, 4, 1, 11, 59, 30) });
    render(<TavroGreeting name="Farmer" subtitle="What do you want to do today?" />);
    expect(screen.getByRole('heading').textContent).toBe('Good morning, Farmer!');
    act(() => vi.advanceTimersByTime(60_000));
    expect(screen.getByRole('heading').textContent).toBe('Good afternoon, Farmer!');
    expect(screen.getByText('What do you want to do today?')).toBeTruthy();
  });
});

describe('OpportunityCard', () => {
  // The empty first line is there on purpose: the card has to skip it.
  const card = (props: Partial<Parameters<typeof OpportunityCard>[0]> = {}) => <OpportunityCard icon="local_shipping" color="#309820" title="Loads near you" lines={['', 'Maximize your trip']} {...props} />;

  it('leaves out empty lines and shows the time label only when given', () => {
    const { rerender } = render(card({ timeLabel: '5 mins ago' }));
    expect(screen.getByText('Maximize your trip')).toBeTruthy();
    expect(screen.getByText('5 mins ago')).toBeTruthy();
    rerender(card());
    expect(screen.queryByText('5 mins ago')).toBeNull();
  });

  const tap = (): void => undefined;
  // Each row gives the props, the text of every button expected and whether the chevron shows.
  // With only a callback the whole card is the button, so its text is title and line run together
  // without a space. A label moves the button role to the labelled button and removes the chevron.
  it.each<[string, { onTap?: () => void; buttonLabel?: string }, string[], boolean]>([
    ['a callback', { onTap: tap }, ['Loads near youMaximize your trip'], true],
    ['a button', { onTap: tap, buttonLabel: 'See load' }, ['See load'], false],
    ['nothing', {}, [], false],
  ])('with %s: its buttons and chevron', (_name, props, buttons, chevron) => {
    const { container } = render(card(props));
    expect(screen.queryAllByRole('button').map((b) => b.textContent)).toEqual(buttons);
    expect(container.querySelector('[data-icon="chevron_right"]') !== null).toBe(chevron);
    // Nothing to focus without a callback.
    if (buttons.length === 0) expect(container.querySelector('button, [tabindex]')).toBeNull();
  });

  it('runs the callback once from its button and from a tap anywhere on the card', () => {
    const onTap = vi.fn();
    render(card({ onTap, buttonLabel: 'See load' }));
    fireEvent.click(screen.getByRole('button', { name: 'See load' }));
    // The click bubbles from the button up through the card, so a count of 1 shows that the two do
    // not both run the callback.
    expect(onTap).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByText('Loads near you'));
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it('shows the icon where the picture cannot be loaded', () => {
    const { container } = render(card({ imageAsset: 'assets/tiles/missing.webp' }));
    // The test fires no load error itself; the icon must already stand in right after rendering.
    expect(container.querySelector('img')).toBeNull();
    expect(container.querySelector('[data-icon="local_shipping"]')).not.toBeNull();
  });
});
