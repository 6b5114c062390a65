import type { ExpectStatic } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { seriousViolations } from './axe-check';

/** Dialogs, sheets, alerts and popovers: whatever is open, the last one drawn is on top. */
export const OPEN_DIALOGS = '[role=dialog], [role=alertdialog]';

/** Waits until nothing on the page is moving: a dialog sliding in is measured where it comes to rest. */
export async function atRest(page: Page, expect: ExpectStatic): Promise<void> {
  const moving = () =>
    page.evaluate(() => document.getAnimations().some((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity));
  await expect.poll(moving, { timeout: 10_000 }).toBe(false);
}

/** What is wrong with the frame as it opens: a dialog larger than the screen, a title or close button out of view. */
function frameFaults(node: Element, closeName: string): string[] {
  const width = document.documentElement.clientWidth;
  const height = window.innerHeight;
  const inView = (r: DOMRect) => r.top >= -1 && r.left >= -1 && r.bottom <= height + 1 && r.right <= width + 1;
  const where = (r: DOMRect) => `${Math.round(r.width)} × ${Math.round(r.height)} at (${Math.round(r.left)}, ${Math.round(r.top)})`;
  const faults: string[] = [];
  const box = node.getBoundingClientRect();
  if (!inView(box)) faults.push(`does not fit the ${width} × ${height} screen: ${where(box)}`);
  const titleId = node.getAttribute('aria-labelledby');
  const title = titleId ? document.getElementById(titleId) : null;
  if (title && !inView(title.getBoundingClientRect())) faults.push(`its title is out of view: ${where(title.getBoundingClientRect())}`);
  const close = [...node.querySelectorAll('button')].find((b) => b.getAttribute('aria-label') === closeName);
  if (close && !inView(close.getBoundingClientRect())) faults.push(`its close button is out of view: ${where(close.getBoundingClientRect())}`);
  return faults;
}

/** Scrolls the boxes a finger can scroll (overflow auto or scroll, not hidden) until the control is inside each. */
function revealAsAUserWould(control: Element): void {
  for (let box = control.parentElement; box; box = box.parentElement) {
    const { overflowY } = getComputedStyle(box);
    if (overflowY !== 'auto' && overflowY !== 'scroll') continue;
    const inner = control.getBoundingClientRect();
    const outer = box.getBoundingClientRect();
    if (inner.bottom > outer.bottom) box.scrollTop += inner.bottom - outer.bottom;
    else if (inner.top < outer.top) box.scrollTop -= outer.top - inner.top;
  }
}

/** Whether a finger can tap the control: on the screen, not cut off by its dialog, not covered, 44 px tall. */
function tapFaults(control: Element, dialog: Element): string[] {
  const width = document.documentElement.clientWidth;
  const height = window.innerHeight;
  const r = control.getBoundingClientRect();
  const where = `${Math.round(r.width)} × ${Math.round(r.height)} at (${Math.round(r.left)}, ${Math.round(r.top)})`;
  const faults: string[] = [];
  if (r.top < -1 || r.left < -1 || r.bottom > height + 1 || r.right > width + 1) faults.push(`is off the screen even when scrolled to: ${where}`);
  for (let box = control.parentElement; box && dialog.contains(box); box = box.parentElement) {
    if (getComputedStyle(box).overflowY === 'visible') continue;
    const clip = box.getBoundingClientRect();
    if (r.top < clip.top - 1 || r.bottom > clip.bottom + 1) {
      faults.push(`is cut off by its box: ${where} in ${Math.round(clip.top)}–${Math.round(clip.bottom)}`);
      break;
    }
  }
  const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
  if (faults.length === 0 && hit && !control.contains(hit)) faults.push(`is covered by <${hit.tagName.toLowerCase()} class="${hit.getAttribute('class') ?? ''}">`);
  if (r.height < 43.5) faults.push(`is ${Math.round(r.height)} px tall, under 44`);
  return faults;
}

export interface DialogLook {
  /** The action the dialog is for: a button of the topmost dialog, by its name. */
  main: string | RegExp;
  /** The name of the frame's close button, checked when the dialog has one. */
  closeName: string;
}

/** Everything a phone's user needs of the topmost dialog, as faults: it fits, its main action can be tapped, axe finds nothing serious. */
export async function dialogFaults(page: Page, expect: ExpectStatic, where: string, { main, closeName }: DialogLook): Promise<string[]> {
  const dialog = page.locator(OPEN_DIALOGS).last();
  const action: Locator = dialog.getByRole('button', { name: main, exact: true }).first();
  // The dialog the taps open is on top once its own action is drawn.
  await action.waitFor();
  await atRest(page, expect);
  const found = await dialog.evaluate(frameFaults, closeName);
  await action.evaluate(revealAsAUserWould);
  const name = (await action.textContent())?.trim();
  found.push(...(await action.evaluate(tapFaults, await dialog.elementHandle())).map((f) => `"${name}" ${f}`));
  found.push(...(await seriousViolations(page)));
  return found.map((f) => `${where}: ${f}`);
}
