/** What a sample picture shows, so that the files can be drawn from the plan alone. */
export type VoucherPictureKind = "receipt" | "invoice" | "approval" | "bankSlip";

export interface VoucherPicture {
  kind: VoucherPictureKind;
  path: string;
  thumbPath: string;
  voucherNo: string;
  date: string;
  amountFen: number;
  /** The village whose books hold the voucher, printed on its papers. */
  villageName: string;
}

export interface ContractPage {
  path: string;
  contractNo: string;
  signedOn: string;
  /** What is let (耕地, 厂房…), which names the contract on its first page. */
  subjectMatter: string;
  /** 甲方 and 乙方, who sign the last page. */
  lettingParty: string;
  contractingParty: string;
  page: number;
  pages: number;
}

export type AssetLook =
  | "building"
  | "hall"
  | "lamp"
  | "pump"
  | "truck"
  | "camera"
  | "computer"
  | "fitness"
  | "canal";

export interface AssetPhoto {
  path: string;
  look: AssetLook;
  assetNo: string;
  /** Varies the sky, the ground and the proportions from one picture to the next. */
  variant: number;
}
