/** The papers attached to the sample payment requests: PDFs of forms and a photographed invoice. */
import { yuanText } from "../money/yuan";
import type { PaymentsPlan, PlannedPaymentRequest } from "./payment-requests";
import { tinyPdf } from "./pdf";
import type { Random } from "./random";
import { escapeXml, fontFamily } from "./svg";

/** An invoice as a phone photographs it: a slip with its title, rows of figures and the total. */
function invoiceSvg(random: Random, request: PlannedPaymentRequest): string {
  const rows: string[] = [];
  for (let y = 150; y < 290; y += 28) {
    rows.push(
      `<rect x="70" y="${y}" width="${random.int(180, 260)}" height="9" rx="4" fill="#9aa5b1"/>`,
      `<rect x="${random.int(420, 470)}" y="${y}" width="${random.int(60, 100)}" height="9" rx="4" fill="#9aa5b1"/>`,
    );
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="400" viewBox="0 0 640 400">
<rect width="640" height="400" fill="#d9d4c7"/><rect x="40" y="30" width="560" height="340" fill="#fffdf6" stroke="#8e6c3a" stroke-width="3"/>
<text x="320" y="86" text-anchor="middle" font-family="${fontFamily}" font-size="28" fill="#8e6c3a">增值税普通发票</text>
<text x="70" y="126" font-family="${fontFamily}" font-size="16" fill="#4a4a4a">${escapeXml(request.payeeName)}</text>
${rows.join("")}
<text x="570" y="340" text-anchor="end" font-family="${fontFamily}" font-size="20" fill="#4a4a4a">¥${yuanText(request.amountFen)}</text>
</svg>
`;
}

/** The standard PDF fonts have no Chinese glyphs, so the forms' text is ASCII. */
function formPdf(request: PlannedPaymentRequest, sheet: number): Buffer {
  return tinyPdf([
    "Varnel County rural collective funds agency",
    `Payment request No. ${request.id}, sheet ${sheet}`,
    `Amount: CNY ${yuanText(request.amountFen)}`,
    `Payee account: ${request.payeeAccount}`,
    `Payee bank number: ${request.payeeBankNo}`,
  ]);
}

/** Every attachment of the requests, by the path the records carry. */
export function paymentFiles(random: Random, plan: PaymentsPlan): Map<string, string | Buffer> {
  const files = new Map<string, string | Buffer>();
  for (const request of plan.requests) {
    request.files.forEach((file, index) => {
      files.set(
        file.path,
        file.fileName.endsWith(".svg") ? invoiceSvg(random, request) : formPdf(request, index + 1),
      );
    });
  }
  return files;
}
