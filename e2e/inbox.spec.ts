import { expect, test } from './standin_test';
import { type Locator, type Page } from '@playwright/test';
import { DEMO_ACCOUNTS } from '../dev/backend/actions/accounts';
import { standInLog } from './driver_helpers';
import { bell, shellTab, signInSeen, type DemoRole } from './shell_steps';
import { audit } from './axe';

// The device's day is the stand-in's, so today's messages show a time of day.
const MORNING = new Date('2026-06-01T09:00:00+08:00');
const HERE = { latitude: 7.9, longitude: 125.1 };
// About one degree of latitude per 111 km.
const north = (km: number) => ({ lat: HERE.latitude + km / 111.2, lng: HERE.longitude });

// Manila is at +08:00, the offset MORNING is written in, so the page's clock reads 09:00 and a
// message from 07:55 falls on the same day.
test.use({ viewport: { width: 360, height: 740 }, timezoneId: 'Asia/Manila' });

test.beforeEach(async ({ request }) => {
  await request.post('/__standin/reset');
});

/**
 * The clock is installed before the page loads, so the app's first reads and timers already use
 * it. A geolocation grant has to come before this call too.
 */
async function openInbox(page: Page, as: DemoRole) {
  await page.clock.install({ time: MORNING });
  await signInSeen(page, as);
}

/**
 * Finds a row by a part of its text, the last message included. Locators are evaluated afresh at
 * each use, so a row kept in a variable stops matching once that text changes.
 */
const row = (page: Page, text: string) => page.getByRole('button').filter({ hasText: text });
const tab = (page: Page) => shellTab(page, 'Chats');
/** The red count on the Chats tab or the bell, drawn rather than written; none at 0. */
const count = (button: Locator) => button.locator('[data-drawn]:not([data-icon])');

