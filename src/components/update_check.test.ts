/*
 * Checks the two rules behind the update prompt as tables: whether a listing is worth offering,
 * and how stored texts become a PromptMemory. Both are measured against the fixed NOW, so the
 * results do not depend on the real clock. The preferences are a fake filled directly through its
 * map, so a row can hold texts that rememberPostponed would never write.
 */
import { FakePreferences } from "../testing/fakes";
import {
  IGNORED_VERSION_KEY,
  POSTPONE_MS,
  POSTPONED_UNTIL_KEY,
  readPromptMemory,
  shouldPrompt,
  type PromptMemory,
} from "./update_check";

/**
 * Exactly POSTPONE_MS before the time stored in the "both answers" row, so changing one means
 * changing the other.
 */
const NOW = Date.parse("2026-03-01T08:00:00.000Z");
const HOUR = 60 * 60 * 1000;
const nothing: PromptMemory = { ignoredVersion: null, postponedUntil: null };

describe("shouldPrompt", () => {
  // A postponement counts while now < until and until - now is at most 72 hours: NOW + 1 h hides
  // the prompt, NOW itself no longer does, and NOW + 73 h is disregarded.
  it.each<[string, string, PromptMemory, boolean]>([
    ["a newer version", "2.0.0", nothing, true],
    ["the ignored version", "2.0.0", { ...nothing, ignoredVersion: "2.0.0" }, false],
    ["the ignored version written shorter", "2.0.0", { ...nothing, ignoredVersion: "2" }, false],
    [
      "a version newer than the ignored one",
      "2.0.1",
      { ...nothing, ignoredVersion: "2.0.0" },
      true,
    ],
    [
      "a version older than the ignored one",
      "1.5.0",
      { ...nothing, ignoredVersion: "2.0.0" },
      true,
    ],
    ["while postponed", "2.0.0", { ...nothing, postponedUntil: NOW + HOUR }, false],
    ["when the postponement has run out", "2.0.0", { ...nothing, postponedUntil: NOW }, true],
    [
      "when the stored time lies beyond any postponement (clock turned back)",
      "2.0.0",
      { ...nothing, postponedUntil: NOW + POSTPONE_MS + HOUR },
      true,
    ],
    ["the installed version itself", "1.0.0", nothing, false],
  ])("%s: %s", (_case, published, memory, expected) => {
    expect(shouldPrompt("1.0.0", { version: published, releaseNotes: null }, memory, NOW)).toBe(
      expected,
    );
  });
});

describe("readPromptMemory", () => {
  it.each<[string, Record<string, string>, PromptMemory]>([
    ["nothing stored", {}, nothing],
    [
      "both answers",
      { [IGNORED_VERSION_KEY]: "2.0.0", [POSTPONED_UNTIL_KEY]: "2026-03-04T08:00:00.000Z" },
      { ignoredVersion: "2.0.0", postponedUntil: NOW + POSTPONE_MS },
    ],
    ["an unreadable time", { [POSTPONED_UNTIL_KEY]: "next week" }, nothing],
    ["empty texts", { [IGNORED_VERSION_KEY]: "", [POSTPONED_UNTIL_KEY]: "" }, nothing],
  ])("%s", async (_case, stored, expected) => {
    const preferences = new FakePreferences();
    for (const [key, value] of Object.entries(stored)) preferences.values.set(key, value);
    await expect(readPromptMemory(preferences)).resolves.toEqual(expected);
  });
});
