/**
 * The signed-in user's record from app/getUserInfo, read once per reply. An account without an
 * ID-card number is an administrator's.
 */
import { type ApiRecord, bodyOf, isOk, isRecord, text, valueAt } from "../util/values";

export interface UserInfo {
  id: string;
  name: string;
  /** Null when the server sent none, which the personal information shows as "无". */
  idcard: string | null;
  mobile: string;
  officeId: string;
  officeName: string;
}

/** The user's record, or null for any other code and for a reply of code 200 without `baseInfo`. */
export function readUserInfo(result: unknown): UserInfo | null {
  const body = bodyOf(result);
  const baseInfo = valueAt(body, "baseInfo");
  if (!isOk(result) || !isRecord(baseInfo)) return null;
  const info: ApiRecord = baseInfo;
  return {
    id: text(info.id),
    name: text(info.name),
    idcard: info.idcard === null || info.idcard === undefined ? null : text(info.idcard),
    mobile: text(info.mobile),
    officeId: text(info.officeId),
    officeName: text(valueAt(body, "officeName")),
  };
}

export function isAdministrator(user: UserInfo): boolean {
  return (user.idcard ?? "").trim() === "";
}
