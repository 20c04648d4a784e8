import { expect, test } from './standin_test';
import { type Page } from '@playwright/test';
import { alertText, signInToChecklist, snack } from './account_steps';
import { logIn, signInSeen } from './shell_steps';
import { audit } from './axe';

// The root shell's tabs, bell, background timers, session events and the guided tour.

test.beforeEach(async ({ request, page }) => {
  await request.post('/__standin/reset');
  // Must come before the app is opened, so that the timers it starts belong to this clock.
  await page.clock.install();
});

/**
 * The slash of the counter, as in "1 / 9", tells the tour's card from other dialogs.
 */
const tourCard = (page: Page) => page.getByRole('dialog').filter({ hasText: '/' });

test('the tour starts after the checklist, goes on by a tap, ends by Skip and runs again from the profile', async ({ page }) => {
  test.slow();
  await signInToChecklist(page, 'farmer');
  await page.getByRole('button', { name: 'Finish later' }).click();
  // The home page's own chunk arrives in real time; the quiet ticks run on the page clock.
  await expect(page.getByRole('region', { name: 'Needs you now' })).toBeVisible();
  // The tour starts by a timer, so the clock is moved once the page is there.
  await page.clock.runFor(1500);
  await expect(tourCard(page)).toContainText('1 / 9');
  await expect(tourCard(page)).toContainText('Needs you now');
  await audit(page, 'tour card');
  // A tap in the corner, away from the card, moves on one step, from 1 to 2 of 9.
  await page.getByTestId('tour-layer').click({ position: { x: 5, y: 5 } });
  await expect(tourCard(page)).toContainText('2 / 9');
  await expect(tourCard(page)).toContainText('Sell my harvest');
  await tourCard(page).getByRole('button', { name: 'Skip' }).click();
  await expect(page.getByTestId('tour-layer')).toHaveCount(0);

  // More than one button carries this name, so the first is taken.
  await page.getByRole('button', { name: 'Profile', exact: true }).first().click();
  await page.getByRole('button', { name: 'Log out' }).click();
  await logIn(page, 'farmer');
  // Twice the time the tour needed to start above, so its absence means that Skip counts as having
  // seen it.
  await page.clock.runFor(3000);
  await expect(page.getByTestId('tour-layer')).toHaveCount(0);

  await page.getByRole('button', { name: 'Profile', exact: true }).first().click();
  await page.getByRole('button', { name: 'How TAVRO works' }).click();
  // Started by hand, the tour runs although it was skipped before, and begins at the first card
  // again.
  await page.getByRole('button', { name: /^Guided tour/ }).click();
  await page.clock.runFor(1500);
  await expect(tourCard(page)).toContainText('1 / 9');
});

test('a load taken from the bell becomes the mission on Home with the tracking banner', async ({ page, context }) => {
  test.slow();
  // Permission and position are set before sign-in, so the app finds both from its start.
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 15.48, longitude: 120.59 });
  await signInSeen(page, 'driver');
  // The seeded feed holds one unread match, the load near the driver.
  const bell = page.getByRole('button', { name: 'Notifications, 1 new', exact: true });
  await bell.click();
  await page.getByRole('button', { name: 'Take' }).click();
  await expect(page.getByRole('dialog', { name: 'Take this load?' })).toBeVisible();
  await audit(page, 'take-load dialog');
  await page.getByRole('button', { name: 'I can drive this' }).click();
  await expect(snack(page, 'Job booked – it’s yours! TAVRO pays you after the delivery.')).toBeVisible();
  await page.evaluate(() => history.back());
  // Home shows the mission without a reload, straight after coming back from the booking.
  await expect(page.getByText('JOB ASSIGNED')).toBeVisible();
  await expect(page.getByText('TAVRO records your position during the trip')).toBeVisible();
  await audit(page, 'driver mission home');
});

test('a trip check is asked once, cannot be dismissed, and is asked again when its answer was lost', async ({ page, request }) => {
  test.slow();
  await signInSeen(page, 'driver');
  await request.post('/__standin/tripCheck', { data: { kind: 'stopped' } });
  // Moves one minute ahead, enough for the shell's background poll to pick up the trip check.
  await page.clock.runFor(60_000);
  const check = page.getByRole('dialog', { name: 'Are you OK?' });
  await expect(check).toContainText('Your truck has not moved for a long time.');
  await audit(page, 'trip check dialog');
  // Escape, Back and a tap outside are tried in turn, and the dialog has to outlast all three.
  await page.keyboard.press('Escape');
  await page.evaluate(() => history.back());
  await page.mouse.click(5, 5);
  await expect(check).toBeVisible();
  await check.getByRole('button', { name: 'I need help' }).click();
  await expect(snack(page, 'TAVRO will call you right away. If you are hurt or in danger, call 911.')).toBeVisible();
  // Another minute of polling must not bring back a check that has been answered.
  await page.clock.runFor(60_000);
  await expect(check).toHaveCount(0);

  await request.post('/__standin/tripCheck', { data: { kind: 'off_route' } });
  // The drop has no times limit, so answers go on being lost until the fault is replaced below.
  await request.post('/__standin/fault', { data: { action: 'answerTripCheck', drop: {} } });
  await page.clock.runFor(60_000);
  await check.getByRole('button', { name: "I'm OK" }).click();
  // The notice about the lost answer comes only after more time on the page clock.
  await page.clock.runFor(2_000);
  await expect(alertText(page, 'Your answer did not reach TAVRO. If you are hurt or in danger, call 911.')).toBeVisible();
  // Sent without a drop, so replies get through again before the next poll.
  await request.post('/__standin/fault', { data: { action: 'answerTripCheck' } });
  await page.clock.runFor(60_000);
  await expect(check).toContainText('Your truck is far from the planned route.');
});

test('expired replies sign out once; a dropped poll signs no one out; a declined terms gate says why', async ({ page, request }) => {
  await signInSeen(page, 'driver');
  // Loses a single poll; a missing reply, unlike a refusal, must leave the user signed in.
  await request.post('/__standin/fault', { data: { action: 'getNotifications', drop: { times: 1 } } });
  await page.clock.runFor(60_000);
  await expect(page.getByRole('button', { name: 'Notifications' })).toBeVisible();

  // Three refusals for the three calls made at once below, which must end in one sign-out and one
  // message.
  await request.post('/__standin/fault', { data: { action: 'getMyChats', failure: { code: 'UNAUTHORIZED', message: 'expired', times: 3 } } });
  await page.evaluate(() => Promise.all([0, 1, 2].map(() => new window.tavro.ApiService().getMyChats())));
  await expect(page.getByLabel('Mobile number')).toBeVisible();
  await expect(snack(page, 'Your session has ended. Please log in again.')).toHaveCount(1);

  await logIn(page, 'driver');
  // The terms gate is opened by a background poll here, without any action of the user.
  await request.post('/__standin/fault', { data: { action: 'getNotifications', failure: { code: 'TERMS_REQUIRED', message: 'terms', times: 1 } } });
  await page.clock.runFor(60_000);
  await expect(page.getByRole('heading', { name: 'Terms & Privacy' })).toBeVisible();
  // Leaving the gate by logging out counts as declining, so the sign-in page gives the reason.
  await page.getByRole('button', { name: 'Log out' }).click();
  await expect(snack(page, 'Please accept the updated terms to continue using TAVRO.')).toBeVisible();
  await expect(page.getByLabel('Mobile number')).toBeVisible();
});
