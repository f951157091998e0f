import { describe, expect, it } from "vitest";
import { createHashingQueue, ServerBusyError } from "./hashing-queue";

/** Work that runs until the test lets it finish, and says when it started. */
function heldWork() {
  let finish: () => void = () => undefined;
  let started = false;
  const done = new Promise<void>((resolve) => {
    finish = resolve;
  });
  return {
    work: async () => {
      started = true;
      await done;
      return "hashed";
    },
    finish: () => finish(),
    get started() {
      return started;
    },
  };
}

const settle = () => new Promise((resolve) => setImmediate(resolve));

describe("the hashing queue", () => {
  it("runs so many at a time, lets so many wait, and refuses the next one at once", async () => {
    const queue = createHashingQueue({ concurrency: 2, waiting: 3 });
    const works = Array.from({ length: 5 }, heldWork);
    const results = works.map((held) => queue.run(held.work));
    await settle();
    expect(works.map((held) => held.started)).toEqual([true, true, false, false, false]);
    await expect(queue.run(async () => "never")).rejects.toBeInstanceOf(ServerBusyError);

    works[1]!.finish();
    await settle();
    // The first to wait takes the place that came free, and the queue has room for one again.
    expect(works.map((held) => held.started)).toEqual([true, true, true, false, false]);
    const late = heldWork();
    const lateResult = queue.run(late.work);
    await expect(queue.run(async () => "never")).rejects.toBeInstanceOf(ServerBusyError);

    for (const held of [...works, late]) held.finish();
    await expect(Promise.all([...results, lateResult])).resolves.toEqual(Array(6).fill("hashed"));
    await expect(queue.run(async () => "again")).resolves.toBe("again");
  });

  it("gives the place back when the work fails", async () => {
    const queue = createHashingQueue({ concurrency: 1, waiting: 0 });
    await expect(queue.run(() => Promise.reject(new Error("broken")))).rejects.toThrow("broken");
    await expect(queue.run(async () => "next")).resolves.toBe("next");
  });

  it("refuses with HTTP 503, the message a person can read, and a second to wait", () => {
    const busy = new ServerBusyError();
    expect(busy.statusCode).toBe(503);
    expect(busy.message).toBe("服务器繁忙，请稍后再试");
    expect(busy.headers).toEqual({ "retry-after": "1" });
  });
});
