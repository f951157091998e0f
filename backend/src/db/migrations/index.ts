import type { Migration } from "../migration";
import { initial } from "./001_initial";
import { accountsAndRecords } from "./002_accounts_and_records";
import { loginAttempts } from "./003_login_attempts";
import { countyEntriesIndexes } from "./004_county_entries_indexes";
import { residentFunds } from "./005_resident_funds";
import { paymentRequests } from "./006_payment_requests";
import { activationCodeLocks } from "./007_activation_code_locks";
import { publicityDeadlines } from "./008_publicity_deadlines";
import { financialDisclosures } from "./009_financial_disclosures";
import { publicContentVersion } from "./010_public_content_version";
import { activationCodeTurns } from "./011_activation_code_turns";
import { statisticsSummaries } from "./012_statistics_summaries";
import { publicContentToken } from "./013_public_content_token";
import { workbench } from "./014_workbench";
import { uploadedFiles } from "./015_uploaded_files";
import { scopedReadsContentToken } from "./016_scoped_reads_content_token";
import { residentAccounts } from "./018_resident_accounts";

/** Every migration in the order it applies; a version, once released, never changes. */
export const migrations: readonly { version: string; up: Migration }[] = [
  { version: "001_initial", up: initial },
  { version: "002_accounts_and_records", up: accountsAndRecords },
  { version: "003_login_attempts", up: loginAttempts },
  { version: "004_county_entries_indexes", up: countyEntriesIndexes },
  { version: "005_resident_funds", up: residentFunds },
  { version: "006_payment_requests", up: paymentRequests },
  { version: "007_activation_code_locks", up: activationCodeLocks },
  { version: "008_publicity_deadlines", up: publicityDeadlines },
  { version: "009_financial_disclosures", up: financialDisclosures },
  { version: "010_public_content_version", up: publicContentVersion },
  { version: "011_activation_code_turns", up: activationCodeTurns },
  { version: "012_statistics_summaries", up: statisticsSummaries },
  { version: "013_public_content_token", up: publicContentToken },
  { version: "014_workbench", up: workbench },
  { version: "015_uploaded_files", up: uploadedFiles },
  { version: "016_scoped_reads_content_token", up: scopedReadsContentToken },
  { version: "018_resident_accounts", up: residentAccounts },
];
