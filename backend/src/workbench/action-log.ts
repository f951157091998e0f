import type { Clock } from "../clock";
import type { UserWithPlace } from "../db/users-repository";
import type { WorkbenchRepository } from "../db/workbench-repository";

/** What an administrator did, for the action log: the server's clock and the administrator say who and when. */
export interface LoggedAction {
  placeId: number;
  action: string;
  record: string;
  before?: string | null;
  after?: string | null;
}

/** The log the account and finance routes write to once their change has been made. */
export function actionLogger(workbench: WorkbenchRepository, clock: Clock) {
  return (admin: UserWithPlace, done: LoggedAction) =>
    workbench.log({
      at: clock.dateTime(),
      adminId: admin.id,
      adminName: admin.name,
      officeName: admin.officeName,
      placeId: done.placeId,
      action: done.action,
      record: done.record,
      before: done.before ?? null,
      after: done.after ?? null,
    });
}
