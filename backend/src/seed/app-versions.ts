import { formatDateTime, type SeedCalendar } from "./dates";

/** The version the client is built as (app/package.json); a test holds the two together. */
export const clientVersion = "1.0.0";

export interface PlannedAppVersion {
  systemType: number;
  version: string;
  newFeatures: string;
  url: string;
  releasedAt: string;
}

const downloads = "https://varnel.example.org/download";
const firstFeatures = "Varnel县互联网+村务公开首个版本。";
const updateFeatures =
  "1. 账号激活需填写村（社区）提供的激活码；\n2. 个人中心显示未读回复数；\n3. 修复了部分已知问题。";

/**
 * The published releases: the client's own version on Android and iOS, half a year before the county
 * is created, so a phone sees no update. `updateVersion` (DEMO_UPDATE_VERSION) adds a newer Android
 * release of that version, ten days before creation, to show the update check.
 */
export function planAppVersions(calendar: SeedCalendar, updateVersion: string | null): PlannedAppVersion[] {
  const firstRelease = formatDateTime(calendar.daysBefore(183) + 9 * 3_600_000);
  const versions: PlannedAppVersion[] = [
    {
      systemType: 0,
      version: clientVersion,
      newFeatures: firstFeatures,
      url: `${downloads}/varnel-${clientVersion}.apk`,
      releasedAt: firstRelease,
    },
    {
      systemType: 1,
      version: clientVersion,
      newFeatures: firstFeatures,
      url: `${downloads}/ios`,
      releasedAt: firstRelease,
    },
  ];
  if (updateVersion !== null && updateVersion !== clientVersion) {
    versions.push({
      systemType: 0,
      version: updateVersion,
      newFeatures: updateFeatures,
      url: `${downloads}/varnel-${updateVersion}.apk`,
      releasedAt: formatDateTime(calendar.daysBefore(10) + 9 * 3_600_000),
    });
  }
  return versions;
}
