/*
 * Checks how browser sounds behave when the page refuses to play before the customer has touched
 * it. `setup` wires the factory to fake audio elements, a fake page and a log; a test plays a
 * sound, fires a gesture on the page and counts the plays the element received. Every element
 * starts with one refusal queued, so its first play fails and a second would succeed.
 */
import { FakeEventTarget } from "../testing/fake_event_target";
import type { Sound } from "./audio_player_queue";
import { createBrowserSoundFactory, type GestureTarget, type MediaElement } from "./browser_sound";

/**
 * Lets pending promise callbacks run without timers; twenty turns leave room for a chain of
 * several awaits.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
}

/**
 * The name is set on the error itself because it is what separates the autoplay refusal from other
 * failures.
 */
function refusal(name: string): Error {
  return Object.assign(new Error(`${name} from the browser`), { name });
}

/** An audio element whose plays are refused with the queued errors, then allowed. */
class FakeMedia implements MediaElement {
  loop = false;
  currentTime = 0;
  plays = 0;
  readonly refusals: Error[] = [];
  private readonly _ended = new Set<() => void>();
  constructor(readonly uri: string) {}
  async play() {
    // Counted before the refusal is thrown, so refused attempts are included.
    this.plays += 1;
    const error = this.refusals.shift();
    if (error) throw error;
  }
  pause() {}
  addEventListener(_type: "ended", listener: () => void) {
    this._ended.add(listener);
  }
  removeEventListener(_type: "ended", listener: () => void) {
    this._ended.delete(listener);
  }
  removeAttribute() {}
  load() {}
  /**
   * Plays the browser's part by telling the current listeners that the sound has ended.
   */
  end() {
    for (const listener of this._ended) listener();
  }
}

class FakeDocument extends FakeEventTarget implements GestureTarget {}

function setup() {
  const media: FakeMedia[] = [];
  const page = new FakeDocument();
  const log: string[] = [];
  const factory = createBrowserSoundFactory({
    uriOf: (path) => (path === "audio/missing.mp3" ? undefined : `/assets/${path}`),
    createMedia: (uri) => {
      const element = new FakeMedia(uri);
      element.refusals.push(refusal("NotAllowedError"));
      media.push(element);
      return element;
    },
    gestures: page,
    log: (line) => log.push(line),
  });
  return { factory, media, page, log };
}

describe("browser sounds and the autoplay rule", () => {
  it.each([
    { before: "nothing", gesture: "click", act: (_sound: Sound) => {}, retried: true },
    { before: "nothing", gesture: "keyup", act: (_sound: Sound) => {}, retried: true },
    { before: "a pause", gesture: "click", act: (sound: Sound) => sound.pause(), retried: false },
    {
      before: "a release",
      gesture: "click",
      act: (sound: Sound) => sound.release(),
      retried: false,
    },
  ])(
    "a play refused before the first tap, then $before, is tried again at a $gesture: $retried",
    async ({ gesture, act, retried }) => {
      const { factory, media, page } = setup();
      const sound = factory("audio/companies.mp3", () => {});

      await expect(sound.play()).rejects.toMatchObject({ name: "NotAllowedError" });
      // Acts between the refusal and the gesture, when a retry may still be pending.
      act(sound);
      page.fire(gesture);
      await settle();

      // Two plays are the refused one and its retry; one means that the pause or release called
      // the retry off.
      expect(media[0].plays).toBe(retried ? 2 : 1);
      // The first gesture ends the watch, whatever it found.
      expect(page.count).toBe(0);
    },
  );

  it("retries only for the autoplay rule, and not after the page has been touched", async () => {
    const { factory, media, page } = setup();
    const broken = factory("audio/verify.mp3", () => {});
    // Replaces the queued autoplay refusal before the first play, so this element fails for
    // another reason.
    media[0].refusals[0] = refusal("NotSupportedError");
    await expect(broken.play()).rejects.toMatchObject({ name: "NotSupportedError" });
    expect(page.count).toBe(0);

    const first = factory("audio/types.mp3", () => {});
    await expect(first.play()).rejects.toMatchObject({ name: "NotAllowedError" });
    page.fire("click");
    // Created after the click, so its refusal must reach the caller without waiting for another
    // gesture.
    const later = factory("audio/packages.mp3", () => {});
    await expect(later.play()).rejects.toMatchObject({ name: "NotAllowedError" });
    expect(page.count).toBe(0);
  });

  it("reports the end of a sound, loads shipped paths only, and frees the element", async () => {
    const { factory, media } = setup();
    const ended = jest.fn();
    const sound = factory("audio/from.mp3", ended);
    expect(media[0].uri).toBe("/assets/audio/from.mp3");
    media[0].end();
    expect(ended).toHaveBeenCalledTimes(1);
    sound.release();
    // The element ends once more after the release, and the count staying at 1 shows that the
    // callback is no longer reached.
    media[0].end();
    expect(ended).toHaveBeenCalledTimes(1);
    // The factory itself throws for an unknown path, before any play, and the message contains
    // that path.
    expect(() => factory("audio/missing.mp3", () => {})).toThrow("audio/missing.mp3");
  });
});
