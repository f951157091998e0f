import {
  assetPhoto,
  contractPage,
  voucherPicture,
  voucherThumbnailScale,
} from "../pictures/finance-pictures";
import type { FinancePlan } from "./finance-plan";

/** The pictures of the contracts, vouchers (each with its thumbnail) and asset cards, by path. */
export function financeFiles(plan: FinancePlan): Map<string, Buffer> {
  const files = new Map<string, Buffer>();
  for (const contract of plan.contracts) {
    for (const page of contract.pages) files.set(page.path, contractPage(page).png());
  }
  for (const voucher of plan.vouchers) {
    for (const picture of voucher.pictures) {
      files.set(picture.path, voucherPicture(picture).png());
      files.set(picture.thumbPath, voucherPicture(picture, voucherThumbnailScale).png());
    }
  }
  for (const asset of plan.assets) {
    if (asset.photo) files.set(asset.photo.path, assetPhoto(asset.photo).png());
  }
  return files;
}
