import { AxeBuilder } from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/**
 * Whether the page is at rest: no finite CSS animation or transition runs, and no element's opacity,
 * transform or colours changed over two frames (the app's own animations are driven from script).
 * What turns for ever (a spinner, a running progress bar) is left out.
 */
function atRest(page: Page): Promise<boolean> {
  return page.evaluate(async () => {
    const endless = new Set<Element>();
    let finiteRunning = false;
    for (const a of document.getAnimations()) {
      const end = a.effect?.getComputedTiming().endTime;
      const target = (a.effect as KeyframeEffect | null)?.target;
      if (end === Infinity || end == null) {
        if (target) endless.add(target);
      } else if (a.playState === 'running') finiteRunning = true;
    }
    if (finiteRunning) return false;
    const snapshot = () =>
      [...document.body.querySelectorAll('*')]
        .filter((el) => !endless.has(el) && !el.closest('[role="progressbar"]'))
        .map((el) => {
          const st = getComputedStyle(el);
          return `${st.opacity}|${st.transform}|${st.color}|${st.backgroundColor}`;
        })
        .join(';');
    const before = snapshot();
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    return snapshot() === before;
  });
}

/** Waits until the page has come to rest, so that colours are measured as they end up, not mid-fade. */
export async function animationsEnded(page: Page): Promise<void> {
  await expect.poll(() => atRest(page), { intervals: [50, 100, 200] }).toBe(true);
}

/**
 * axe-core over the page as it stands (WCAG 2.1 A and AA), once its animations have ended: no serious
 * or critical violation.
 */
export async function expectAccessible(page: Page, opts: { exclude?: string[]; skipRules?: string[] } = {}): Promise<void> {
  await animationsEnded(page);
  let builder = new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']);
  // A frame that runs no scripts cannot take axe in: exclude it and check its document on a page of its own.
  for (const selector of opts.exclude ?? []) builder = builder.exclude(selector);
  if (opts.skipRules?.length) builder = builder.disableRules(opts.skipRules);
  const result = await builder.analyze();
  const bad = result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map(
      (v) =>
        `${v.id} (${v.impact}): ${v.nodes.map((n) => `${n.target.join(' ')} ${n.html.slice(0, 160)} ${n.failureSummary ?? ''}`).join(', ')}`,
    );
  expect(bad).toEqual([]);
}

/** The named axe rules, best-practice ones included, find nothing at all on the page as it stands. */
export async function expectRulesHold(page: Page, rules: string[]): Promise<void> {
  await animationsEnded(page);
  const result = await new AxeBuilder({ page }).withRules(rules).analyze();
  expect(result.violations.map((v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
}
