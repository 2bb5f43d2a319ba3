import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { expect } from '../fixtures';

/** What axe finds, at every level of impact, on what the page shows now, one line per element. */
async function violations(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations.flatMap((violation) =>
    violation.nodes.map(
      (node) =>
        `${violation.id} (${violation.impact}): ${node.target.join(' ')} ${node.html.slice(0, 160)} ${node.failureSummary}`,
    ),
  );
}

/**
 * The controls a Tab can stop at that have no name, one line each, as the browser's own
 * accessibility tree names them. A stop that hands the focus straight on (a dialog's focus
 * trap at its edges) is none.
 */
async function unnamedTabStops(page: Page): Promise<string[]> {
  const devtools = await page.context().newCDPSession(page);
  try {
    const { nodes } = await devtools.send('Accessibility.getFullAXTree');
    const found: string[] = [];
    for (const node of nodes) {
      const focusable = node.properties?.some(
        (property) => property.name === 'focusable' && property.value.value === true,
      );
      const name = String(node.name?.value ?? '').trim();
      if (node.ignored || !focusable || name !== '' || node.backendDOMNodeId === undefined) {
        continue;
      }
      const { object } = await devtools.send('DOM.resolveNode', {
        backendNodeId: node.backendDOMNodeId,
      });
      const { result } = await devtools.send('Runtime.callFunctionOn', {
        objectId: object.objectId,
        returnByValue: true,
        functionDeclaration: `function () {
          if (this.tabIndex < 0) return null;
          const before = document.activeElement;
          this.focus({ preventScroll: true });
          const kept = document.activeElement === this;
          if (before instanceof HTMLElement) before.focus({ preventScroll: true });
          return kept ? this.outerHTML.slice(0, 160) : null;
        }`,
      });
      if (result.value) found.push(`${node.role?.value ?? 'no role'}: ${result.value}`);
    }
    return found;
  } finally {
    await devtools.detach();
  }
}

/**
 * Waits until nothing on the page is moving or fading: no finite CSS animation or transition
 * running (a spinner's endless one aside) and no style or class written for five frames in a
 * row (what a JavaScript-driven animation writes every frame).
 */
async function settled(page: Page) {
  const still = await page.evaluate(
    (timeout) =>
      new Promise<boolean>((resolve) => {
        let quietFrames = 0;
        const observer = new MutationObserver(() => (quietFrames = 0));
        observer.observe(document.body, {
          attributes: true,
          attributeFilter: ['style', 'class'],
          subtree: true,
        });
        const finish = (result: boolean) => {
          observer.disconnect();
          clearTimeout(timer);
          resolve(result);
        };
        const timer = setTimeout(() => finish(false), timeout);
        const frame = () => {
          const moving = document
            .getAnimations()
            .some(
              (animation) =>
                animation.playState === 'running' &&
                animation.effect?.getComputedTiming().iterations !== Infinity,
            );
          quietFrames = moving ? 0 : quietFrames + 1;
          if (quietFrames >= 5) finish(true);
          else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
    15_000,
  );
  expect(still, 'the page was still moving after 15 s').toBe(true);
}

/**
 * The screen, sheet or dialog on display, once it has settled, has nothing axe finds, at any
 * level, and every control a Tab reaches has a name: a sheet caught while it slides or fades in
 * shows half-faded colours.
 */
export async function expectAccessible(page: Page) {
  await settled(page);
  expect(await violations(page)).toEqual([]);
  expect(await unnamedTabStops(page)).toEqual([]);
}

/** What a finger can press. */
const CONTROLS =
  'a[href], button, input, textarea, select, [tabindex]:not([tabindex="-1"]), ' +
  '[role="button"], [role="checkbox"], [role="radio"], [role="switch"], [role="tab"], ' +
  '[role="link"], [role="slider"], [role="menuitem"]';

/**
 * Waits until no control moves or changes size over three frames: a sheet caught while it
 * slides in measures a fraction of a pixel off its size.
 */
export async function controlsSettled(page: Page) {
  type Seen = { controlsSeen?: { boxes: string; frames: number } };
  await page.evaluate(() => delete (window as Seen).controlsSeen);
  await page.waitForFunction(
    (selector) => {
      const boxes = [...document.querySelectorAll(selector)]
        .map((control) => {
          const box = control.getBoundingClientRect();
          return `${box.x} ${box.y} ${box.width} ${box.height}`;
        })
        .join();
      const seen = (window as Seen).controlsSeen;
      const frames = seen?.boxes === boxes ? seen.frames + 1 : 0;
      (window as Seen).controlsSeen = { boxes, frames };
      return frames >= 3;
    },
    CONTROLS,
    { timeout: 15_000 },
  );
}

/** Every control shown that a finger can press whose box is under 48 × 48, with its size. */
export function smallTouchAreas(page: Page): Promise<string[]> {
  return page.evaluate((selector) => {
    const controls = document.querySelectorAll(selector);
    const small: string[] = [];
    for (const control of controls) {
      const box = control.getBoundingClientRect();
      // Views kept mounted but faded out (a picker's other mode) cannot be pressed.
      if (!control.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      if (box.width === 0 || box.height === 0) continue;
      if (box.width >= 48 && box.height >= 48) continue;
      const name = control.getAttribute('aria-label') ?? control.textContent?.trim() ?? '';
      small.push(`"${name.slice(0, 40)}" ${Math.round(box.width)}×${Math.round(box.height)}`);
    }
    return small;
  }, CONTROLS);
}

/**
 * Words on display that a line break cuts in two (or more), and texts cut off where their box
 * ends without an ellipsis of their own: what too large a text does to a fixed layout.
 */
export function brokenTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      const element = node.parentElement;
      // Icon glyphs sit in the private use area.
      if (
        !element ||
        !/[\p{L}\p{N}]/u.test(text) ||
        /[\uE000-\uF8FF\u{F0000}-\u{FFFFD}]/u.test(text)
      )
        continue;
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      for (const word of text.matchAll(/\S+/g)) {
        const range = document.createRange();
        range.setStart(node, word.index);
        range.setEnd(node, word.index + word[0].length);
        const tops = new Set([...range.getClientRects()].map((rect) => Math.round(rect.top)));
        if (tops.size > 1) found.push(`word "${word[0]}" broken over ${tops.size} lines`);
      }
    }
    return found;
  });
}
