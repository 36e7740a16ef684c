/**
 * How the catalogue's pages show a refusal: the server names the bad value's path, shown as
 * code in front of the reason; and the warnings of a change that would break the app for some
 * customers, which the reseller may confirm and send again.
 */
import type { Warning } from "./catalogue_editor";
import { ApiProblem, el } from "./dom";

export function problemOf(error: unknown): HTMLElement {
  if (!(error instanceof ApiProblem)) {
    return el("p", { class: "problem", role: "alert" }, String((error as Error)?.message ?? error));
  }
  const field = (error.body as { field?: string } | null)?.field;
  const where = field && error.message.startsWith(`${field}: `) ? field : null;
  return el(
    "div",
    { class: "problem", role: "alert" },
    el("p", {}, el("strong", {}, "Refused; nothing was changed.")),
    el(
      "p",
      {},
      where ? el("code", {}, where) : "",
      where ? `: ${error.message.slice(where.length + 2)}` : error.message,
    ),
  );
}

/** The warnings a refusal asks to confirm; undefined for any other failure. */
export function warningsOf(error: unknown): Warning[] | undefined {
  return error instanceof ApiProblem
    ? (error.body as { warnings?: Warning[] } | null)?.warnings
    : undefined;
}
