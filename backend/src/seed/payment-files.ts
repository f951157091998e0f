/** The papers attached to the sample payment requests: PDFs of forms and a photographed invoice. */
import { yuanText } from "../money/yuan";
import type { PaymentsPlan, PlannedPaymentRequest } from "./payment-requests";
import { tinyPdf } from "./pdf";
import { invoicePng } from "./pictures/photographs";
import { countyName } from "./places";
import type { Random } from "./random";

/** A form of the request: its name as the title, then the request's figures. */
function formPdf(request: PlannedPaymentRequest, fileName: string): Buffer {
  return tinyPdf([
    fileName.replace(/\.pdf$/, ""),
    `${countyName}农村集体资金代理服务中心  付款申请第${request.id}号`,
    `付款事由：${request.notes}`,
    `金额：人民币 ${yuanText(request.amountFen)} 元`,
    `收款人：${request.payeeName}`,
    `收款账号：${request.payeeAccount}`,
    `收款行行号：${request.payeeBankNo}`,
  ]);
}

/** Every attachment of the requests, by the path the records carry. */
export function paymentFiles(random: Random, plan: PaymentsPlan): Map<string, Buffer> {
  const files = new Map<string, Buffer>();
  for (const request of plan.requests) {
    for (const file of request.files) {
      files.set(
        file.path,
        file.fileName.endsWith(".png")
          ? invoicePng(random, request.payeeName, request.notes.replace(/^支付/, ""), request.amountFen)
          : formPdf(request, file.fileName),
      );
    }
  }
  return files;
}
