// Every fixed delay of the app goes through here, so tests can drive them with fake timers
// and a closed screen can cancel what it started.

export type TimerHandle = ReturnType<typeof globalThis.setTimeout>;

export function after(ms: number, run: () => void): TimerHandle {
  return globalThis.setTimeout(run, ms);
}

export function every(ms: number, run: () => void): TimerHandle {
  return globalThis.setInterval(run, ms);
}

export function cancel(handle: TimerHandle | undefined): void {
  if (handle !== undefined) {
    globalThis.clearTimeout(handle);
    globalThis.clearInterval(handle);
  }
}

export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => after(ms, resolve));
}

export function now(): number {
  return Date.now();
}
