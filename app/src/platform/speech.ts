/**
 * Speaking text aloud with the phone's own Mandarin voice, over the browser's speech synthesis. Only a
 * voice on the phone itself is used: a network voice would send what is read to whoever runs it.
 */

/** What the app needs to know of a voice. */
export interface VoiceInfo {
  lang: string;
  name: string;
  localService: boolean;
  default?: boolean;
}

// Mandarin as written on the mainland: zh-CN, or zh / cmn with Hans or no region. zh-TW, zh-HK and
// yue are other voices that a listener here would not follow as easily.
const MANDARIN = /^(zh|cmn)(-hans)?(-cn)?$/;

function mandarinRank(voice: VoiceInfo): number {
  const tag = String(voice.lang ?? "")
    .replaceAll("_", "-")
    .toLowerCase();
  if (!voice.localService || !MANDARIN.test(tag)) return -1;
  if (tag === "zh-cn") return 3;
  if (tag.endsWith("-cn")) return 2;
  return 1;
}

/** The best Mandarin voice of those on the phone, zh-CN first, the phone's own default among equals. */
export function mandarinVoiceOf<T extends VoiceInfo>(voices: readonly T[]): T | null {
  let best: T | null = null;
  let bestRank = 0;
  for (const voice of voices) {
    const rank = mandarinRank(voice) + (voice.default ? 0.5 : 0);
    if (mandarinRank(voice) > 0 && rank > bestRank) {
      best = voice;
      bestRank = rank;
    }
  }
  return best;
}

function synthesis(): SpeechSynthesis | null {
  try {
    const engine = globalThis.speechSynthesis;
    return engine && typeof globalThis.SpeechSynthesisUtterance === "function" ? engine : null;
  } catch {
    return null;
  }
}

function voices(): SpeechSynthesisVoice[] {
  try {
    return [...(synthesis()?.getVoices() ?? [])];
  } catch {
    return [];
  }
}

export interface Utterance {
  /** Silences this utterance, if it still speaks; its handlers hear nothing more. */
  cancel(): void;
}

export interface UtteranceHandlers {
  /** The text has been said to its end. */
  done(): void;
  /** The engine failed, or another utterance took over: this one will not finish. */
  broken(): void;
}

// The utterance speaking now. Keeping it also keeps the object alive until it ends: an utterance the
// page drops may be collected, and then its end is never heard.
let current: { utterance: SpeechSynthesisUtterance; handlers: UtteranceHandlers } | null = null;

// A slightly slower pace than the engines' own suits the older listeners this app is for.
const RATE = 0.9;

export const speech = {
  /** Whether a Mandarin voice on the phone can speak now. */
  canSpeakMandarin(): boolean {
    return synthesis() !== null && mandarinVoiceOf(voices()) !== null;
  },

  /** Calls `listener` when the phone's voices change (they may come only after the page loads). */
  onVoicesChanged(listener: () => void): () => void {
    const engine = synthesis();
    if (!engine || typeof engine.addEventListener !== "function") return () => undefined;
    engine.addEventListener("voiceschanged", listener);
    return () => engine.removeEventListener("voiceschanged", listener);
  },

  /** Says `text` in Mandarin, silencing whatever speaks; the handlers hear how it ends. */
  speak(text: string, handlers: UtteranceHandlers): Utterance {
    const engine = synthesis();
    const voice = mandarinVoiceOf(voices());
    const previous = current;
    current = null;
    if (previous) {
      engine?.cancel();
      previous.handlers.broken();
    }
    if (!engine || !voice) {
      handlers.broken();
      return { cancel: () => undefined };
    }
    const utterance = new SpeechSynthesisUtterance(text);
    utterance.voice = voice;
    utterance.lang = voice.lang;
    utterance.rate = RATE;
    const entry = { utterance, handlers };
    // Only the utterance speaking now reports: a cancelled one's late end or error is old news.
    const finish = (outcome: "done" | "broken") => () => {
      if (current !== entry) return;
      current = null;
      handlers[outcome]();
    };
    utterance.addEventListener("end", finish("done"));
    utterance.addEventListener("error", finish("broken"));
    current = entry;
    try {
      // An engine left paused by an earlier page speaks nothing until it is resumed.
      engine.resume();
      engine.speak(utterance);
    } catch {
      finish("broken")();
    }
    return {
      cancel() {
        if (current !== entry) return;
        current = null;
        try {
          engine.cancel();
        } catch {
          // An engine that cannot be silenced has nothing left of ours to say.
        }
      },
    };
  },
};
