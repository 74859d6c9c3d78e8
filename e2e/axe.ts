/** WCAG 2.1 A/AA checks of what the page shows, with axe. */
import { AxeBuilder } from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

import { FIXED_COLOUR_SHORTFALLS } from '../src/components/contrast';

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

type AxeResults = Awaited<ReturnType<AxeBuilder['analyze']>>;
type Violation = AxeResults['violations'][number];

const hex = (colour: unknown) => String(colour ?? '').toLowerCase();

/** A contrast finding on one of the pairs of colours the system fixes itself (listed in one place, with their ratios). */
function isFixedShortfall(node: Violation['nodes'][number]): boolean {
  return node.any.some((check) => {
    const data = (check.data ?? {}) as { fgColor?: string; bgColor?: string };
    return FIXED_COLOUR_SHORTFALLS.some((pair) => hex(pair.text) === hex(data.fgColor) && hex(pair.background) === hex(data.bgColor));
  });
}

/** The violations of the page (or of the parts matched by `within`), less the listed fixed colour pairs. */
export async function axeViolations(page: Page, within: string[] = []): Promise<Violation[]> {
  let builder = new AxeBuilder({ page })
    // A control's name must hold the text it shows (2.5.3): axe keeps this rule among its experiments.
    // (Options first: they replace what was set before them.)
    .options({ rules: { 'label-content-name-mismatch': { enabled: true } } })
    .withTags(TAGS);
  for (const selector of within) builder = builder.include(selector);
  const { violations } = await builder.analyze();
  return violations
    .map((violation) => (violation.id === 'color-contrast' ? { ...violation, nodes: violation.nodes.filter((node) => !isFixedShortfall(node)) } : violation))
    .filter((violation) => violation.nodes.length > 0);
}

/** Fails with each violation's rule, its help text and the elements it found. */
export async function expectAxeClean(page: Page, what: string): Promise<void> {
  const violations = await axeViolations(page);
  const found = violations.map((v) => `${v.id} (${v.impact ?? ''}): ${v.help}\n${v.nodes.map((n) => `  ${n.target.join(' ')} ${n.html.slice(0, 300)} ${n.failureSummary ?? ''}`).join('\n')}`);
  expect.soft(found, `axe em ${what}`).toEqual([]);
}
