import { expect, test, type Page } from '@playwright/test';

// Layout checks for small screens and large text.

/**
 * The phone's large-text setting: every font size and fixed line height in the app's style sheets
 * doubled (sheets that arrive later with a lazy chunk too), and the root size at 200 % for the rest.
 * The app sets its sizes in CSS pixels, which a root size alone would leave as they are.
 */
export async function doubleText(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const done = new WeakSet<CSSStyleSheet>();
    const scale = (rules: CSSRuleList) => {
      for (const rule of rules) {
        if (rule instanceof CSSStyleRule) {
          for (const prop of ['font-size', 'line-height']) {
            const v = rule.style.getPropertyValue(prop);
            if (/\d(px|rem|em)$/.test(v.trim())) rule.style.setProperty(prop, `calc(2 * ${v})`, rule.style.getPropertyPriority(prop));
          }
        }
        if ('cssRules' in rule && rule.cssRules instanceof CSSRuleList) scale(rule.cssRules);
      }
    };
    const run = () => {
      for (const sheet of document.styleSheets) {
        if (done.has(sheet)) continue;
        try {
          scale(sheet.cssRules);
          done.add(sheet);
        } catch {
          // Not loaded yet: its load event runs this again.
        }
      }
    };
    new MutationObserver((changes) => {
      for (const c of changes) for (const n of c.addedNodes) if (n instanceof HTMLLinkElement) n.addEventListener('load', run);
      run();
    }).observe(document, { childList: true, subtree: true });
    document.addEventListener('DOMContentLoaded', () => {
      document.documentElement.style.fontSize = '200%';
      run();
    });
  });
}

/**
 * What the page shows wrongly now: elements that reach past the screen's sides (outside a strip
 * meant to scroll sideways), controls, headings and one-line texts whose text is cut off by their
 * own box, and words broken over two lines. `within` narrows the check to one part of the page.
 */
export async function layoutProblems(page: Page, within?: string): Promise<string[]> {
  return page.evaluate((within) => {
    const problems: string[] = [];
    const width = document.documentElement.clientWidth;
    const modal = [...document.querySelectorAll('dialog')].filter((d) => d.matches(':modal')).at(-1);
    const scope = (within === undefined ? undefined : document.querySelector(within)) ?? modal ?? document.body;
    const name = (el: Element) => `${el.tagName.toLowerCase()}${el.className && typeof el.className === 'string' ? `.${el.className.split(' ')[0]}` : ''} "${(el.textContent ?? '').trim().slice(0, 30)}"`;
    const sideways = (el: Element) => {
      for (let p = el.parentElement; p && p !== document.body; p = p.parentElement) {
        const s = getComputedStyle(p);
        if (s.overflowX === 'auto' || s.overflowX === 'scroll') return true;
      }
      return false;
    };
    for (const el of scope.querySelectorAll<HTMLElement>('*')) {
      // A one-line preview of a longer text is cut on purpose.
      if (el.closest('[hidden], [inert], [aria-hidden="true"], svg, canvas, [data-harness], [data-clip="preview"]')) continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      if ((box.right > width + 1 || box.left < -1) && !sideways(el)) problems.push(`past the side: ${name(el)} ${Math.round(box.left)}…${Math.round(box.right)} of ${width}`);
      const s = getComputedStyle(el);
      const control = el.matches('button, a[href], [role=button], h1, h2, h3, label');
      const cut = el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1;
      // A text drawn for screen readers only is cut to a pixel on purpose.
      const oneLine = s.whiteSpace === 'nowrap' && s.overflowX !== 'visible' && el.clientWidth > 1;
      if (el.textContent?.trim() && cut && ((control && s.overflow !== 'visible') || s.textOverflow === 'ellipsis' || oneLine)) {
        problems.push(`text cut off: ${name(el)} ${el.scrollWidth}×${el.scrollHeight} in ${el.clientWidth}×${el.clientHeight}`);
      }
    }
    // A word the browser had to split: its letters lie on two lines. Hyphens and slashes may end a line.
    const walker = document.createTreeWalker(scope, NodeFilter.SHOW_TEXT);
    const range = document.createRange();
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const holder = node.parentElement;
      if (!holder || holder.closest('[hidden], [inert], [aria-hidden="true"], svg, canvas, [data-harness], [data-clip="preview"]')) continue;
      const text = node.textContent ?? '';
      for (const m of text.matchAll(/[^\s\-\u2010-\u2014/]{2,}/g)) {
        range.setStart(node, m.index);
        range.setEnd(node, m.index + m[0].length);
        const rects = [...range.getClientRects()].filter((r) => r.width > 0);
        if (rects.some((r) => r.top >= rects[0].bottom - 2)) problems.push(`word broken: "${m[0]}" in ${name(holder)}`);
      }
    }
    if (document.scrollingElement && document.scrollingElement.scrollWidth > width + 1) problems.push(`the page scrolls sideways: ${document.scrollingElement.scrollWidth} of ${width}`);
    return problems;
  }, within);
}

/** Checks the layout softly (the walk goes on) and keeps a screenshot of the stop to look at. */
export async function checkLayout(page: Page, label: string): Promise<void> {
  const problems = await layoutProblems(page);
  await page.screenshot({ path: test.info().outputPath(`${label.replace(/[^a-z0-9]+/gi, '_')}.png`) });
  expect.soft(problems.length === 0, `layout problems on "${label}":\n  ${problems.join('\n  ')}\n`).toBe(true);
}

/**
 * Icons on the page that the icon font does not draw: no glyph at all, or one the font lacks, which
 * the browser would draw from another font as a box. Each glyph is drawn once with the icon font in
 * front of a fallback and once with the fallback alone; a glyph the icon font has comes out different.
 */
export async function undrawnIcons(page: Page, within = 'body'): Promise<string[]> {
  return page.evaluate(async (within) => {
    const icons = [...document.querySelectorAll<HTMLElement>(`${within} .material-icons`)];
    const glyphs = [...new Set(icons.map((i) => i.dataset.drawn ?? ''))].join('');
    await document.fonts.load('40px "Material Icons"', glyphs || ' ');
    const canvas = document.createElement('canvas');
    canvas.width = canvas.height = 48;
    const ctx = canvas.getContext('2d', { willReadFrequently: true })!;
    const ink = (font: string, ch: string) => {
      ctx.clearRect(0, 0, 48, 48);
      ctx.font = font;
      ctx.fillText(ch, 2, 42);
      return ctx.getImageData(0, 0, 48, 48).data.join();
    };
    const drawn = (ch: string) => ink('40px "Material Icons", monospace', ch) !== ink('40px monospace', ch);
    return icons.filter((i) => !i.dataset.drawn || !drawn(i.dataset.drawn)).map((i) => i.dataset.icon ?? i.outerHTML.slice(0, 60));
  }, within);
}
