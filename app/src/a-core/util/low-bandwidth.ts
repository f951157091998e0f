/**
 * The low-bandwidth mode: text first, small thumbnails in lists, body pictures only on a tap and the
 * carousel's pictures only as they are shown. The user's own choice in the personal centre wins;
 * without one the mode follows what the browser reports about the connection.
 */
import { keyValueStore } from "../../platform/key-value-store";
import { networkProfile } from "../../platform/network-profile";

export const LOW_BANDWIDTH_KEY = "Low_Bandwidth";

/** The width the file service reduces list covers to (twice the thumbnail's CSS width and more). */
export const THUMBNAIL_WIDTH = 160;

export function isLowBandwidth(): boolean {
  const chosen = keyValueStore.get(LOW_BANDWIDTH_KEY);
  if (chosen === "on") return true;
  if (chosen === "off") return false;
  return networkProfile.isConstrained();
}

export function chooseLowBandwidth(on: boolean): void {
  keyValueStore.set(LOW_BANDWIDTH_KEY, on ? "on" : "off");
}

/**
 * The reduced copy of a picture, asked of the file service by its width. A server that has no
 * reduced copy answers with the picture itself, so the address works on any server.
 */
export function thumbnailAddress(address: string, width = THUMBNAIL_WIDTH): string {
  if (address === "") return address;
  const hash = address.indexOf("#");
  const base = hash < 0 ? address : address.slice(0, hash);
  return `${base}${base.includes("?") ? "&" : "?"}w=${width}`;
}
