/**
 * The live stream of order events. New orders ring (a short two-tone chime made by the browser,
 * so no sound file is fetched) unless the reseller turned the sound off; browsers allow sound
 * only after a first tap or key on the page.
 */

/** An event of the stream, as the server sends it. */
export interface LiveEvent {
  kind: string;
  ids?: number[];
  paid?: number[];
}

export interface LiveOptions {
  /** Orders were added or settled, or events may have been missed. */
  onChange(): void;
  /** Each event as it comes. */
  onEvent?(event: LiveEvent): void;
}

const SOUND_KEY = "console.sound";

function chime(context: AudioContext): void {
  const start = context.currentTime;
  [880, 1320].forEach((frequency, index) => {
    const tone = context.createOscillator();
    const gain = context.createGain();
    tone.frequency.value = frequency;
    const at = start + index * 0.18;
    gain.gain.setValueAtTime(0.0001, at);
    gain.gain.exponentialRampToValueAtTime(0.3, at + 0.02);
    gain.gain.exponentialRampToValueAtTime(0.0001, at + 0.16);
    tone.connect(gain).connect(context.destination);
    tone.start(at);
    tone.stop(at + 0.17);
  });
}

export function startLive(options: LiveOptions): void {
  // Pages other than the orders show no state and make no sound; they only follow the changes.
  const status = document.getElementById("live");
  const soundButton = document.getElementById("sound");
  let soundOn = soundButton !== null && localStorage.getItem(SOUND_KEY) !== "off";
  let audio: AudioContext | null = null;

  const showSound = () => {
    soundButton?.setAttribute("aria-pressed", String(soundOn));
    if (soundButton) soundButton.textContent = soundOn ? "Sound on" : "Sound off";
  };
  showSound();
  soundButton?.addEventListener("click", () => {
    soundOn = !soundOn;
    localStorage.setItem(SOUND_KEY, soundOn ? "on" : "off");
    showSound();
  });
  const unlock = () => {
    audio ??= new AudioContext();
    // A browser that still refuses sound leaves the page silent; nothing else depends on it.
    audio.resume().catch(() => undefined);
  };
  window.addEventListener("pointerdown", unlock, { once: true });
  window.addEventListener("keydown", unlock, { once: true });

  const setStatus = (text: string, state: string) => {
    if (!status) return;
    status.textContent = text;
    status.dataset.state = state;
  };

  const connect = () => {
    const source = new EventSource("/console/api/events");
    source.addEventListener("ready", () => {
      setStatus("Live", "live");
      // Whatever happened while the stream was away is read afresh.
      options.onChange();
    });
    source.addEventListener("orders", (message) => {
      const event = JSON.parse((message as MessageEvent<string>).data) as LiveEvent;
      if (event.kind === "added" && soundOn && audio?.state === "running") chime(audio);
      options.onEvent?.(event);
      options.onChange();
    });
    source.addEventListener("error", () => {
      if (source.readyState === EventSource.CLOSED) {
        // Refused outright (the session ended, or the server is away): try again shortly;
        // a request that finds the session gone leads to the sign-in page.
        setStatus("Offline, retrying…", "offline");
        setTimeout(() => {
          options.onChange();
          connect();
        }, 5000);
      } else {
        setStatus("Reconnecting…", "offline");
      }
    });
  };
  connect();
}
