/**
 * Markup of a printed activation slip: the resident's name, the ID-card number masked, the code, its
 * validity and a QR code that opens the activation screen with the code filled in. The code travels
 * after `#`, which no browser sends to a server, so it is in no server's log on its way.
 */
import { html, nothing, type TemplateResult } from "lit-html";
import { encode } from "uqr";
import { type ApiRecord, text } from "../a-core/util/values";
import { isHttpAddress } from "../platform/app-runtime";

/**
 * The address a slip's QR code carries: the server's link to the activation with the code after `#`,
 * or, for a link that is no web address, the app's own with the code's digits.
 */
export function activationAddress(link: string, appAddress: string, code: string): string {
  if (isHttpAddress(link)) {
    const address = new URL(link);
    if (address.searchParams.get("module") === "activate" && address.hash.startsWith("#activate="))
      return link;
  }
  return `${appAddress}?module=activate#activate=${code.replace(/\D/g, "")}`;
}

/**
 * The QR code as one SVG path of its dark modules, with the quiet zone around it. Error correction M
 * survives a crease or a smudge on paper; a path scales to any print size without blurring.
 */
export function qrCode(address: string, label: string): TemplateResult {
  const { size, data } = encode(address, { ecc: "M", border: 2 });
  let path = "";
  for (const [y, row] of data.entries())
    for (const [x, dark] of row.entries()) if (dark) path += `M${x} ${y}h1v1h-1z`;
  // One template with the whole picture: lit-html's `svg` tag would be one more name the home
  // screen's script exports for this file.
  return html`<svg class="slip__qr" viewBox="0 0 ${size} ${size}" role="img" aria-label=${label} data-address=${address} shape-rendering="crispEdges">
    <rect width=${size} height=${size} fill="#fff"></rect><path d=${path} fill="#000"></path>
  </svg>`;
}

/** One slip of a resident's code as the server issued it, the ID-card number masked by the server. */
export function activationSlip(slip: ApiRecord, appAddress: string): TemplateResult {
  const code = text(slip.activationCode);
  const address = activationAddress(text(slip.activationLink), appAddress, code);
  return html`<article class="slip">
    <h2 class="slip__title">Varnel县互联网+村务公开 · 用户激活</h2>
    <dl class="slip__facts">
      <dt>姓名</dt><dd data-ref="slipName">${text(slip.name)}</dd>
      <dt>身份证号码</dt><dd>${text(slip.maskedIdcard)}</dd>
      ${text(slip.placeName) ? html`<dt>村（社区）</dt><dd>${text(slip.placeName)}</dd>` : nothing}
      <dt>激活码</dt><dd class="slip__code" data-ref="slipCode">${code}</dd>
      <dt>有效期至</dt><dd>${text(slip.validUntil)}</dd>
    </dl>
    ${qrCode(address, `激活二维码：扫码打开用户激活，激活码已填好`)}
    <p class="slip__note">用手机扫描二维码，或打开本应用在登录页点“激活”并输入激活码；再输入本人身份证号码、设置密码即可激活。激活码仅可使用一次，请妥善保管。</p>
  </article>`;
}
