/*
 * Pins the exact text of block keys, because attempts are counted together only when their block
 * strings are identical.
 */
import { describe, expect, it } from "vitest";
import { addressBlockOf } from "./address-block";

describe("addressBlockOf", () => {
  // Different spellings of one network must give one string. In `2001:0db8:0001:0002::9` the
  // leading zeros go and the first four groups remain, `2001:db8:1:2`; `::1` is filled up to eight
  // groups first, so its block is four zeros.
  it.each([
    { address: "203.0.113.7", block: "203.0.113.0/24" },
    { address: "203.0.113.250", block: "203.0.113.0/24" },
    { address: "203.0.114.7", block: "203.0.114.0/24" },
    { address: "::ffff:203.0.113.7", block: "203.0.113.0/24" },
    { address: "::FFFF:10.1.2.3", block: "10.1.2.0/24" },
    { address: "2001:db8:1:2:3:4:5:6", block: "2001:db8:1:2::/64" },
    { address: "2001:0db8:0001:0002::9", block: "2001:db8:1:2::/64" },
    { address: "2001:DB8:1:2:ffff::", block: "2001:db8:1:2::/64" },
    { address: "2001:db8::1", block: "2001:db8:0:0::/64" },
    { address: "fe80::1%eth0", block: "fe80:0:0:0::/64" },
    { address: "::1", block: "0:0:0:0::/64" },
  ])("puts $address in $block", ({ address, block }) => {
    expect(addressBlockOf(address)).toBe(block);
  });

  it("tells neighbours from strangers", () => {
    expect(addressBlockOf("2001:db8:1:2::a")).toBe(addressBlockOf("2001:db8:1:2:ffff:ffff:ffff:ffff"));
    expect(addressBlockOf("2001:db8:1:2::a")).not.toBe(addressBlockOf("2001:db8:1:3::a"));
    expect(addressBlockOf("198.51.100.1")).not.toBe(addressBlockOf("198.51.101.1"));
  });
});
