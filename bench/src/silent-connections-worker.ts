/**
 * A process of the idle-connection bench that holds silent connections, one per loopback address, so
 * that together with others it can open more than one process's descriptor limit allows. Forked with
 * `<port> <first> <count>`: it opens connections from the addresses numbered first … first + count − 1,
 * reports `{ connected, closed }` once each has connected or failed, and again on every message.
 */
import { type Held, hold } from "./raw-connections";

const BATCH = 100;

/** Address n of 127.0.0.0/8, from 127.20.0.1 on, none ending in 0 or 255. */
const loopbackAddress = (n: number) =>
  `127.${20 + Math.floor(n / 62_500)}.${Math.floor(n / 250) % 250}.${(n % 250) + 1}`;

const [port, first, count] = process.argv.slice(2).map(Number) as [number, number, number];
const held: Held[] = [];
const counts = () => ({
  connected: held.filter((connection) => connection.connectedAt !== null).length,
  closed: held.filter((connection) => connection.closedAt !== null).length,
});

// A batch at a time: thousands of handshakes at once overflow the listener's backlog.
for (let opened = 0; opened < count; opened += BATCH) {
  const batch = Array.from({ length: Math.min(BATCH, count - opened) }, (_, i) =>
    hold(port, loopbackAddress(first + opened + i)),
  );
  held.push(...batch);
  await Promise.all(batch.map((connection) => connection.settled));
}
process.send?.(counts());
process.on("message", () => process.send?.(counts()));
process.on("disconnect", () => process.exit(0));
