/**
 * What the browser suite reads of a screen for players who do not see it or do not touch it the usual way:
 * axe-core's rules run in the page, the size of every control's touch area, and text that does not fit its
 * box or lies over another text.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';

import type { Page } from 'playwright-core';

const axeSource = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

export interface AxeFinding {
  readonly id: string;
  readonly impact: string | null;
  readonly help: string;
  readonly targets: readonly string[];
}

/** axe-core's WCAG 2.2 A and AA rules with its best practices, over the whole page. */
export async function axeFindings(page: Page): Promise<AxeFinding[]> {
  const loaded = await page.evaluate(() => 'axe' in window);
  if (!loaded) await page.addScriptTag({ content: axeSource });
  // A script of its own text: the test runner would compile an async function into helpers the page lacks.
  return page.evaluate(`(async () => {
    const results = await window.axe.run(document, {
      runOnly: {
        type: 'tag',
        values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa', 'best-practice'],
      },
      resultTypes: ['violations'],
    });
    return results.violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      help: v.help,
      targets: v.nodes.map((n) => n.target.join(' ') + ' ' + n.html.slice(0, 160)),
    }));
  })()`) as Promise<AxeFinding[]>;
}

/** Whatever a player can press, type into or move to with Tab. */
export const interactiveSelector =
  'button, a[href], input, textarea, select, [role="button"], [role="tab"], [role="switch"], ' +
  '[role="checkbox"], [role="radio"], [role="menuitem"], [role="menuitemradio"], [role="slider"], [role="link"], [tabindex="0"]';

export interface TargetSize {
  readonly name: string;
  readonly width: number;
  readonly height: number;
}

/**
 * Every shown control whose touch area (its own box) is under `minimum` on either side. A control inside
 * another one (the toolkit nests a pressable in a box now and then) counts once, by its larger box.
 */
export function smallTargets(page: Page, minimum = 48): Promise<TargetSize[]> {
  return page.evaluate(
    ({ selector, minimum }) => {
      const found: { name: string; width: number; height: number }[] = [];
      const inert = (node: Element) => node.closest('[inert], [aria-hidden="true"]') !== null;
      for (const node of Array.from(document.querySelectorAll(selector))) {
        if (!(node instanceof HTMLElement) || inert(node)) continue;
        const style = getComputedStyle(node);
        if (style.visibility === 'hidden' || style.display === 'none') continue;
        const box = node.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) continue;
        // An element the player cannot hit (covered or scrolled away) is still a control: it is measured.
        // An area that hands its presses on to the control inside it (a text field's) is its touch area.
        const outer = node.parentElement?.closest(`${selector}, [data-testid$="touch-area"]`);
        if (outer instanceof HTMLElement) {
          const outerBox = outer.getBoundingClientRect();
          if (outerBox.width >= box.width && outerBox.height >= box.height) continue;
        }
        if (box.width + 0.5 < minimum || box.height + 0.5 < minimum) {
          const name =
            node.getAttribute('aria-label') ?? (node.textContent ?? '').trim().slice(0, 40) ?? node.tagName;
          found.push({ name, width: Math.round(box.width), height: Math.round(box.height) });
        }
      }
      return found;
    },
    { selector: interactiveSelector, minimum },
  );
}

export interface TextFault {
  readonly text: string;
  readonly fault: string;
}

/**
 * Texts cut off, running out of their box, broken inside a word, or lying over another text. A text box is an element holding
 * text of its own; one with a scroll area of its own (a field) is left alone.
 */
