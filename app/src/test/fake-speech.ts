/**
 * The browser's speech synthesis as a test drives it: voices the test chooses, and utterances that
 * end only when the test says so. Like Chromium's, a cancelled utterance still reports an end, late:
 * the app must not take it for the end of what it says next.
 */
import { vi } from "vitest";
import type { VoiceInfo } from "../platform/speech";

export const MANDARIN_VOICE: VoiceInfo = { lang: "zh-CN", name: "普通话", localService: true, default: true };
export const ENGLISH_VOICE: VoiceInfo = { lang: "en-US", name: "English", localService: true, default: true };

class FakeUtterance extends EventTarget {
  voice: VoiceInfo | null = null;
  lang = "";
  rate = 1;
  constructor(readonly text: string) {
    super();
  }
}

export interface FakeSpeech {
  /** Every text given to the engine, in order. */
  spoken: string[];
  /** What the engine says now, or null when it is silent. */
  speaking(): string | null;
  /** The voice and language of the last utterance. */
  lastVoice(): { lang: string; voice: string | undefined } | null;
  /** The utterance being said comes to its end. */
  finish(): void;
  /** The engine fails on the utterance being said. */
  fail(): void;
  /** The phone's voices change, as they do when they load after the page. */
  setVoices(voices: VoiceInfo[]): void;
}

export function installFakeSpeech(initialVoices: VoiceInfo[] = [MANDARIN_VOICE]): FakeSpeech {
  let voices = [...initialVoices];
  let current: FakeUtterance | null = null;
  let last: FakeUtterance | null = null;
  const spoken: string[] = [];
  const engine = new EventTarget() as EventTarget & Record<string, unknown>;
  const report = (utterance: FakeUtterance, type: "end" | "error") =>
    // Engines report on their own time, never inside the call that caused it.
    queueMicrotask(() => utterance.dispatchEvent(new Event(type)));
  Object.assign(engine, {
    getVoices: () => voices,
    speak(utterance: FakeUtterance) {
      spoken.push(utterance.text);
      current = utterance;
      last = utterance;
    },
    cancel() {
      if (current) report(current, "end");
      current = null;
    },
    pause: () => undefined,
    resume: () => undefined,
  });
  vi.stubGlobal("speechSynthesis", engine);
  vi.stubGlobal("SpeechSynthesisUtterance", FakeUtterance);

  const settleWith = (type: "end" | "error"): void => {
    const utterance = current;
    if (!utterance) throw new Error("nothing is being said");
    current = null;
    utterance.dispatchEvent(new Event(type));
  };
  return {
    spoken,
    speaking: () => current?.text ?? null,
    lastVoice: () => (last ? { lang: last.lang, voice: last.voice?.name } : null),
    finish: () => settleWith("end"),
    fail: () => settleWith("error"),
    setVoices(next) {
      voices = [...next];
      engine.dispatchEvent(new Event("voiceschanged"));
    },
  };
}
