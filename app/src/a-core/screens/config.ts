/**
 * Deployment settings, read at start-up from config.json beside index.html, so one build serves any
 * county's server. Addresses must be https, except on this device's loopback or where the file
 * explicitly allows plain http for a trial on a local network.
 */
import { NETWORK_TROUBLE } from "../util/failures";
import { isRecord, text } from "../util/values";

export interface DeploymentSettings {
  ApiUrl: string;
  ServiceUrl: string;
  adminTelephone: string;
}

export type SettingsResult = { ok: true; settings: DeploymentSettings } | { ok: false; reason: string };

let current: DeploymentSettings = { ApiUrl: "", ServiceUrl: "", adminTelephone: "" };

export function deploymentSettings(): DeploymentSettings {
  return current;
}

export function useDeploymentSettings(settings: DeploymentSettings): void {
  current = settings;
}

function isLoopback(hostname: string): boolean {
  return hostname === "localhost" || hostname === "[::1]" || /^127(\.\d{1,3}){3}$/.test(hostname);
}

function checkAddress(name: string, value: unknown, allowInsecureHttp: boolean): string | URL {
  const address = text(value).trim();
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return `配置文件中的 ${name} 不是有效的地址：“${address}”`;
  }
  if (url.protocol === "https:") return url;
  if (url.protocol === "http:" && (allowInsecureHttp || isLoopback(url.hostname))) return url;
  return `已拒绝不安全的服务器地址 ${name}：“${address}”（须使用 https）`;
}

/** Checks a decoded config.json; `ApiUrl` gets its trailing "/", `ServiceUrl` loses it. */
export function parseDeploymentSettings(raw: unknown): SettingsResult {
  if (!isRecord(raw)) return { ok: false, reason: "配置文件 config.json 的内容无效" };
  const allowInsecureHttp = raw.allowInsecureHttp === true;
  const api = checkAddress("ApiUrl", raw.ApiUrl, allowInsecureHttp);
  if (typeof api === "string") return { ok: false, reason: api };
  const files = checkAddress("ServiceUrl", raw.ServiceUrl, allowInsecureHttp);
  if (typeof files === "string") return { ok: false, reason: files };
  const apiUrl = api.href.endsWith("/") ? api.href : `${api.href}/`;
  return {
    ok: true,
    settings: {
      ApiUrl: apiUrl,
      ServiceUrl: files.href.replace(/\/+$/, ""),
      adminTelephone: text(raw.adminTelephone).trim(),
    },
  };
}

export async function loadDeploymentSettings(baseUrl: string): Promise<SettingsResult> {
  try {
    // The same request as the page's preload of config.json (same address, default credentials and
    // cache mode), so the browser hands over that response instead of asking again. The file is
    // served uncached ("no-cache"), so a new address is read at the next start.
    const response = await fetch(new URL("config.json", baseUrl));
    if (!response.ok) return { ok: false, reason: `无法读取配置文件 config.json（${response.status}）` };
    return parseDeploymentSettings(JSON.parse(await response.text()) as unknown);
  } catch {
    // No connection and no copy kept from an earlier start: the network is what to check.
    return { ok: false, reason: NETWORK_TROUBLE };
  }
}
