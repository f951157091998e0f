/**
 * A speech engine for the page, installed before the app loads (`page.addInitScript`): the voices a
 * journey chooses, announced a moment after the page starts as phones do, and utterances that end only
 * when the journey says so. `window.fakeSpeech` lets the journey read and drive it.
 */
import type { Page } from "@playwright/test";

export interface FakeVoice {
  lang: string;
  name: string;
  localService: boolean;
  default: boolean;
}

export const MANDARIN: FakeVoice = { lang: "zh-CN", name: "普通话", localService: true, default: true };
export const ENGLISH: FakeVoice = { lang: "en-US", name: "English", localService: true, default: true };

export interface FakeSpeechState {
  spoken: string[];
  speaking: string | null;
  voicesAnnounced: boolean;
}

/** Runs in the page: nothing outside the function's body is at hand there. */
function installInPage(voices: FakeVoice[]): void {
  class Utterance extends EventTarget {
    voice: unknown = null;
    lang = "";
    rate = 1;
    constructor(readonly text: string) {
      super();
    }
  }
  const spoken: string[] = [];
  let current: Utterance | null = null;
  let announced = false;
  const engine = Object.assign(new EventTarget(), {
    getVoices: () => (announced ? voices.map((voice) => ({ ...voice, voiceURI: voice.name })) : []),
    speak(utterance: Utterance) {
      spoken.push(utterance.text);
      current = utterance;
    },
    cancel() {
      const silenced = current;
      current = null;
      // As Chromium does, a silenced utterance still reports, later.
      if (silenced) setTimeout(() => silenced.dispatchEvent(new Event("end")), 0);
    },
    pause: () => undefined,
    resume: () => undefined,
  });
  Object.defineProperty(window, "speechSynthesis", { configurable: true, get: () => engine });
  Object.defineProperty(window, "SpeechSynthesisUtterance", { configurable: true, value: Utterance });
  Object.defineProperty(window, "fakeSpeech", {
    value: {
      state: () => ({ spoken: [...spoken], speaking: current?.text ?? null, voicesAnnounced: announced }),
      finish() {
        const finished = current;
        current = null;
        finished?.dispatchEvent(new Event("end"));
      },
    },
  });
  setTimeout(() => {
    announced = true;
    engine.dispatchEvent(new Event("voiceschanged"));
  }, 300);
}

export async function installFakeSpeech(page: Page, voices: FakeVoice[]): Promise<void> {
  await page.addInitScript(installInPage, voices);
}

export function speechState(page: Page): Promise<FakeSpeechState> {
  return page.evaluate(() =>
    (window as unknown as { fakeSpeech: { state(): FakeSpeechState } }).fakeSpeech.state(),
  );
}

/** The utterance being said comes to its end. */
export async function finishUtterance(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as { fakeSpeech: { finish(): void } }).fakeSpeech.finish());
}