export function textFaults(page: Page): Promise<TextFault[]> {
  return page.evaluate(() => {
    const faults: { text: string; fault: string }[] = [];
    const boxes: { text: string; rects: DOMRect[]; node: Element }[] = [];
    const hidden = (node: Element) => node.closest('[inert], [aria-hidden="true"]') !== null;
    for (const node of Array.from(document.querySelectorAll('body *'))) {
      if (!(node instanceof HTMLElement) || hidden(node)) continue;
      const own = Array.from(node.childNodes).filter(
        (child) => child.nodeType === Node.TEXT_NODE && (child.textContent ?? '').trim() !== '',
      );
      if (own.length === 0) continue;
      const style = getComputedStyle(node);
      if (style.visibility === 'hidden' || style.display === 'none' || Number(style.opacity) === 0) continue;
      if (node.closest('input, textarea')) continue;
      const text = (node.textContent ?? '').trim().slice(0, 50);
      // The icon font's glyphs are single private characters drawn in a box of their own.
      if (/^[\uE000-\uF8FF]+$/.test(text)) continue;
      const box = node.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      if (style.textOverflow === 'ellipsis' && node.scrollWidth > node.clientWidth + 1) {
        faults.push({ text, fault: 'cut with an ellipsis' });
      } else if (style.overflow !== 'visible' && node.scrollWidth > node.clientWidth + 1) {
        faults.push({ text, fault: `wider than its box (${node.scrollWidth} > ${node.clientWidth})` });
      } else if (style.overflow !== 'visible' && node.scrollHeight > node.clientHeight + 2) {
        faults.push({ text, fault: `taller than its box (${node.scrollHeight} > ${node.clientHeight})` });
      }
      const range = document.createRange();
      range.selectNodeContents(node);
      // What a scrolling or clipping box around the text leaves of its lines is what the player sees.
      let seen = new DOMRect(-1e6, -1e6, 2e6, 2e6);
      for (let up = node.parentElement; up !== null; up = up.parentElement) {
        const upStyle = getComputedStyle(up);
        if (upStyle.overflowX === 'visible' && upStyle.overflowY === 'visible') continue;
        const clip = up.getBoundingClientRect();
        const left = Math.max(seen.left, clip.left);
        const top = Math.max(seen.top, clip.top);
        seen = new DOMRect(
          left,
          top,
          Math.min(seen.right, clip.right) - left,
          Math.min(seen.bottom, clip.bottom) - top,
        );
      }
      const rects = Array.from(range.getClientRects())
        .map((r) => {
          const left = Math.max(r.left, seen.left);
          const top = Math.max(r.top, seen.top);
          return new DOMRect(
            left,
            top,
            Math.min(r.right, seen.right) - left,
            Math.min(r.bottom, seen.bottom) - top,
          );
        })
        .filter((r) => r.width > 0 && r.height > 0);
      if (rects.length === 0) continue;
      // Text running out of a clipping ancestor is lost to the player.
      for (let up = node.parentElement; up !== null && up !== document.body; up = up.parentElement) {
        const upStyle = getComputedStyle(up);
        if (upStyle.overflowX === 'visible' && upStyle.overflowY === 'visible') continue;
        if (upStyle.overflowX !== 'hidden' && upStyle.overflowY !== 'hidden') break;
        const clip = up.getBoundingClientRect();
        const out = rects.some(
          (r) =>
            (upStyle.overflowX === 'hidden' && (r.left < clip.left - 1 || r.right > clip.right + 1)) ||
            (upStyle.overflowY === 'hidden' && (r.top < clip.top - 1 || r.bottom > clip.bottom + 1)),
        );
        if (out) faults.push({ text, fault: 'runs out of a clipping box' });
        break;
      }
      // A line may end only between words: two letters of one word on two lines is a word cut in half.
      const letter = /[\p{L}\p{N}]/u;
      const cut = own.some((child) => {
        const value = child.textContent ?? '';
        const one = document.createRange();
        let above: DOMRect | null = null;
        for (let k = 0; k < value.length; k += 1) {
          if (!letter.test(value.charAt(k))) {
            above = null;
            continue;
          }
          one.setStart(child, k);
          one.setEnd(child, k + 1);
          const at = one.getBoundingClientRect();
          if (at.width === 0) continue;
          if (above !== null && at.top >= above.bottom - 1) return true;
          above = at;
        }
        return false;
      });
      if (cut) faults.push({ text, fault: 'a word broken across two lines' });
      boxes.push({ text, rects, node });
    }
    // Lines of two texts that share pixels (each line's box, shrunk by a pixel against rounding).
    // Index loops: the page has none of the test runner's helpers for taking an entry apart.
    for (let i = 0; i < boxes.length; i += 1) {
      for (let j = i + 1; j < boxes.length; j += 1) {
        const a = boxes[i]!;
        const b = boxes[j]!;
        if (a.node.contains(b.node) || b.node.contains(a.node)) continue;
        const overlap = a.rects.some((ra) =>
          b.rects.some(
            (rb) =>
              Math.min(ra.right, rb.right) - Math.max(ra.left, rb.left) > 2 &&
              Math.min(ra.bottom, rb.bottom) - Math.max(ra.top, rb.top) > 2,
          ),
        );
        if (overlap) faults.push({ text: `${a.text} | ${b.text}`, fault: 'overlap' });
      }
    }
    return faults;
  });
}

