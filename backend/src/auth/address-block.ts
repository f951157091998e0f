import { isIPv4, isIPv6 } from "node:net";

/**
 * The block an address belongs to for the attempt limits: its /24 for IPv4, its /64 for IPv6. A
 * client easily moves within its block (an IPv6 host picks any address of its /64, a rented server
 * sits among neighbours), so counting failures per block catches a flood that spreads over
 * addresses. An IPv4 address that arrives mapped into IPv6 (`::ffff:203.0.113.7`) counts as IPv4.
 */
export function addressBlockOf(address: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address)?.[1];
  const v4 = mapped ?? address;
  if (isIPv4(v4)) return `${v4.split(".").slice(0, 3).join(".")}.0/24`;
  if (isIPv6(address)) return `${ipv6Groups(address).slice(0, 4).join(":")}::/64`;
  // Not an address (a test's or a proxy's oddity): it is a block of its own.
  return address;
}

/** The eight groups of an IPv6 address, without leading zeros, `::` filled in, any zone dropped. */
function ipv6Groups(address: string): string[] {
  const [bare = ""] = address.toLowerCase().split("%");
  const [head = "", tail] = bare.split("::");
  const part = (text: string | undefined) => (text ? text.split(":") : []);
  const front = part(head);
  const back = part(tail);
  // A dotted IPv4 tail (`64:ff9b::1.2.3.4`) lies beyond the first 64 bits, so it never matters here.
  const groups =
    tail === undefined ? front : [...front, ...Array(8 - front.length - back.length).fill("0"), ...back];
  return groups.map((group) => (/^[0-9a-f]+$/.test(group) ? group.replace(/^0+(?=.)/, "") : group));
}
