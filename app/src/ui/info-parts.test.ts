import { render } from "lit-html";
import { afterEach, describe, expect, it } from "vitest";
import { LOW_BANDWIDTH_KEY } from "../a-core/util/low-bandwidth";
import { listRow } from "./info-parts";

const COVER = "https://f.example.cn/files/publicity/8/cover.svg";

function drawRow(cover: string): HTMLElement {
  const list = document.createElement("ul");
  render(
    listRow({
      title: "村道硬化工程竣工验收公示",
      cover,
      left: "南关社区",
      right: "2026-11-02",
      open: () => undefined,
    }),
    list,
  );
  return list;
}

afterEach(() => localStorage.clear());

describe("a list row's cover", () => {
  it.each([
    { mode: "off", cover: ".info-row__cover", address: COVER },
    { mode: "on", cover: ".info-row__thumb", address: `${COVER}?w=160` },
  ])("in the low-bandwidth mode $mode is $cover, waiting for $address", ({ mode, cover, address }) => {
    localStorage.setItem(LOW_BANDWIDTH_KEY, mode);
    const row = drawRow(COVER);
    const pictures = [...row.querySelectorAll("img")];
    expect(pictures).toHaveLength(1);
    expect(pictures[0]?.matches(cover)).toBe(true);
    expect(pictures[0]?.dataset.src).toBe(address);
    // The title comes first in either mode.
    expect(row.querySelector(".info-row")?.firstElementChild?.className).toBe("info-row__title");
  });

  it("has none in either mode when the entry has none", () => {
    for (const mode of ["on", "off"]) {
      localStorage.setItem(LOW_BANDWIDTH_KEY, mode);
      expect(drawRow("").querySelector("img"), mode).toBeNull();
    }
  });
});
