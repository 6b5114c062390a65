/*
 * Keeps the shared floor folders independent of the concern folders by reading their source as
 * text and collecting forbidden imports through the @/ alias. Test files and test helpers are left
 * out, so they may import from anywhere.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

// The shared floors stay below the concern folders: they never import a screen
// or service of a concern, so the concerns can use them without circles.
const SRC = join(__dirname, '..');
const FLOORS = ['store', 'i18n', 'platform', 'hooks', 'app/ui'];
const CONCERNS = ['access', 'cashier', 'shift', 'printing', 'products', 'inventory', 'finance', 'reports', 'settings', 'users', 'backup', 'service', 'setup', 'app'];

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.(ts|tsx)$/.test(name) && !/\.test\.tsx?$/.test(name) && !/test-(kit|db|render)/.test(name) ? [path] : [];
  });
}

test('floor modules import no concern folder', () => {
  const offending: string[] = [];
  for (const floor of FLOORS) {
    for (const file of sourceFiles(join(SRC, floor))) {
      const text = readFileSync(file, 'utf8');
      // The optional '/ui' keeps the one allowed part of app apart: '@/app/ui/x' gives 'app/ui',
      // while '@/app/routes' gives 'app' and '@/cashier/cart' gives 'cashier'.
      for (const [, target] of text.matchAll(/from '@\/([\w-]+(?:\/ui)?)/g)) {
        const folder = target === 'app/ui' ? 'app/ui' : target.split('/')[0];
        if (CONCERNS.includes(folder) && !(folder === 'app' && target === 'app/ui')) {
          offending.push(`${relative(SRC, file)} → @/${target}`);
        }
      }
    }
  }
  // Comparing with an empty list makes a failure print every offending file with its import.
  expect(offending).toEqual([]);
});
