import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import type { Result } from 'axe-core';

// Accessibility check at one stop of a journey: the WCAG 2.0 to 2.2 A/AA rules and the best practices
// of axe, plus the app's own rule that the controls a thumb has to hit are at least 44 × 44 CSS px.

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa', 'best-practice'];
// Label in name is still marked experimental in axe, so it runs only when asked for.
const EXTRA_RULES = ['label-content-name-mismatch'];
const FAILING = new Set(['serious', 'critical']);
// Failing whatever axe rates them: a voice user says what the control shows, a landmark is found by its name.
const FAILING_RULES = new Set(['label-content-name-mismatch', 'landmark-unique']);
// The playwright wrapper of the newest axe needs a newer Node than ours; the engine itself runs in the page.
const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
export const MIN_TARGET_PX = 44;

function describe(v: Result): string {
  const nodes = v.nodes
    .slice(0, 5)
    .map((n) => `    ${n.target.join(' ')}\n      ${n.failureSummary?.split('\n').join('\n      ') ?? ''}`)
    .join('\n');
  const more = v.nodes.length > 5 ? `\n    … and ${v.nodes.length - 5} more` : '';
  return `  [${v.impact}] ${v.id}: ${v.help}\n${nodes}${more}`;
}

/**
 * Controls that are too small to hit: buttons, links, fields and tabs on screen whose box is under
 * the minimum in either direction. Links inside running text, hidden pages and whatever lies under a
 * modal dialog are left out. A hit area grown with a pseudo-element does not count: give the control
 * the size itself.
 */
export async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate((min) => {
    const found: string[] = [];
    // Under a modal dialog the rest of the page cannot be reached.
    const modal = [...document.querySelectorAll('dialog')].filter((d) => d.matches(':modal')).at(-1);
    const controls = document.querySelectorAll<HTMLElement>('button, a[href], input:not([type=hidden]), select, textarea, [role=button], [role=tab], [role=switch], [role=checkbox], [role=radio]');
    for (const el of controls) {
      // The harness pages' own controls are not the app's.
      if (el.closest('[hidden], [inert], [aria-hidden="true"], [data-harness]')) continue;
      if ((el as HTMLButtonElement).disabled) continue;
      if (modal && !modal.contains(el)) continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      if (box.bottom < 0 || box.top > innerHeight || box.right < 0 || box.left > innerWidth) continue;
      if (el.tagName === 'A' && getComputedStyle(el).display === 'inline') continue;
      // A checkbox or radio is hit through its label, which counts instead.
      const target = (el as HTMLInputElement).labels?.[0]?.getBoundingClientRect() ?? box;
      const w = Math.max(box.width, target.width);
      const h = Math.max(box.height, target.height);
      if (w + 0.5 < min || h + 0.5 < min) {
        const name = el.getAttribute('aria-label') ?? ((el as HTMLInputElement).labels?.[0]?.textContent || el.textContent)?.trim().slice(0, 40) ?? '';
        const type = el.getAttribute('type') ? `[type=${el.getAttribute('type')}]` : '';
        found.push(`${el.tagName.toLowerCase()}${type}${el.className ? `.${String(el.className).split(' ')[0]}` : ''} "${name}" ${Math.round(w)}×${Math.round(h)}`);
      }
    }
    return found;
  }, MIN_TARGET_PX);
}

/**
 * Runs the check on what the page shows now. Serious and critical violations and controls too small
 * to hit fail the test (softly, so the journey goes on and one run lists every stop's problems); the
 * rest go into the test's report as an attachment.
 */
export async function audit(page: Page, label: string): Promise<void> {
  // Colours read halfway through a fade are not the page's colours: running fades end, and one that
  // starts while the check runs (a dialog opened by a late reply) is at its end at once.
  const endFades = () =>
    page.evaluate(() => {
      for (const a of document.getAnimations()) {
        if (a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity) a.finish();
      }
    });
  await endFades();
  // A constructed sheet: the page's policy refuses a style element.
  const still = (on: boolean) =>
    page.evaluate((on) => {
      const w = window as Window & { __stillSheet?: CSSStyleSheet };
      w.__stillSheet ??= new CSSStyleSheet();
      w.__stillSheet.replaceSync('*, *::before, *::after { animation-duration: 0s !important; animation-delay: 0s !important; transition-duration: 0s !important; transition-delay: 0s !important; }');
      const others = document.adoptedStyleSheets.filter((s) => s !== w.__stillSheet);
      document.adoptedStyleSheets = on ? [...others, w.__stillSheet] : others;
    }, on);
  await still(true);
  const results = await new AxeBuilder({ page, axeSource: AXE_SOURCE })
    .options({ runOnly: { type: 'tag', values: TAGS }, rules: Object.fromEntries(EXTRA_RULES.map((id) => [id, { enabled: true }])) })
    .analyze()
    .finally(async () => {
      await endFades();
      await still(false);
    });
  const fails = (v: Result) => FAILING.has(v.impact ?? '') || FAILING_RULES.has(v.id);
  const failing = results.violations.filter(fails);
  const minor = results.violations.filter((v) => !fails(v));
  const small = await smallTargets(page);
  if (minor.length > 0) {
    await test.info().attach(`axe ${label}`, { body: minor.map(describe).join('\n\n'), contentType: 'text/plain' });
  }
  const problems = [
    ...failing.map(describe),
    ...(small.length > 0 ? [`  controls under ${MIN_TARGET_PX}×${MIN_TARGET_PX} px:\n${small.map((s) => `    ${s}`).join('\n')}`] : []),
  ];
  expect.soft(problems.length === 0, `accessibility problems on "${label}":\n${problems.join('\n\n')}\n`).toBe(true);
}
