import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

const require = createRequire(import.meta.url);
const AXE = require.resolve('axe-core/axe.min.js');

interface Violation {
  id: string;
  impact: string | null;
  help: string;
  nodes: Array<{ target: unknown[]; html: string; any: Array<{ data?: { fgColor?: string; bgColor?: string } | null }> }>;
}

/** Waits until no notice is sliding in, out or into its place: one caught mid-way reads faded. */
async function noticesAtRest(page: Page): Promise<void> {
  const moving = () =>
    page.evaluate(() =>
      document.getAnimations().some((a) => {
        const target = a.effect instanceof KeyframeEffect ? a.effect.target : null;
        return a.playState === 'running' && !!target?.closest('[data-sonner-toaster]');
      }),
    );
  for (const started = Date.now(); await moving(); ) {
    if (Date.now() - started > 15_000) throw new Error('the notices kept moving for 15 s');
    await page.waitForTimeout(50);
  }
}

/**
 * Serious and critical findings of axe on the page as it stands, notices included, one line each.
 * Left out: the name of a catalogue tile, which is the product's name by design while the tile
 * also shows its stock and price (the rule counts those as part of the label).
 */
export async function seriousViolations(page: Page): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: AXE });
  await noticesAtRest(page);
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (ctx: object) => Promise<{ violations: Violation[] }> } }).axe;
    return (await axe.run(document)).violations;
  });
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) =>
      v.nodes
        .filter((n) => !(v.id === 'label-content-name-mismatch' && n.html.includes('data-product-tile')))
        .map((n) => `${v.id} (${v.impact}): ${v.help} at ${JSON.stringify(n.target)} ${JSON.stringify(n.any.map((c) => c.data))}`),
    );
}
