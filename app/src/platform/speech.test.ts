/*
 * Runs small lists of made-up voices through mandarinVoiceOf and compares the name of the voice it
 * picks, or null when it must pick none. The voices are plain objects, so no speech engine takes
 * part.
 */
import { describe, expect, it } from "vitest";
import { mandarinVoiceOf, type VoiceInfo } from "./speech";

/**
 * The name falls back to the language tag, so a case can name its expected voice by tag; voices
 * sharing a tag need names of their own.
 */
const voice = (lang: string, name = lang, localService = true, isDefault = false): VoiceInfo => ({
  lang,
  name,
  localService,
  default: isDefault,
});

describe("choosing the Mandarin voice", () => {
  // Wherever a voice is expected it stands last in its list, so simply taking the first voice
  // would fail. Between the two zh-CN voices the default's extra half decides: 3.5 against 3.
  it.each([
    { note: "zh-CN over a bare zh", voices: [voice("zh"), voice("zh-CN")], chosen: "zh-CN" },
    { note: "zh-CN written with an underscore", voices: [voice("en-US"), voice("zh_CN")], chosen: "zh_CN" },
    {
      note: "a script-tagged mainland voice over one with no region",
      voices: [voice("zh-Hans"), voice("cmn-Hans-CN")],
      chosen: "cmn-Hans-CN",
    },
    {
      note: "Hans with no region as the fallback",
      voices: [voice("zh-TW"), voice("zh-Hans")],
      chosen: "zh-Hans",
    },
    {
      note: "the phone's default among equals",
      voices: [voice("zh-CN", "甲"), voice("zh-CN", "乙", true, true)],
      chosen: "乙",
    },
    {
      note: "a voice on the phone over a better one on the network",
      voices: [voice("zh-CN", "网络", false, true), voice("zh", "本机")],
      chosen: "本机",
    },
    {
      note: "none from Taiwan, Hong Kong or Cantonese",
      voices: [voice("zh-TW"), voice("zh-HK"), voice("yue-HK")],
      chosen: null,
    },
    { note: "none from Traditional script", voices: [voice("zh-Hant")], chosen: null },
    { note: "none from the network alone", voices: [voice("zh-CN", "zh-CN", false)], chosen: null },
    { note: "none from no voices", voices: [], chosen: null },
  ])("takes $note", ({ voices, chosen }) => {
    expect(mandarinVoiceOf(voices)?.name ?? null).toBe(chosen);
  });
});
