import { createClock } from "../clock";
import { placesRepository } from "../db/places-repository";
import type { Db } from "../db/schema";
import { createUploads } from "../files/uploads";
import type { Settings } from "../settings";
import { createPublisher } from "./publisher";

export interface VerifyReport {
  whole: boolean;
  lines: string[];
}

/**
 * Recomputes every place's revision chain from the database and the files, against the heads the log
 * in the data folder recorded as they changed; says which record is altered, removed or backdated.
 */
export async function verifyRevisions(db: Db, settings: Settings): Promise<VerifyReport> {
  const clock = createClock(settings.clockAt);
  const places = placesRepository(db);
  const publisher = createPublisher({
    db,
    clock,
    places,
    uploads: createUploads({ db, filesDir: settings.filesDir, limits: settings.uploads, clock }),
    filesDir: settings.filesDir,
    dataDir: settings.dataDir,
  });
  const { places: chains, problems } = await publisher.verifyAll();
  const nameOf = async (id: number) => (await places.findById(id))?.name ?? `地点 #${id}`;
  const lines: string[] = [];
  for (const problem of problems) lines.push(`${await nameOf(problem.placeId)}：${problem.text}`);
  const heads = new Map((await publisher.heads()).map((h) => [h.placeId, h.head]));
  if (problems.length === 0) {
    const entries = chains.reduce((sum, c) => sum + c.entries, 0);
    lines.push(`修订链完整：${chains.length} 个地方，共 ${entries} 条修订记录`);
    for (const chain of chains)
      lines.push(
        `${await nameOf(chain.placeId)}：${chain.entries} 条，链头 ${heads.get(chain.placeId) ?? ""}`,
      );
  }
  return { whole: problems.length === 0, lines };
}
