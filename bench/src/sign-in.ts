/** A bench client signed in as one of the sample county's people, with the demo password. */
export async function signIn(origin: string, username: string): Promise<string> {
  const password = process.env.DEMO_PASSWORD || "Varnel@2026";
  const reply = await fetch(`${origin}/api/app/login`, {
    method: "POST",
    headers: { "content-type": "application/x-www-form-urlencoded" },
    body: new URLSearchParams({ username, password }).toString(),
  });
  const token = ((await reply.json()) as { body?: { access_token?: unknown } }).body?.access_token;
  if (typeof token !== "string") throw new Error(`${username} could not sign in: HTTP ${reply.status}`);
  return token;
}