test('unread falls after reading and comes back with a new message; a failed reload keeps the count', async ({ page }) => {
  test.slow();
  await openInbox(page, 'farmer');
  await tab(page).click();
  // The tab adds up the rows below: 2 unread in the order chat and 1 in the Corn deal.
  await expect(count(tab(page))).toHaveAttribute('data-drawn', '3');
  await expect(tab(page)).toHaveAccessibleName('Chats, 3 unread');
  const order = row(page, 'The signed delivery note');
  // The Corn deal whose trader wrote last; the farmer's other deals have no unread message.
  const trade = row(page, 'Good. I send the truck on Monday.');
  const support = row(page, 'Questions? Write to the TAVRO team.');
  await expect(order.getByLabel('2 unread')).toBeVisible();
  await expect(order).toContainText('07:55');
  await expect(trade.getByLabel('1 unread')).toBeVisible();
  await audit(page, 'chats');
  // A message from an earlier day shows its date in place of a time.
  await expect(trade).toContainText('2026-05-30');
  await expect(support.locator('[data-kind]')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/inbox-chats-360.png' });

  await order.click();
  await expect(page.getByRole('heading', { name: 'Maramag → Cagayan de Oro' })).toBeVisible();
  await audit(page, 'order chat');
  await page.goBack();
  // Reading the order chat takes its 2 off the 3; the deal's 1 remains.
  await expect(count(tab(page))).toHaveAttribute('data-drawn', '1');
  await expect(order.getByLabel(/unread/)).toHaveCount(0);
  await trade.click();
  await expect(page.getByRole('heading', { name: 'Corn deal' })).toBeVisible();
  await page.goBack();
  // At zero the count element is gone, so its absence is checked and not a drawn 0.
  await expect(count(tab(page))).toHaveCount(0);

  await page.request.post('/__standin/inboxChatPost', { data: { threadId: 'TH-J-3001', from: DEMO_ACCOUNTS.driver.id, text: 'One more thing.' } });
  // Selecting the tab again makes it read the chats anew, which brings in the message just posted.
  await tab(page).click();
  await expect(count(tab(page))).toHaveAttribute('data-drawn', '1');
  // The fault is used up by one answer, so the reload fails and the later "Try again" succeeds.
  await page.request.post('/__standin/fault', { data: { action: 'getMyChats', failure: { code: 'NETWORK', message: 'No connection. Please try again.', times: 1 } } });
  await tab(page).click();
  await expect(page.getByText('No connection. Please try again.')).toBeVisible();
  // The failed read must not wipe the last known count, or the user would take the new message for
  // read.
  await expect(count(tab(page))).toHaveAttribute('data-drawn', '1');
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(page.getByRole('button', { name: 'Try again' })).toHaveCount(0);
});

test('a driver’s job alert matches a new load near by, and the match is taken', async ({ page, context }) => {
  test.slow();
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(HERE);
  await openInbox(page, 'driver');
  await expect(count(bell(page))).toHaveAttribute('data-drawn', '1');
  await expect(bell(page)).toHaveAccessibleName('Notifications, 1 new');
  await bell(page).click();
  await expect(page.getByText('No alerts yet – TAVRO can tell you when something near you comes up.')).toBeVisible();
  await audit(page, 'notifications, empty');
  await page.getByRole('button', { name: 'New', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Tell me about new jobs near me' })).toBeVisible();
  await audit(page, 'job alert sheet');
  // The price limit belongs to the goods alert; a driver's job alert must not offer it.
  await expect(page.getByLabel('Max. price per unit (optional)')).toHaveCount(0);
  await page.getByRole('button', { name: 'Corn' }).click();
  const slider = page.getByLabel(/^Within/);
  await slider.fill('50');
  await expect(page.getByText('Within 50 km of where I am now')).toBeVisible();
  await page.screenshot({ path: 'test-results/inbox-sheet-360.png' });
  await page.getByRole('button', { name: 'Save alert' }).click();
  await expect(page.getByText('Alert saved. TAVRO tells you when something matches.')).toBeVisible();
  await expect(page.getByText('Jobs · Corn · within 50 km')).toBeVisible();
  const [sent] = await standInLog(page, 'createAlert');
  // The token and request id accompany the call and are left out. The rest is compared as an
  // ordered list, so an additional field, such as a price limit, would fail the test.
  expect(Object.keys(sent).filter((k) => k !== 'token' && k !== 'reqId')).toEqual(['kind', 'commodity', 'lat', 'lng', 'radiusKm']);
  await page.goBack();
  await expect(count(bell(page))).toHaveCount(0);

  // The alert reaches 50 km. The load 20 km north, at about latitude 8.08, matches; the one 80 km
  // north, at about 8.62, does not, so the bell must show 1 and not 2.
  await page.request.post('/__standin/inboxOpenLoad', { data: { commodity: 'Corn', ...north(20) } });
  await page.request.post('/__standin/inboxOpenLoad', { data: { commodity: 'Corn', ...north(80) } });
  // Advances the page's clock by a minute and fires the timers due in it, so the bell's count
  // renews without a real wait.
  await page.clock.runFor(60_000);
  await expect(count(bell(page))).toHaveAttribute('data-drawn', '1');
  await bell(page).click();
  await page.screenshot({ path: 'test-results/inbox-notifications-360.png' });
  await page.getByRole('button', { name: 'Take' }).first().click();
  await page.getByRole('button', { name: 'I can drive this' }).click();
  await expect(page.getByText('Job booked – it’s yours! TAVRO pays you after the delivery.')).toBeVisible();
  await page.goBack();
  await expect(count(bell(page))).toHaveCount(0);
});

// No geolocation is granted here, so the alert is saved without a radius and covers all areas.
test('a trader without location gets an alert for all areas, and a new cheap listing offers a bid', async ({ page, request }) => {
  await openInbox(page, 'trader');
  await bell(page).click();
  await page.getByRole('button', { name: 'New', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Tell me about goods offered near me' })).toBeVisible();
  await page.getByLabel('Max. price per unit (optional)').fill('25');
  await page.getByRole('button', { name: 'Save alert' }).click();
  await expect(page.getByText('Alert saved for all areas (no location).')).toBeVisible();
  const [sent] = await standInLog(page, 'createAlert');
  // The field was filled with the text 25, but the request must carry a number.
  expect(sent).toMatchObject({ kind: 'listing', maxPrice: 25 });
  expect(Object.keys(sent)).not.toContain('radiusKm');

  // At 22 the listing lies under the limit of 25, so it matches the alert.
  await request.post('/__standin/inboxListing', { data: { commodity: 'Corn', askingPrice: 22 } });
  // Leaving and reopening the bell makes the feed read again, now with the new listing.
  await page.goBack();
  await bell(page).click();
  const card = page.getByRole('article').filter({ hasText: '₱ 22' });
  await expect(card).toContainText('Goods offered near you: Corn');
  await card.getByRole('button', { name: 'Offer' }).click();
  await expect(page.getByRole('heading', { name: /^Offer for .*Corn/ })).toBeVisible();
});

test('an offline bell says so with Retry; back online the feed shows', async ({ page }) => {
  await openInbox(page, 'driver');
  // Opened once before, so the page itself is on the phone.
  await bell(page).click();
  await expect(page.getByText('A load near you: Corn')).toBeVisible();
  await page.goBack();
  await page.context().setOffline(true);
  await bell(page).click();
  await expect(page.getByRole('button', { name: 'Try again' })).toBeVisible();
  await audit(page, 'notifications offline');
  // The failed read must end the loading state, not leave it beside the retry button.
  await expect(page.getByText('Loading…')).toHaveCount(0);
  await page.context().setOffline(false);
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(page.getByText('A load near you: Corn')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Try again' })).toHaveCount(0);
});

test('the chat list, the bell and the alert sheet read the same English in Cebuano and Tagalog', async ({ page }) => {
  test.slow();
  // The tab's label does change with the language, so it is looked up by language, while the page
  // contents are expected to stay the same.
  const CHATS_TAB: Record<string, string> = { en: 'Chats', ceb: 'Chat', tl: 'Chat' };
  // Collects the visible text of the three places, waiting for content in the list and the feed
  // first so that no half-loaded page is compared. It closes the sheet and leaves the feed at the
  // end, so the next round can start from the tabs.
  const read = async (lang: string) => {
    await tab(page).or(shellTab(page, CHATS_TAB[lang])).click();
    await expect(page.getByLabel('Chats', { exact: true }).getByRole('button').first()).toBeVisible();
    const chats = await page.getByLabel('Chats', { exact: true }).innerText();
    await bell(page).click();
    await expect(page.getByRole('button', { name: 'Offer' })).toBeVisible();
    const feed = await page.locator('div[aria-label="Notifications"]').innerText();
    await page.getByRole('button', { name: 'New', exact: true }).click();
    const sheet = await page.getByRole('dialog').innerText();
    await page.keyboard.press('Escape');
    await page.goBack();
    return [chats, feed, sheet];
  };
  await openInbox(page, 'trader');
  // The English texts are read first and serve as the reference for both other languages.
  const en = await read('en');
  for (const lang of ['ceb', 'tl']) {
    // The language is written straight into the app's stored settings, and the reload makes the
    // app start with it. The wait for the translated tab label proves the switch took effect;
    // otherwise the comparison could pass on a page still in English.
    await page.evaluate((l) => localStorage.setItem('CapacitorStorage.app_language', l), lang);
    await page.reload();
    await expect(shellTab(page, CHATS_TAB[lang])).toBeVisible();
    expect(await read(lang)).toEqual(en);
  }
});
