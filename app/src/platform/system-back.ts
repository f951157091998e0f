/**
 * The browser's history is the phone's back key. Every entry the app pushes carries its depth, so a
 * popstate can be told apart: a depth below ours is the user pressing back (the browser button or
 * Android's back gesture); a depth equal to ours is the echo of a back we asked for ourselves.
 */

interface EntryState {
  appDepth: number;
}

function depthOf(state: unknown): number {
  const depth = (state as EntryState | null)?.appDepth;
  return typeof depth === "number" && Number.isInteger(depth) && depth >= 0 ? depth : 0;
}

export interface SystemBack {
  /** Adds one history entry, so that one press of the back key comes back to the app. */
  pushEntry(): void;
  /** Takes back an entry after the app went back by itself (a header control, a swipe). */
  dropEntry(): void;
  readonly depth: number;
  release(): void;
}

/** `onBack` runs once per press of the back key, after the browser has consumed one entry. */
export function attachSystemBack(onBack: () => void): SystemBack {
  let depth = depthOf(history.state);
  // Pops the app caused itself and must not take for presses of the back key.
  let ownPops = 0;

  const onPopState = (event: PopStateEvent): void => {
    if (ownPops > 0) {
      ownPops -= 1;
      return;
    }
    const target = depthOf(event.state);
    if (target >= depth) {
      // The forward button: step back to where the app is.
      if (target > depth) {
        ownPops += 1;
        history.go(depth - target);
      }
      return;
    }
    const presses = depth - target;
    depth = target;
    for (let press = 0; press < presses; press += 1) onBack();
  };
  globalThis.addEventListener("popstate", onPopState);

  return {
    pushEntry() {
      depth += 1;
      history.pushState({ appDepth: depth } satisfies EntryState, "");
    },
    dropEntry() {
      if (depth === 0) return;
      depth -= 1;
      ownPops += 1;
      history.back();
    },
    get depth() {
      return depth;
    },
    release() {
      globalThis.removeEventListener("popstate", onPopState);
    },
  };
}
