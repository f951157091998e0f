export function escapeHtml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export const paragraph = (text: string) => `<p>${escapeHtml(text)}</p>`;

export function table(headers: readonly string[], rows: readonly (readonly (string | number)[])[]): string {
  const head = headers.map((cell) => `<th>${escapeHtml(cell)}</th>`).join("");
  const body = rows
    .map((row) => `<tr>${row.map((cell) => `<td>${escapeHtml(String(cell))}</td>`).join("")}</tr>`)
    .join("");
  return `<table border="1" cellspacing="0" cellpadding="4"><thead><tr>${head}</tr></thead><tbody>${body}</tbody></table>`;
}

/**
 * Images in bodies point at the file service by a root-relative address: the stored body names no
 * origin, so a change of PUBLIC_URL needs no change of data, and a client resolves the address against
 * the server that sent the body.
 */
export const picture = (path: string, alt: string) =>
  `<p><img src="/files${path}" alt="${escapeHtml(alt)}"/></p>`;

export const signature = (office: string, date: string) =>
  `<p style="text-align:right">${escapeHtml(office)}<br/>${escapeHtml(date)}</p>`;

export const yuan = (amount: number) => amount.toFixed(2);
