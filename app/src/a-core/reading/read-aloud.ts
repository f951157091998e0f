/**
 * Reading a screen aloud: its parts marked `data-read`, in order, a sentence at a time, the sentence
 * being read highlighted. The control sits in the container's `readAloud` slot and shows only while
 * the phone has a Mandarin voice; the voices may come only after the screen opens.
 */
import { render, type TemplateResult } from "lit-html";
import { type Marks, markSentences, type ReadingRules } from "../../platform/read-aloud-marks";
import { speech, type Utterance } from "../../platform/speech";
import { sentenceSpans, spokenRow, spokenText } from "./spoken-text";

const RULES: ReadingRules = { sentences: sentenceSpans, say: spokenText, row: spokenRow };

export type ReadingState = "idle" | "reading" | "paused";

export interface ReadAloudControl {
  state: ReadingState;
  /** The main button's tap: start, pause or resume, as the state says. */
  toggle(): void;
  stop(): void;
}

/** Draws the control for a state; the builders (ui/read-aloud) give it, the kit only drives it. */
export type ReadAloudControlBuilder = (control: ReadAloudControl) => TemplateResult;

export interface ReadAloud {
  /** Stops reading, takes the control away and forgets the container. */
  release(): void;
}

const nothingToRelease: ReadAloud = { release: () => undefined };

export function attachReadAloud(
  container: HTMLElement | null | undefined,
  readAloudControl: ReadAloudControlBuilder,
): ReadAloud {
  const slot = container?.querySelector<HTMLElement>("[data-ref='readAloud']");
  if (!container || !slot) return nothingToRelease;
  const screen = container;

  let state: ReadingState = "idle";
  let marks: Marks | null = null;
  let at = 0;
  let utterance: Utterance | null = null;
  let released = false;

  const draw = (): void => {
    if (released) return;
    const available = speech.canSpeakMandarin();
    slot.hidden = !available;
    render(available ? readAloudControl({ state, toggle, stop }) : null, slot);
  };

  const sentence = () => marks?.sentences[at];

  function speakCurrent(): void {
    const current = sentence();
    if (!current) {
      stop();
      return;
    }
    current.highlight(true);
    utterance = speech.speak(current.spoken, {
      done: () => {
        current.highlight(false);
        at += 1;
        speakCurrent();
      },
      broken: () => stop(),
    });
  }

  function start(): void {
    // The parts are read as they are now: a screen that has loaded more since shows it all.
    const parts = [...screen.querySelectorAll<HTMLElement>("[data-read]")];
    marks = markSentences(parts, RULES);
    at = 0;
    state = "reading";
    draw();
    speakCurrent();
  }

  function stop(): void {
    utterance?.cancel();
    utterance = null;
    marks?.unmark();
    marks = null;
    state = "idle";
    draw();
  }

  function toggle(): void {
    if (state === "idle") {
      start();
      return;
    }
    if (state === "reading") {
      // Silenced, not paused: phones' engines differ in whether they pause at all. Going on says the
      // sentence again from its start, which an older listener follows more easily anyway.
      utterance?.cancel();
      utterance = null;
      state = "paused";
      draw();
      return;
    }
    state = "reading";
    draw();
    speakCurrent();
  }

  const onVoices = (): void => {
    if (state !== "idle" && !speech.canSpeakMandarin()) stop();
    else draw();
  };
  const stopListening = speech.onVoicesChanged(onVoices);
  draw();

  return {
    release() {
      if (released) return;
      stopListening();
      if (state !== "idle") stop();
      released = true;
      render(null, slot);
      slot.hidden = true;
    },
  };
}
