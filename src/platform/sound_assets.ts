/**
 * The sound files shipped with the app, by the paths the screens play them by
 * ("audio/companies.mp3" is the file assets/audio/companies.mp3). Only the device players load
 * this table: every entry is a bundled file.
 */

/** What `require` gives for a sound file: the bundler's asset reference, or on the web its address. */
export type SoundAsset = number | string;

const sounds = new Map<string, SoundAsset>([
  ["audio/companies.mp3", require("../../assets/audio/companies.mp3")],
  ["audio/types.mp3", require("../../assets/audio/types.mp3")],
  ["audio/packages.mp3", require("../../assets/audio/packages.mp3")],
  ["audio/from.mp3", require("../../assets/audio/from.mp3")],
  ["audio/to_somtel.mp3", require("../../assets/audio/to_somtel.mp3")],
  ["audio/to_amtel.mp3", require("../../assets/audio/to_amtel.mp3")],
  ["audio/to_hormuud.mp3", require("../../assets/audio/to_hormuud.mp3")],
  ["audio/to_adsl.mp3", require("../../assets/audio/to_adsl.mp3")],
  ["audio/to_somnet.mp3", require("../../assets/audio/to_somnet.mp3")],
  ["audio/to_default.mp3", require("../../assets/audio/to_default.mp3")],
  ["audio/verify.mp3", require("../../assets/audio/verify.mp3")],
  ["audio/error.wav", require("../../assets/audio/error.wav")],
  ["audio/well-done.wav", require("../../assets/audio/well-done.wav")],
]);

/** Every path a screen may play. */
export const SOUND_PATHS: readonly string[] = [...sounds.keys()];

/** The bundled file for a path, or `undefined` when the app ships no such sound. */
export function soundAsset(path: string): SoundAsset | undefined {
  return sounds.get(path);
}
