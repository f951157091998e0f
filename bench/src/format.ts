/** How the bench writes its figures; "n/a" for one that could not be measured. */

const known = (value: number | null): value is number => value !== null && Number.isFinite(value);

export const formatMs = (value: number) =>
  known(value) ? `${Math.round(value).toLocaleString("en-US")} ms` : "n/a";
export const formatKb = (bytes: number) => (known(bytes) ? `${(bytes / 1024).toFixed(1)} KB` : "n/a");
export const formatMb = (bytes: number | null) =>
  known(bytes) ? `${(bytes / 1024 / 1024).toFixed(0)} MB` : "n/a";
export const formatRate = (value: number) =>
  known(value) ? `${Math.round(value).toLocaleString("en-US")} req/s` : "n/a";
export const formatTimes = (value: number) => (known(value) ? `${value.toFixed(2)}×` : "n/a");
