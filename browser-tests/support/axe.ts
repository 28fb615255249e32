import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Locator, Page } from 'playwright-core';

export type AxeImpact = 'minor' | 'moderate' | 'serious' | 'critical';

interface AxeViolation {
  readonly id: string;
  readonly impact: AxeImpact | null;
  readonly nodes: readonly { readonly target: unknown }[];
}

let axeSource: string | undefined;

const EVERY_IMPACT: readonly AxeImpact[] = ['minor', 'moderate', 'serious', 'critical'];

/**
 * Runs axe-core over the page (or inside `root`) and lists its findings as "rule: [targets]": of every
 * impact unless `impacts` narrows them. axe is evaluated through the DevTools protocol rather than added as a script tag,
 * which the page's Content Security Policy would refuse.
 */
export async function axeFindings(
  page: Page,
  options: { readonly root?: Locator; readonly impacts?: readonly AxeImpact[] } = {},
): Promise<string[]> {
  axeSource ??= readFileSync(resolve(process.cwd(), 'node_modules/axe-core/axe.min.js'), 'utf8');
  const loaded = await page.evaluate(() => 'axe' in window);
  if (!loaded) await page.evaluate(axeSource);
  const root = options.root ? await options.root.elementHandle() : null;
  const violations = await page.evaluate(async (element) => {
    const axe = (window as unknown as { axe: { run(context: Element | Document): Promise<{ violations: AxeViolation[] }> } }).axe;
    return (await axe.run(element ?? document)).violations;
  }, root);
  const impacts = options.impacts ?? EVERY_IMPACT;
  return violations
    .filter((violation) => violation.impact !== null && impacts.includes(violation.impact))
    .map((violation) => `${violation.id}: ${JSON.stringify(violation.nodes.map((node) => node.target))}`);
}
