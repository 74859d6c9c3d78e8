/** WCAG 2.2 A/AA checks of what the page shows, with axe, touch targets held to a phone's 44 × 44 px. */
import { AxeBuilder } from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';

import { FIXED_COLOUR_SHORTFALLS } from '../src/components/contrast';

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

/**
 * The least a control measures, in CSS pixels. WCAG 2.2 (2.5.8) asks 24; a phone in a moving hand
 * needs what the platforms ask (44 points, Android's 48 dp), and so does this app: a control below
 * it passes only by being as far from every other one.
 */
export const MIN_TARGET = 44;

// axe with its target checks held to that size (the builder has no way to set a check's options).
const AXE_SOURCE = `${readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8')}
;axe.configure({ checks: [{ id: 'target-size', options: { minSize: ${MIN_TARGET} } }, { id: 'target-offset', options: { minOffset: ${MIN_TARGET} } }] });`;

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
  let builder = new AxeBuilder({ page, axeSource: AXE_SOURCE })
    // A control's name must hold the text it shows (2.5.3): axe keeps this rule among its experiments.
    // (Options first: they replace what was set before them.)
    .options({ rules: { 'label-content-name-mismatch': { enabled: true }, 'target-size': { enabled: true } } })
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

/**
 * What a phone user cannot hit or read: each control (button, link, field, picker) smaller than
 * `MIN_TARGET` either way, and each shown text below 12 px. axe passes a small control that stands
 * apart from the others; this does not.
 */
export async function phoneSizeFaults(page: Page): Promise<string[]> {
  return page.evaluate((min) => {
    const faults: string[] = [];
    const shown = (node: Element) => {
      const style = getComputedStyle(node);
      if (style.visibility === 'hidden' || style.display === 'none' || Number(style.opacity) === 0) return false;
      const box = node.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < window.innerHeight;
    };
    const name = (node: Element) =>
      `${node.tagName.toLowerCase()}${node.getAttribute('data-testid') ? `[${node.getAttribute('data-testid')}]` : ''} "${(node.getAttribute('aria-label') ?? node.textContent ?? '').trim().slice(0, 40)}"`;
    const controls = 'button, a[href], input:not([type=hidden]), select, textarea, [role=button], [role=link], [role=switch], [role=checkbox], [role=tab], [role=radio]';
    for (const node of Array.from(document.querySelectorAll(controls))) {
      if (!shown(node) || node.closest('[aria-hidden=true]')) continue;
      // A control inside a larger one is reached through it.
      if (node.parentElement?.closest(controls)) continue;
      const box = node.getBoundingClientRect();
      if (box.width + 0.5 < min || box.height + 0.5 < min) faults.push(`${name(node)}: ${Math.round(box.width)} × ${Math.round(box.height)}`);
    }
    for (const node of Array.from(document.body.querySelectorAll('*'))) {
      const own = Array.from(node.childNodes).some((child) => child.nodeType === Node.TEXT_NODE && (child.textContent ?? '').trim() !== '');
      if (!own || !shown(node) || node.closest('[aria-hidden=true]')) continue;
      const size = parseFloat(getComputedStyle(node).fontSize);
      if (size < 12) faults.push(`${name(node)}: texto de ${size} px`);
    }
    return faults;
  }, MIN_TARGET);
}

/** Fails (softly) with every control under 44 × 44 px and every text under 12 px of the page. */
export async function expectPhoneSizes(page: Page, what: string): Promise<void> {
  expect.soft(await phoneSizeFaults(page), `tamanhos em ${what}`).toEqual([]);
}
