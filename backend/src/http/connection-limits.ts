import type { ServerOptions } from "node:http";
import { BlockList, isIP, isIPv6, type Server, type Socket } from "node:net";
import { addressBlockOf } from "../auth/address-block";
import type { ConnectionLimits, TrustProxy } from "../settings";
import { connectionCeilingFor, readOpenFileLimit } from "./descriptor-limit";

/**
 * The time-outs as Fastify and Node's HTTP server take them. Node checks the header and request
 * time-outs only on a timer, every 30 s by default, which would let a slow request live well past
 * its limit: the timer here runs every second.
 */
export function timeoutOptions(limits: ConnectionLimits) {
  const requestTimeout = limits.requestTimeoutSeconds * 1000;
  const http: ServerOptions = {
    requestTimeout,
    headersTimeout: requestTimeout,
    connectionsCheckingInterval: 1000,
  };
  return {
    connectionTimeout: limits.idleTimeoutSeconds * 1000,
    keepAliveTimeout: limits.keepAliveTimeoutSeconds * 1000,
    requestTimeout,
    http,
  };
}

// The ranges proxy-addr knows by name, which TRUST_PROXY accepts besides addresses and blocks.
const namedRanges: Record<string, [string, number, "ipv4" | "ipv6"][]> = {
  loopback: [
    ["127.0.0.0", 8, "ipv4"],
    ["::1", 128, "ipv6"],
  ],
  linklocal: [
    ["169.254.0.0", 16, "ipv4"],
    ["fe80::", 10, "ipv6"],
  ],
  uniquelocal: [
    ["10.0.0.0", 8, "ipv4"],
    ["172.16.0.0", 12, "ipv4"],
    ["192.168.0.0", 16, "ipv4"],
    ["fc00::", 7, "ipv6"],
  ],
};

/** An IPv4 peer of a dual-stack listener shows as `::ffff:a.b.c.d`; it is counted as `a.b.c.d`. */
function plainAddress(address: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  return mapped?.[1] ?? address;
}

/**
 * Whose connections count together against the cap: an IPv4 address, or an IPv6 /64, the block a
 * subscriber is given and from which a host picks any address it likes.
 */
export function connectionGroupOf(address: string): string {
  const plain = plainAddress(address);
  return isIPv6(plain) ? addressBlockOf(plain) : plain;
}

/**
 * The most connections open at once: MAX_CONNECTIONS, but never more than the descriptor limit leaves
 * room for, since past it no connection at all can be taken.
 */
export function connectionCeilingOf(limits: ConnectionLimits, openFileLimit = readOpenFileLimit()): number {
  const fromDescriptors = connectionCeilingFor(openFileLimit);
  if (limits.maxConnections === null) return fromDescriptors;
  return openFileLimit === null ? limits.maxConnections : Math.min(limits.maxConnections, fromDescriptors);
}

export function trustedProxies(trustProxy: TrustProxy): BlockList {
  const list = new BlockList();
  for (const entry of trustProxy || []) {
    const named = namedRanges[entry];
    if (named) {
      for (const [network, prefix, family] of named) list.addSubnet(network, prefix, family);
      continue;
    }
    const [address = "", prefix] = entry.split("/");
    const family = isIP(address) === 6 ? "ipv6" : "ipv4";
    if (prefix === undefined) list.addAddress(address, family);
    else list.addSubnet(address, Number(prefix), family);
  }
  return list;
}

/**
 * Refuses a connection beyond `max` open ones of its address (its /64 for IPv6), so one client cannot
 * use up the server's descriptors. The connections of a trusted proxy carry many clients and are left
 * to it.
 */
export function capConnectionsPerAddress(server: Server, max: number, exempt: BlockList): void {
  const open = new Map<string, number>();
  server.on("connection", (socket: Socket) => {
    if (socket.remoteAddress === undefined) return;
    const peer = plainAddress(socket.remoteAddress);
    if (exempt.check(peer, isIP(peer) === 6 ? "ipv6" : "ipv4")) return;
    const address = connectionGroupOf(peer);
    const count = open.get(address) ?? 0;
    if (count >= max) {
      socket.destroy();
      return;
    }
    open.set(address, count + 1);
    socket.once("close", () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}
