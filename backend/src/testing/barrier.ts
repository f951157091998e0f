/**
 * Holds each caller until `parties` callers have arrived, so that concurrent attempts are all past their
 * checks before any of them writes: the interleaving a race needs, made certain instead of likely.
 */
export function barrier(parties: number): () => Promise<void> {
  let arrived = 0;
  let release: () => void = () => {};
  const open = new Promise<void>((resolve) => {
    release = resolve;
  });
  return () => {
    arrived += 1;
    if (arrived >= parties) release();
    return open;
  };
}
