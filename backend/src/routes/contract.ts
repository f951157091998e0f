import { Type } from "typebox";
import type { CurrentUser } from "../auth/current-user";
import type { ContractsRepository } from "../db/finance/contracts-repository";
import { FinancialKind } from "../db/finance/disclosure-flags-repository";
import type { SignedFiles } from "../files/signed-files";
import type { FinancialAccess } from "../finance/financial-access";
import { hundredthsText } from "../finance/money-text";
import type { Api } from "../http/api";
import { envelope, ok } from "../http/envelope";
import { notFound } from "../http/errors";
import { fileUrlsFor } from "../http/file-urls";
import { idSchema } from "../http/info-type";
import { maxDepth, maxRows, pageWindow } from "../http/paging";
import { yuanOfFen } from "../money/yuan";
import type { Settings } from "../settings";
import { listFlagSchema, nullableText, searchText, unitAccountQuery } from "./financial-schemas";

export interface ContractDeps {
  settings: Settings;
  signedFiles: SignedFiles;
  currentUser: CurrentUser;
  access: FinancialAccess;
  contracts: ContractsRepository;
}

/** Pages as the contract and asset lists ask for them: from 1, of `pageSize` rows. */
export const listPaging = {
  pageIndex: Type.Integer({ minimum: 1, maximum: maxDepth, default: 1 }),
  pageSize: Type.Integer({ minimum: 1, maximum: maxRows, default: 10 }),
};

const listSchema = {
  querystring: Type.Object({
    biaodw: searchText,
    cbf: searchText,
    ...unitAccountQuery,
    ...listPaging,
    flag: listFlagSchema,
  }),
  response: {
    200: envelope(Type.Array(Type.Object({ id: Type.Integer(), cbf: Type.String(), htqdrq: Type.String() }))),
  },
};

// Party B's ID-card number and address are never sent: no screen shows them, and they are other
// people's personal data.
const detailSchema = {
  querystring: Type.Object({ contractId: idSchema }),
  response: {
    200: envelope(
      Type.Object({
        id: Type.Integer(),
        htbh: Type.String(),
        htqdrq: Type.String(),
        fbf: Type.String(),
        cbf: Type.String(),
        cbtdmj: nullableText,
        ncbf: Type.String(),
        cbnx: Type.String(),
        cbfze: Type.String(),
        jkfs: Type.String(),
        scjkje: Type.String(),
        cbksrq: Type.String(),
        cbjsrq: Type.String(),
        bz: Type.String(),
        attachmentList: Type.Array(Type.Object({ bz: Type.String() })),
      }),
    ),
  },
};

export function registerContractRoutes(api: Api, deps: ContractDeps): void {
  api.get("/contract/getContractList", { schema: listSchema }, async (request) => {
    const user = await deps.currentUser.required(request);
    const { biaodw, cbf, unitId, accountId, pageIndex, pageSize } = request.query;
    const { limit, offset } = pageWindow({ page: pageIndex, rows: pageSize });
    const scope = await deps.access.scope(user, FinancialKind.contracts, {
      townId: unitId,
      villageId: accountId,
    });
    return ok(
      await deps.contracts.list(scope, {
        contractingParty: cbf?.trim() ?? "",
        subjectMatter: biaodw?.trim() ?? "",
        limit,
        offset,
      }),
    );
  });

  // The contract's own place decides: a contract of another village is as absent as one that does not exist.
  api.get("/contract/getContractById", { schema: detailSchema }, async (request, reply) => {
    const user = await deps.currentUser.required(request);
    const scope = await deps.access.scope(user, FinancialKind.contracts, {});
    const contract = await deps.contracts.find(request.query.contractId, scope);
    if (contract === null) throw notFound("合同不存在");
    const url = fileUrlsFor(deps, request, reply);
    return ok({
      id: contract.id,
      htbh: contract.contractNo,
      htqdrq: contract.signedOn,
      fbf: contract.lettingParty,
      cbf: contract.contractingParty,
      cbtdmj: contract.areaCentimu === null ? null : hundredthsText(contract.areaCentimu),
      ncbf: yuanOfFen(contract.annualFeeFen),
      cbnx: String(contract.termYears),
      cbfze: yuanOfFen(contract.totalFeeFen),
      jkfs: contract.paymentMethod,
      scjkje: yuanOfFen(contract.firstPaymentFen),
      cbksrq: contract.startsOn,
      cbjsrq: contract.endsOn,
      bz: contract.remark,
      attachmentList: contract.attachmentPaths.map((path) => ({ bz: url(path) })),
    });
  });
}
