import type { IncomingMessage, Server, ServerResponse } from "node:http";
import type { Socket } from "node:net";

/**
 * How long a new connection may take to send its first whole request before it may be shed to make
 * room: a phone on a slow network sends it well within this after connecting.
 */
export const SHEDDING_GRACE_MS = 2000;

export interface SheddingOptions {
  /** The most connections open at once. */
  ceiling: number;
  graceMs?: number;
  now?: () => number;
}

interface Tracked {
  socket: Socket;
  /** When it was opened, or, once served, when its last reply ended. */
  since: number;
  /** The request being read or answered, if any. */
  request: IncomingMessage | null;
  /** Requests received and not yet answered. */
  pending: number;
}

/** The oldest entry of a tier since `before`, dropping from the tier any connection found being served. */
function oldestOf(tier: Map<Socket, Tracked>, before: number): Tracked | undefined {
  for (const entry of tier.values()) {
    // Node emits a request once its headers are read and marks it complete after the body.
    if (entry.request?.complete) {
      tier.delete(entry.socket);
      continue;
    }
    return entry.since <= before ? entry : undefined;
  }
  return undefined;
}

/**
 * Keeps room for new connections when many are held open. Silent connections from many addresses
 * each keep within the per-address cap, yet together they would use up the process's descriptors, and
 * then no connection at all could be taken, the owner's neither. So once more than the high-water mark
 * (a tenth below the ceiling) are open, each new connection sheds, oldest first, those that have not
 * sent a whole request within the grace, and then those idle between requests (keep-alive) for as
 * long. At the ceiling the grace no longer holds. A connection whose request is being answered is
 * never shed, so the newcomer itself is refused only when every other one is being answered or was
 * served within the grace.
 */
export function shedIdleConnections(server: Server, options: SheddingOptions): void {
  const { ceiling, graceMs = SHEDDING_GRACE_MS, now = () => performance.now() } = options;
  const highWater = ceiling - Math.max(1, Math.floor(ceiling / 10));
  const open = new Map<Socket, Tracked>();
  // Both in the order their connections joined, the oldest first.
  const unproven = new Map<Socket, Tracked>();
  const idle = new Map<Socket, Tracked>();

  const forget = (socket: Socket) => {
    open.delete(socket);
    unproven.delete(socket);
    idle.delete(socket);
  };
  const shedDownTo = (count: number, before: number) => {
    while (open.size > count) {
      const entry = oldestOf(unproven, before) ?? oldestOf(idle, before);
      if (!entry) return;
      forget(entry.socket);
      entry.socket.destroy();
    }
  };

  server.on("connection", (socket: Socket) => {
    // Refused already, by the per-address cap.
    if (socket.destroyed) return;
    const entry: Tracked = { socket, since: now(), request: null, pending: 0 };
    open.set(socket, entry);
    unproven.set(socket, entry);
    socket.once("close", () => forget(socket));
    if (open.size <= highWater) return;
    shedDownTo(highWater, now() - graceMs);
    shedDownTo(ceiling, Number.POSITIVE_INFINITY);
  });

  server.on("request", (request: IncomingMessage, response: ServerResponse) => {
    const entry = open.get(request.socket);
    if (!entry) return;
    entry.request = request;
    entry.pending += 1;
    idle.delete(entry.socket);
    response.once("close", () => {
      entry.pending -= 1;
      if (entry.request === request) entry.request = null;
      unproven.delete(entry.socket);
      if (entry.pending > 0 || !open.has(entry.socket)) return;
      entry.since = now();
      idle.set(entry.socket, entry);
    });
  });
}