/**
 * Text at twice its size, as a phone set to the largest font scale draws it: every font size and line height
 * the page sets, in the renderer's style sheet and on an element, is doubled once as it is set (an element's
 * own style is doubled after each change the page makes to it). A script of its own text, so the test
 * runner's helpers do not travel with it.
 */
export const doubledTextScript = `(() => {
  const doubled = (value) =>
    typeof value === 'string' ? value.replace(/(-?\\d*\\.?\\d+)px/g, (_, n) => (parseFloat(n) * 2) + 'px') : value;
  const insertRule = CSSStyleSheet.prototype.insertRule;
  CSSStyleSheet.prototype.insertRule = function (rule, index) {
    return insertRule.call(this, rule.replace(/(font-size|line-height):([^;}]+)/g, (_, p, v) => p + ':' + doubled(v)), index);
  };
  const set = new WeakMap();
  // A text that stops growing at a stated scale (data-max-font-scale, as the app marks its pixel headings)
  // gets that scale, from its own style or from the style sheet's size, which was doubled.
  const scale = (node) => {
    if (!(node instanceof HTMLElement)) return;
    const cap = Math.min(2, parseFloat(node.dataset.maxFontScale || '2'));
    const mine = set.get(node) || {};
    const next = {};
    for (const name of ['font-size', 'line-height']) {
      const inline = node.style.getPropertyValue(name);
      if (inline !== '' && inline === mine[name]) {
        next[name] = inline;
        continue;
      }
      let original;
      if (inline !== '') original = inline.endsWith('px') ? parseFloat(inline) : NaN;
      else if (cap < 2) {
        const sheet = getComputedStyle(node).getPropertyValue(name);
        original = sheet.endsWith('px') ? parseFloat(sheet) / 2 : NaN;
      } else continue;
      if (Number.isNaN(original)) continue;
      next[name] = (original * cap) + 'px';
      node.style.setProperty(name, next[name]);
    }
    set.set(node, next);
  };
  const walk = (root) => {
    scale(root);
    if (root.querySelectorAll) for (const node of root.querySelectorAll('[style], [data-max-font-scale]')) scale(node);
  };
  new MutationObserver((changes) => {
    for (const change of changes) {
      if (change.type === 'attributes') scale(change.target);
      else for (const node of change.addedNodes) walk(node);
    }
  }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['style'] });
})();`;

/**
 * The preferences of a Chromium profile whose smallest font is 24 px, written into a fresh profile folder
 * (a persistent context reads them at start).
 */
export function largeTextProfile(dir: string): void {
  mkdirSync(`${dir}/Default`, { recursive: true });
  writeFileSync(
    `${dir}/Default/Preferences`,
    JSON.stringify({ webkit: { webprefs: { minimum_font_size: 24, minimum_logical_font_size: 24 } } }),
  );
}
