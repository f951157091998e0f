import type { App } from "../app";

/** Yuan with two decimals, as the replies write money, read as whole fen without any binary fraction. */
export function fenOf(text: unknown): number {
  const match = typeof text === "string" ? /^(-?)(\d+)\.(\d{2})$/.exec(text) : null;
  if (!match) throw new Error(`not an amount of yuan with two decimals: ${JSON.stringify(text)}`);
  const [, sign, yuan, fen] = match;
  return (sign === "-" ? -1 : 1) * (Number(yuan) * 100 + Number(fen));
}

/** A financial read as the client sends it: a GET with the token and the parameters as a query. */
export async function financialRead(
  app: App,
  token: string,
  endpoint: string,
  params: Record<string, string | number | undefined> = {},
) {
  const query = new URLSearchParams();
  for (const [name, value] of Object.entries(params)) if (value !== undefined) query.set(name, String(value));
  return app.inject({ url: `/api/${endpoint}?${query}`, headers: { authorization: token } });
}

/** The body of a read that must succeed. */
export async function financialBody<T = unknown>(
  app: App,
  token: string,
  endpoint: string,
  params: Record<string, string | number | undefined> = {},
): Promise<T> {
  const reply = await financialRead(app, token, endpoint, params);
  if (reply.statusCode !== 200) throw new Error(`${endpoint} answered ${reply.statusCode}: ${reply.body}`);
  return reply.json().body as T;
}

/** 'YYYY-MM' months from `first` to `last`, both included. */
export function monthsBetween(first: string, last: string): { year: number; month: number }[] {
  const months: { year: number; month: number }[] = [];
  let year = Number(first.slice(0, 4));
  let month = Number(first.slice(5, 7));
  const end = Number(last.slice(0, 4)) * 12 + Number(last.slice(5, 7));
  while (year * 12 + month <= end) {
    months.push({ year, month });
    month += 1;
    if (month > 12) {
      month = 1;
      year += 1;
    }
  }
  return months;
}
