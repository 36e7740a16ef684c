/**
 * What a screen must hold to at any window size: no two controls overlap where they are drawn
 * (a list that scrolls hides what lies beyond its edges), nothing spills out of
 * the control or card it belongs to, every control is at least 44 by 44, no text is smaller than
 * 11 px, nothing is wider than the window, and the screen's main elements lie inside the window.
 */
import assert from "node:assert/strict";

import type { Locator, Page } from "playwright-core";

export const WINDOW_SIZES = [
  { width: 320, height: 568 },
  { width: 360, height: 740 },
  { width: 412, height: 915 },
  { width: 768, height: 1024 },
  { width: 1280, height: 800 },
] as const;

/** What the page-side check found. */
export interface LayoutReport {
  controls: number;
  overlaps: string[];
  spills: string[];
  small: string[];
  /** Texts drawn under `MIN_TEXT_PX`, with their size. */
  tinyText: string[];
  pageWidth: number;
}

/** The smallest text the app draws, at every window size. */
export const MIN_TEXT_PX = 11;

/** Sub-pixel rounding of the layout; anything larger is a real overlap. */
const SLACK = 0.5;

// Written as text and run with `new Function`: the test's TypeScript loader wraps named inner
// functions in a helper that the page does not have.
const LAYOUT_CHECK = `
const slack = ${SLACK};
const shown = (element) =>
  element.checkVisibility({ visibilityProperty: true }) &&
  element.getBoundingClientRect().width > 0 &&
  element.getBoundingClientRect().height > 0;
const name = (element) =>
  element.getAttribute("aria-label") ||
  element.getAttribute("data-testid") ||
  (element.textContent || "").trim().slice(0, 30) ||
  element.tagName;
const controls = [
  ...document.querySelectorAll('button, a[href], input, textarea, select, [role="button"], [role="link"], [tabindex]:not([tabindex="-1"])'),
].filter((element) => shown(element) && !exempt.includes(element.getAttribute("aria-label")));
const outermost = controls.filter(
  (element) => !controls.some((other) => other !== element && other.contains(element)),
);
// The part of an element that is drawn: a list that scrolls cuts off what lies beyond its edges.
const drawn = (element) => {
  const box = element.getBoundingClientRect();
  let { left, top, right, bottom } = box;
  for (let node = element.parentElement; node; node = node.parentElement) {
    const style = getComputedStyle(node);
    const clip = node.getBoundingClientRect();
    if (style.overflowX !== "visible") {
      left = Math.max(left, clip.left);
      right = Math.min(right, clip.right);
    }
    if (style.overflowY !== "visible") {
      top = Math.max(top, clip.top);
      bottom = Math.min(bottom, clip.bottom);
    }
  }
  return { left, top, right, bottom };
};
const overlaps = [];
for (let i = 0; i < outermost.length; i++) {
  for (let j = i + 1; j < outermost.length; j++) {
    const a = drawn(outermost[i]);
    const b = drawn(outermost[j]);
    const w = Math.min(a.right, b.right) - Math.max(a.left, b.left);
    const h = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
    if (w > slack && h > slack) {
      overlaps.push(name(outermost[i]) + " / " + name(outermost[j]) + " (" + w.toFixed(1) + "x" + h.toFixed(1) + ")");
    }
  }
}
const frames = [...outermost, ...[...document.querySelectorAll('[data-testid="package-card"]')].filter(shown)];
const spills = [];
for (const frame of frames) {
  const f = frame.getBoundingClientRect();
  for (const part of frame.querySelectorAll("*")) {
    if (!shown(part)) continue;
    const p = part.getBoundingClientRect();
    const out = Math.max(f.left - p.left, p.right - f.right, f.top - p.top, p.bottom - f.bottom);
    if (out > slack) spills.push(name(part) + " out of " + name(frame) + " by " + out.toFixed(1));
  }
}
const small = outermost
  .map((element) => [element, element.getBoundingClientRect()])
  .filter(([, box]) => box.width < 44 - slack || box.height < 44 - slack)
  .map(([element, box]) => name(element) + " " + box.width.toFixed(1) + "x" + box.height.toFixed(1));
const tinyText = [];
for (const element of document.body.querySelectorAll("*")) {
  const ownText = [...element.childNodes].some(
    (node) => node.nodeType === Node.TEXT_NODE && node.textContent.trim() !== "",
  );
  if (!ownText || !shown(element)) continue;
  const size = parseFloat(getComputedStyle(element).fontSize);
  if (size < ${MIN_TEXT_PX} - 0.05) tinyText.push('"' + element.textContent.trim().slice(0, 30) + '" ' + size.toFixed(1) + "px");
}
return {
  controls: outermost.length,
  overlaps,
  spills: [...new Set(spills)],
  small,
  tinyText: [...new Set(tinyText)],
  pageWidth: document.documentElement.scrollWidth,
};
`;

/**
 * Measures the screen as it is drawn now. `exempt` names controls that lie under others by
 * design: the dimmed area behind an open sheet.
 */
export async function measureLayout(page: Page, exempt: string[] = []): Promise<LayoutReport> {
  return page.evaluate(
    ({ body, exempt: names }) => new Function("exempt", body)(names) as LayoutReport,
    { body: LAYOUT_CHECK, exempt },
  );
}

/** Fails with every fault found on the screen. */
export async function assertLayout(page: Page, what: string, exempt: string[] = []) {
  const report = await measureLayout(page, exempt);
  const width = page.viewportSize()?.width ?? 0;
  assert.ok(report.controls > 0, `${what}: no control found`);
  assert.deepEqual(report.overlaps, [], `${what}: controls that overlap`);
  assert.deepEqual(report.spills, [], `${what}: parts outside their control or card`);
  assert.deepEqual(report.small, [], `${what}: controls smaller than 44 by 44`);
  assert.deepEqual(report.tinyText, [], `${what}: texts under ${MIN_TEXT_PX} px`);
  assert.ok(report.pageWidth <= width, `${what}: the page is ${report.pageWidth} px wide`);
  return report;
}

/** Each element, once scrolled to, lies wholly inside the window. */
export async function assertInsideWindow(page: Page, what: string, elements: Locator[]) {
  const size = page.viewportSize();
  assert.ok(size);
  for (const element of elements) {
    const shown = element.filter({ visible: true }).first();
    await shown.scrollIntoViewIfNeeded();
    const box = await shown.boundingBox();
    assert.ok(box, `${what}: ${element} has no box`);
    const inside =
      box.x >= -SLACK &&
      box.y >= -SLACK &&
      box.x + box.width <= size.width + SLACK &&
      box.y + box.height <= size.height + SLACK;
    assert.ok(
      inside,
      `${what}: ${element} at ${JSON.stringify(box)} is outside ${size.width}x${size.height}`,
    );
  }
}
