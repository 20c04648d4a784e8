import { expect, test } from './standin_test';
import { audit } from './axe';
import { openTab, settled, signIn, TABS, type Lang, type Role } from './field_steps';

// Every tab of every role passes the accessibility check; Cebuano has the longest texts.

const RUNS: [Role, Lang][] = [
  ['driver', 'en'],
  ['farmer', 'en'],
  ['trader', 'en'],
  ['driver', 'ceb'],
  ['farmer', 'ceb'],
];

for (const [who, lang] of RUNS) {
  test(`every tab of the ${who} passes the check in ${lang}`, async ({ page }) => {
    await signIn(page, who, lang);
    for (const tab of TABS[who]) {
      await openTab(page, who, tab);
      await settled(page);
      await audit(page, `${who} ${tab} (${lang})`);
    }
  });
}
