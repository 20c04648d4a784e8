import { expect, test } from './standin_test';
import { type Locator, type Page } from '@playwright/test';
import { openTab, signIn } from './field_steps';

// A name or message holding U+202E (right-to-left override) turns only itself round: the words
// after it on the same line keep their order. Replies are changed on the way in, as another user
// or a backend could send them.

const RLO = '\u202E';

test.beforeEach(async ({ request }) => {
  await request.post('/__standin/reset');
});

/** Rewrites the data of one action's replies. */
async function rewrite(page: Page, action: string, change: (data: Record<string, unknown>) => void): Promise<void> {
  await page.route(new RegExp(`action=${action}\\b`), async (route) => {
    const reply = await route.fetch();
    const body = (await reply.json()) as { data?: Record<string, unknown> };
    if (body.data) change(body.data);
    await route.fulfill({ response: reply, json: body });
  });
}

/** Whether `word` (on one line), where it stands in the element's text, reads left to right on screen. */
function readsForward(el: Locator, word: string): Promise<boolean> {
  return el.evaluate((node, w) => {
    const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
    for (let t = walker.nextNode(); t; t = walker.nextNode()) {
      const i = t.textContent!.indexOf(w);
      if (i < 0) continue;
      const left = (k: number) => {
        const r = document.createRange();
        r.setStart(t!, k);
        r.setEnd(t!, k + 1);
        return r.getBoundingClientRect().left;
      };
      return left(i) < left(i + w.length - 1);
    }
    throw new Error(`"${w}" is not in the element`);
  }, word);
}

test("a sender's override leaves the chat list's preview in order", async ({ page }) => {
  await rewrite(page, 'getMyChats', (data) => {
    for (const c of data.chats as Record<string, unknown>[]) Object.assign(c, { lastSender: `${RLO}javascript:alert(1)`, lastText: 'Ready on Monday', count: 1 });
  });
  await signIn(page, 'farmer');
  await openTab(page, 'farmer', 'chats');
  const preview = page.locator('[data-clip="preview"]').filter({ hasText: 'Ready on Monday' }).first();
  await expect(preview).toBeVisible();
  expect(await readsForward(preview, 'Monday')).toBe(true);
});

test("a farmer's name with an override leaves the place after it in order", async ({ page }) => {
  await rewrite(page, 'getMyBids', (data) => {
    for (const b of data.bids as Record<string, unknown>[]) {
      const farmer = b.farmer as Record<string, unknown> | undefined;
      if (farmer) farmer.name = `${RLO}javascript:alert(1)`;
    }
  });
  await signIn(page, 'trader');
  await page.getByRole('button', { name: 'Buy goods' }).click();
  await page.getByRole('button', { name: /^My bids/ }).click();
  const contact = page.getByTestId('bid-card').getByText(/alert\(1\)\W* · /).first();
  await expect(contact).toBeVisible();
  // The first word of the place: the line may wrap inside the rest.
  const place = (await contact.textContent())!.split(' · ')[1].split(/[ ,]/)[0];
  expect(await readsForward(contact, place)).toBe(true);
});
