import { Type } from "typebox";
import type { CurrentUser } from "../auth/current-user";
import type { AssetCard, AssetsRepository } from "../db/finance/assets-repository";
import { FinancialKind } from "../db/finance/disclosure-flags-repository";
import type { SignedFiles } from "../files/signed-files";
import type { FinancialAccess } from "../finance/financial-access";
import { fineRateText, hundredthsText } from "../finance/money-text";
import type { Api } from "../http/api";
import { envelope, ok } from "../http/envelope";
import { notFound } from "../http/errors";
import { fileUrlsFor } from "../http/file-urls";
import { idSchema } from "../http/info-type";
import { pageWindow } from "../http/paging";
import { yuanOfFen } from "../money/yuan";
import type { Settings } from "../settings";
import { listPaging } from "./contract";
import { listFlagSchema, nullableText, searchText, textFields, unitAccountQuery } from "./financial-schemas";

export interface AssetsDeps {
  settings: Settings;
  signedFiles: SignedFiles;
  currentUser: CurrentUser;
  access: FinancialAccess;
  assets: AssetsRepository;
}

const listSchema = {
  querystring: Type.Object({
    assetsNo: searchText,
    assetsName: searchText,
    ...unitAccountQuery,
    ...listPaging,
    flag: listFlagSchema,
  }),
  response: {
    200: envelope(
      Type.Array(Type.Object({ cardid: Type.Integer(), assetno: Type.String(), assetname: Type.String() })),
    ),
  },
};

const cardFields = [
  "assetNo",
  "assetName",
  "cName",
  "assetModel",
  "deptName",
  "addType",
  "depositary",
  "useState",
  "useLife",
  "deprMethod",
  "sUseDate",
  "usedMonths",
  "currencyType",
  "oldPrice",
  "jingCZL",
  "jingCZ",
  "zheJiu",
  "monthZJL",
  "monthZJE",
  "newPrice",
  "DeprSubject",
  "assetItem",
  "aUnit",
  "aAmount",
  "aPrice",
  "bookTime",
  "bookMan",
  "notes",
] as const;

const detailSchema = {
  // `accountId`: the village of the search the card was found in; empty for a villager's own village.
  querystring: Type.Object({ assetsId: idSchema, accountId: Type.Optional(idSchema) }),
  response: {
    200: envelope(
      Type.Object({
        cardid: Type.Integer(),
        ...textFields(cardFields),
        aPicture: nullableText,
      }),
    ),
  },
};

function cardReply(card: AssetCard, pictureUrl: string | null) {
  return {
    cardid: card.id,
    assetNo: card.assetNo,
    assetName: card.assetName,
    cName: card.category,
    assetModel: card.model,
    deptName: card.department,
    addType: card.acquiredBy,
    depositary: card.location,
    useState: card.useState,
    useLife: `${card.serviceLifeYears}年`,
    deprMethod: card.depreciationMethod,
    sUseDate: card.inUseSince,
    usedMonths: String(card.depreciatedMonths),
    currencyType: card.currency,
    oldPrice: yuanOfFen(card.originalValueFen),
    jingCZL: `${hundredthsText(card.residualRateBp)}%`,
    jingCZ: yuanOfFen(card.residualFen),
    zheJiu: yuanOfFen(card.accumulatedFen),
    monthZJL: fineRateText(card.monthlyRate),
    monthZJE: yuanOfFen(card.monthlyFen),
    newPrice: yuanOfFen(card.netValueFen),
    DeprSubject: card.depreciationSubject,
    assetItem: card.item,
    aUnit: card.unit,
    aAmount: String(card.quantity),
    aPrice: yuanOfFen(card.unitPriceFen),
    bookTime: card.bookedOn,
    bookMan: card.bookedBy,
    aPicture: pictureUrl,
    notes: card.notes,
  };
}

export function registerAssetsRoutes(api: Api, deps: AssetsDeps): void {
  api.get("/assets/getAssetsList", { schema: listSchema }, async (request) => {
    const user = await deps.currentUser.required(request);
    const { assetsNo, assetsName, unitId, accountId, pageIndex, pageSize } = request.query;
    const { limit, offset } = pageWindow({ page: pageIndex, rows: pageSize });
    const scope = await deps.access.scope(user, FinancialKind.assets, {
      townId: unitId,
      villageId: accountId,
    });
    return ok(
      await deps.assets.list(scope, {
        assetNo: assetsNo?.trim() ?? "",
        assetName: assetsName?.trim() ?? "",
        limit,
        offset,
      }),
    );
  });

  api.get("/assets/getAssetsById", { schema: detailSchema }, async (request, reply) => {
    const user = await deps.currentUser.required(request);
    const { assetsId, accountId } = request.query;
    const scope = await deps.access.scope(user, FinancialKind.assets, { villageId: accountId });
    const card = await deps.assets.find(assetsId, scope);
    if (card === null) throw notFound("资产不存在");
    const url = fileUrlsFor(deps, request, reply);
    return ok(cardReply(card, card.picturePath === null ? null : url(card.picturePath)));
  });
}
