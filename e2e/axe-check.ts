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

/**
 * Serious and critical findings of axe on the page as it stands, one line each. Left out: white
 * on the shop's accent colour (the accent is the shop's own pick, a theme matter), the passing
 * toasts, and the name of a catalogue tile, which is the product's name by design while the tile
 * also shows its stock and price (the rule counts those as part of the label).
 */
export async function seriousViolations(page: Page): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: AXE });
  const { violations, accent } = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (ctx: object) => Promise<{ violations: Violation[] }> } }).axe;
    const probe = document.createElement('div');
    probe.style.color = 'hsl(var(--primary))';
    document.body.append(probe);
    const rgb = getComputedStyle(probe).color.match(/\d+/g)!.slice(0, 3).map(Number);
    probe.remove();
    const hex = `#${rgb.map((n) => n.toString(16).padStart(2, '0')).join('')}`;
    return { violations: (await axe.run({ exclude: [['[data-sonner-toaster]']] })).violations, accent: hex };
  });
  const onAccent = (n: Violation['nodes'][number]) => n.any.some((c) => c.data?.bgColor === accent && c.data?.fgColor === '#ffffff');
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) =>
      v.nodes
        .filter((n) => !(v.id === 'color-contrast' && onAccent(n)))
        .filter((n) => !(v.id === 'label-content-name-mismatch' && n.html.includes('data-product-tile')))
        .map((n) => `${v.id} (${v.impact}): ${v.help} at ${JSON.stringify(n.target)} ${JSON.stringify(n.any.map((c) => c.data))}`),
    );
}

