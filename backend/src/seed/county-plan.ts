import { type PlannedAppVersion, planAppVersions } from "./app-versions";
import { type PlannedColumn, planColumns } from "./columns";
import { SeedCalendar } from "./dates";
import type { PlannedDisclosure } from "./disclosure-collector";
import { planDisclosures } from "./disclosures";
import type { Resident } from "./drafts";
import { type FinancePlan, planFinance } from "./finance/finance-plan";
import { type PlannedFund, planFunds } from "./funds";
import { type PlannedNotice, planNotices } from "./notices";
import { type PaymentsPlan, planPayments } from "./payment-requests";
import { type PlannedUser, planPeople } from "./people";
import { type CountyTree, planPlaces } from "./places";
import { type PlannedDeadline, planDeadlines } from "./publicity-deadlines";
import { Random } from "./random";
import { planRecords, type RecordsPlan } from "./records";
import { type PlannedSlider, planSliders } from "./sliders";

export const countySeed = 20261201;

export interface CountyPlan {
  calendar: SeedCalendar;
  tree: CountyTree;
  users: PlannedUser[];
  columns: PlannedColumn[];
  deadlines: PlannedDeadline[];
  disclosures: PlannedDisclosure[];
  notices: PlannedNotice[];
  sliders: PlannedSlider[];
  records: RecordsPlan;
  funds: PlannedFund[];
  payments: PaymentsPlan;
  finance: FinancePlan;
  appVersions: PlannedAppVersion[];
}

export interface CountyOptions {
  /** The moment the county is created (milliseconds since the epoch): every record is dated before it. */
  createdAt: number;
  /** A newer Android release to register beside the client's own version, or null for none. */
  updateVersion?: string | null;
}

/**
 * The whole sample county as plain data, dated back from its creation: the same seed and the same
 * creation day always give the same county.
 */
export function planCounty(options: CountyOptions, seed = countySeed): CountyPlan {
  const calendar = new SeedCalendar(options.createdAt);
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
  const deadlines = planDeadlines(columns, calendar);
  const disclosures = planDisclosures(
    random,
    calendar,
    tree,
    columns,
    (placeId) => residents.get(placeId) ?? [],
    deadlines,
    new Random(seed ^ 0x9e71),
  );
  const notices = planNotices(random, calendar, tree);
  // A generator of their own, so that adding records leaves the county above as it was. The quarterly
  // reports are left out, so that the comments fall where they did before there were any.
  const records = planRecords(
    new Random(seed ^ 0x7ec0),
    calendar,
    tree,
    users,
    disclosures.filter((d) => !d.periodic),
  );
  const funds = planFunds(new Random(seed ^ 0xf0d5), calendar, users);
  const payments = planPayments(new Random(seed ^ 0xf0de), calendar, tree, users);
  const finance = planFinance(new Random(seed ^ 0xf1a2), calendar, tree, users);
  return {
    calendar,
    tree,
    users,
    columns,
    deadlines,
    disclosures,
    notices,
    sliders: planSliders(calendar),
    records,
    funds,
    payments,
    finance,
    appVersions: planAppVersions(calendar, options.updateVersion ?? null),
  };
}
