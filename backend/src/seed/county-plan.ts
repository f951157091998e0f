import { type PlannedColumn, planColumns } from "./columns";
import type { PlannedDisclosure } from "./disclosure-collector";
import { planDisclosures } from "./disclosures";
import type { Resident } from "./drafts";
import { type FinancePlan, planFinance } from "./finance/finance-plan";
import { type PlannedNotice, planNotices } from "./notices";
import { type PlannedUser, planPeople } from "./people";
import { type CountyTree, planPlaces } from "./places";
import { Random } from "./random";
import { planRecords, type RecordsPlan } from "./records";
import { type PlannedSlider, planSliders } from "./sliders";

export const countySeed = 20261201;

export interface CountyPlan {
  tree: CountyTree;
  users: PlannedUser[];
  columns: PlannedColumn[];
  disclosures: PlannedDisclosure[];
  notices: PlannedNotice[];
  sliders: PlannedSlider[];
  records: RecordsPlan;
  finance: FinancePlan;
}

/** The whole sample county as plain data; the same seed always gives the same county. */
export function planCounty(seed = countySeed): CountyPlan {
  const random = new Random(seed);
  const tree = planPlaces(random);
  const users = planPeople(random, tree);
  const residents = new Map<number, Resident[]>();
  for (const user of users) {
    if (user.idcard === null) continue;
    const list = residents.get(user.placeId) ?? [];
    list.push({ name: user.name, idcard: user.idcard });
    residents.set(user.placeId, list);
  }
  const columns = planColumns();
  const disclosures = planDisclosures(random, tree, columns, (placeId) => residents.get(placeId) ?? []);
  const notices = planNotices(random, tree);
  // A generator of their own, so that adding records leaves the county above as it was.
  const records = planRecords(new Random(seed ^ 0x7ec0), tree, users, disclosures);
  const finance = planFinance(new Random(seed ^ 0xf1a2), tree, users);
  return { tree, users, columns, disclosures, notices, sliders: planSliders(), records, finance };
}
