/** The app's persistent store: the access token and a few attributes of the signed-in user. */
import { ELDER_MODE_KEY } from "../../platform/elder-mode";
import { keyValueStore } from "../../platform/key-value-store";
import { LOW_BANDWIDTH_KEY } from "./low-bandwidth";

/** Choices of the phone's owner rather than of an account: signing in or out leaves them as they are. */
const PHONE_PREFERENCES: readonly string[] = [ELDER_MODE_KEY, LOW_BANDWIDTH_KEY];

export const keys = {
  Auth_Token: "Auth_Token",
  User_Account: "User_Account",
  User_Id: "User_Id",
  Auto_Message: "Auto_Message",
  Auto_Version: "Auto_Version",
  Group_List: "Group_List",
} as const;

export const LocalStorage = {
  isDebug: false,
  keys,

  setItem(key: string, value: string | number): void {
    keyValueStore.set(key, String(value));
  },

  getItem(key: string): string | undefined {
    return keyValueStore.get(key) ?? undefined;
  },

  removeItem(key: string): void {
    keyValueStore.remove(key);
  },

  clearAll(): void {
    const kept = PHONE_PREFERENCES.map((key) => [key, keyValueStore.get(key)] as const);
    keyValueStore.clear();
    for (const [key, value] of kept) if (value !== null) keyValueStore.set(key, value);
  },
};

/** Signed in means a stored, non-empty access token. */
export function isSignedIn(): boolean {
  return (LocalStorage.getItem(keys.Auth_Token) ?? "") !== "";
}
