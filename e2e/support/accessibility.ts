/** axe-core in the page under test: the critical and serious violations it finds. */
import assert from "node:assert/strict";
import fs from "node:fs";

import type { Page } from "playwright-core";

const AXE_SOURCE = fs.readFileSync(require.resolve("axe-core/axe.min.js"), "utf8");

interface AxeNode {
  target: string[];
  any: { id: string; data?: { fgColor?: string; bgColor?: string; contrastRatio?: number } }[];
}

interface AxeResult {
  violations: { id: string; impact: string | null; help: string; nodes: AxeNode[] }[];
}

/** A colour pair that axe-core finds too faint, as "#rrggbb on #rrggbb". */
export type ContrastPair = string;

export interface AxeFindings {
  /** Every critical or serious violation but too little contrast, one line each. */
  grave: string[];
  /** The colour pairs of the contrast violations, each once. */
  contrast: ContrastPair[];
  /** Where each pair was first found. */
  contrastAt: Record<ContrastPair, string>;
}

/** Runs axe-core on the page as it is now. */
export async function runAxe(page: Page): Promise<AxeFindings> {
  const injected = await page.evaluate(() => "axe" in window);
  if (!injected) await page.addScriptTag({ content: AXE_SOURCE });
  const result = (await page.evaluate(() =>
    (window as unknown as { axe: { run(): Promise<unknown> } }).axe.run(),
  )) as AxeResult;
  const grave: string[] = [];
  const contrast = new Set<ContrastPair>();
  const contrastAt: Record<ContrastPair, string> = {};
  for (const violation of result.violations) {
    if (violation.impact !== "critical" && violation.impact !== "serious") continue;
    if (violation.id === "color-contrast") {
      for (const node of violation.nodes) {
        const data = node.any.find((check) => check.id === "color-contrast")?.data;
        const pair = `${data?.fgColor ?? "?"} on ${data?.bgColor ?? "?"}`;
        contrast.add(pair);
        contrastAt[pair] ??= `${node.target.join(" ")} (${data?.contrastRatio ?? "?"}:1)`;
      }
      continue;
    }
    grave.push(
      `${violation.id} (${violation.impact}): ${violation.help} at ` +
        violation.nodes.map((node) => node.target.join(" ")).join(", "),
    );
  }
  return { grave, contrast: [...contrast].sort(), contrastAt };
}

/**
 * The colour pairs below 4.5:1 that stay, each with the reason; the README lists them too.
 * Every other pair that axe-core finds too faint fails the check.
 */
export const KEPT_CONTRAST: Record<ContrastPair, string> = {
  "#ffffff on #11b52b": "a type tile's name on Hormuud's tile colour (the tiles' style table)",
  "#ffffff on #1db83a": "a package card's validity strip, Hormuud's green (the card's colours)",
  "#9fcaaa on #0e7a2a": "a card's struck-through old price on Hormuud's card colour",
};

/** Fails on any critical or serious violation, and on a faint colour pair not kept above. */
export async function assertAccessible(page: Page, what: string): Promise<void> {
  // Let entrance animations end: a half-faded text has a contrast of its own.
  await page.waitForTimeout(600);
  const { grave, contrast, contrastAt } = await runAxe(page);
  assert.deepEqual(grave, [], `axe-core on ${what}`);
  const unexpected = contrast
    .filter((pair) => !(pair in KEPT_CONTRAST))
    .map((pair) => `${pair} at ${contrastAt[pair]}`);
  assert.deepEqual(unexpected, [], `axe-core on ${what}: too little contrast`);
}
