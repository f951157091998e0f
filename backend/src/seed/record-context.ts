import type { SeedCalendar } from "./dates";
import type { PlannedDisclosure } from "./disclosure-collector";
import type { PlannedUser } from "./people";
import type { CountyTree, PlannedPlace } from "./places";
import type { Random } from "./random";
import type { SolicitationTopic } from "./record-texts";

export const dayMs = 86_400_000;
export const hourMs = 3_600_000;

export interface PlannedReply {
  content: string;
  replyName: string;
  replierId: number | null;
  time: number;
  read: boolean;
}

export interface PlannedComment {
  id: number;
  disclosureId: number;
  userId: number;
  content: string;
  time: number;
  reply: PlannedReply | null;
}

export interface PlannedSolicitation {
  id: number;
  placeId: number;
  /** What it asks about, which the residents' opinions and the office's answers keep to. */
  topic: SolicitationTopic;
  title: string;
  content: string;
  publisherName: string;
  releaseTime: number;
}

export interface PlannedInteraction {
  id: number;
  kind: number;
  userId: number;
  placeId: number;
  solicitationId: number | null;
  title: string | null;
  content: string;
  phone: string | null;
  time: number;
  reply: PlannedReply | null;
  appraise: number;
}

export type Unnumbered<T> = Omit<T, "id">;

/** What the record planners look up: places, their administrators, and residents by village. */
export class RecordContext {
  readonly random: Random;
  readonly calendar: SeedCalendar;
  readonly tree: CountyTree;
  readonly disclosures: readonly PlannedDisclosure[];
  readonly #places = new Map<number, PlannedPlace>();
  readonly #administrators = new Map<number, number>();
  readonly #residents = new Map<number, PlannedUser[]>();

  constructor(
    random: Random,
    calendar: SeedCalendar,
    tree: CountyTree,
    users: readonly PlannedUser[],
    disclosures: readonly PlannedDisclosure[],
  ) {
    this.random = random;
    this.calendar = calendar;
    this.tree = tree;
    this.disclosures = disclosures;
    for (const place of [tree.county, ...tree.towns, ...tree.villages]) this.#places.set(place.id, place);
    for (const user of users) {
      if (user.idcard === null) {
        this.#administrators.set(user.placeId, user.id);
      } else if (user.demoRole === null) {
        // Demo residents get only their own planned records, so that their counts stay as documented.
        const list = this.#residents.get(user.placeId) ?? [];
        list.push(user);
        this.#residents.set(user.placeId, list);
      }
    }
  }

  place(id: number): PlannedPlace {
    const place = this.#places.get(id);
    if (!place) throw new Error(`no place ${id}`);
    return place;
  }

  /** A resident of the village, or of a random village of a town; null where nobody lives. */
  someResident(placeId: number): PlannedUser | null {
    const place = this.place(placeId);
    const villageId =
      place.level === 2
        ? place.id
        : this.random.pick(this.tree.towns.find((t) => t.id === place.id)?.villages ?? [place]).id;
    const residents = this.#residents.get(villageId) ?? [];
    return residents.length === 0 ? null : this.random.pick(residents);
  }

  /** The office's reply, some days after `after`; null when it would fall after the county is created. */
  reply(placeId: number, texts: readonly string[], after: number, readChance: number): PlannedReply | null {
    const time = after + this.random.int(1, 7) * dayMs + this.random.int(0, 8) * hourMs;
    if (!this.calendar.hasCome(time)) return null;
    return this.replyAt(placeId, texts, time, this.random.chance(readChance));
  }

  /** The reply of the place's office, signed with the office's name, by its administrator. */
  replyAt(placeId: number, texts: readonly string[], time: number, read: boolean): PlannedReply {
    const place = this.place(placeId);
    return {
      content: this.random.pick(texts),
      replyName: place.officeName,
      replierId: this.#administrators.get(place.id) ?? null,
      time,
      read,
    };
  }

  /** A moment within the two years before the creation day, in office hours. */
  someTime(): number {
    return this.calendar.daysBefore(this.random.int(2, 700)) + this.random.int(8, 20) * hourMs;
  }
}
