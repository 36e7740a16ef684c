/*
 * Checks the table of playable sounds against the files on disk, and checks that a look-up matches
 * a path exactly.
 */
import { existsSync } from "fs";
import { join } from "path";

import { SOUND_PATHS, soundAsset } from "./sound_assets";

describe("the shipped sounds", () => {
  it("has the thirteen prompt and signal files, each on disk under assets/", () => {
    expect(SOUND_PATHS).toHaveLength(13);
    for (const path of SOUND_PATHS) {
      expect(soundAsset(path)).toBeDefined();
      expect(existsSync(join(__dirname, "../../assets", path))).toBe(true);
    }
  });

  // "constructor" would find an inherited member in a plain object; a Map answers for its own keys
  // alone.
  it.each(["audio/unknown.mp3", "assets/audio/types.mp3", "audio/Types.mp3", "constructor", ""])(
    "has no sound for %j",
    (path) => {
      expect(soundAsset(path)).toBeUndefined();
    },
  );
});
