/** The published client versions: Android has one newer than the 1.0.0 the client is built as. */
export const appVersions = [
  {
    systemType: 0,
    version: "1.0.0",
    newFeatures: "Varnel县互联网+村务公开首个版本。",
    url: "https://varnel.example.org/download/varnel-1.0.0.apk",
    releasedAt: "2026-06-01 09:00:00",
  },
  {
    systemType: 0,
    version: "1.0.1",
    newFeatures:
      "1. 账号激活需填写村（社区）提供的激活码；\n2. 个人中心显示未读回复数；\n3. 修复了部分已知问题。",
    url: "https://varnel.example.org/download/varnel-1.0.1.apk",
    releasedAt: "2026-11-20 09:00:00",
  },
  {
    systemType: 1,
    version: "1.0.0",
    newFeatures: "Varnel县互联网+村务公开首个版本。",
    url: "https://varnel.example.org/download/ios",
    releasedAt: "2026-06-01 09:00:00",
  },
] as const;
