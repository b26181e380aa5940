import { AxeBuilder } from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/** axe-core over the page as it stands (WCAG 2.1 A and AA): no serious or critical violation. */
export async function expectAccessible(page: Page, opts: { exclude?: string[]; skipRules?: string[] } = {}): Promise<void> {
  let builder = new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']);
  // A frame that runs no scripts cannot take axe in: exclude it and check its document on a page of its own.
  for (const selector of opts.exclude ?? []) builder = builder.exclude(selector);
  if (opts.skipRules?.length) builder = builder.disableRules(opts.skipRules);
  const result = await builder.analyze();
  const bad = result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => `${n.target.join(' ')} ${n.html.slice(0, 160)} ${n.failureSummary ?? ''}`).join(', ')}`);
  expect(bad).toEqual([]);
}

/** The named axe rules, best-practice ones included, find nothing at all on the page as it stands. */
export async function expectRulesHold(page: Page, rules: string[]): Promise<void> {
  const result = await new AxeBuilder({ page }).withRules(rules).analyze();
  expect(result.violations.map((v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
}
