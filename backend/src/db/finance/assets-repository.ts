import { sql } from "kysely";
import { type AreaScope, inScope } from "../../finance/area-scope";
import { prepare } from "../prepared";
import type { Db } from "../schema";
import { containsPattern, likeContains } from "./like-pattern";
import { perForm, scopeArgs } from "./scoped-query";

export interface AssetListItem {
  cardid: number;
  assetno: string;
  assetname: string;
}

/**
 * An asset card with its depreciation up to the month the village's books are published: straight
 * line from the month after the asset was put into use, the same share of what is above the residual
 * value each month, all of it once the service life is over. Amounts in fen.
 */
export interface AssetCard {
  id: number;
  villageId: number;
  townId: number;
  assetNo: string;
  assetName: string;
  category: string;
  model: string;
  department: string;
  acquiredBy: string;
  location: string;
  useState: string;
  serviceLifeYears: number;
  depreciationMethod: string;
  inUseSince: string;
  currency: string;
  originalValueFen: number;
  residualRateBp: number;
  residualFen: number;
  depreciatedMonths: number;
  accumulatedFen: number;
  /** Ten-thousandths of a per cent of the original value. */
  monthlyRate: number;
  monthlyFen: number;
  netValueFen: number;
  depreciationSubject: string;
  item: string;
  unit: string;
  quantity: number;
  unitPriceFen: number;
  bookedOn: string;
  bookedBy: string;
  picturePath: string | null;
  notes: string;
}

type ListArgs = { placeId: number; no: string; name: string; limit: number; offset: number };

/** A month 'YYYY-MM…' of a text column as a whole number of months. */
const monthNumber = (column: string) =>
  sql<number>`(CAST(substr(${sql.ref(column)}, 1, 4) AS integer) * 12 + CAST(substr(${sql.ref(column)}, 6, 2) AS integer))`;

export function assetsRepository(db: Db) {
  const lists = perForm((form) =>
    prepare<ListArgs, AssetListItem>(db, (a) =>
      db
        .selectFrom("asset_cards")
        .select(["id as cardid", "asset_no as assetno", "asset_name as assetname"])
        .$if(form === "village", (q) => q.where("village_id", "=", a.placeId))
        .$if(form === "town", (q) => q.where("town_id", "=", a.placeId))
        .where(likeContains("asset_no", a.no))
        .where(likeContains("asset_name", a.name))
        .orderBy("asset_no")
        .orderBy("id")
        .limit(a.limit)
        .offset(a.offset),
    ),
  );
  const byId = prepare<{ id: number }, AssetCard>(db, (a) =>
    db
      .with("card", (qb) =>
        qb
          .selectFrom("asset_cards as c")
          .leftJoin("ledger_books as b", "b.village_id", "c.village_id")
          .selectAll("c")
          .select([
            // Months from putting into use to the published books; a card of a village without books
            // has none depreciated yet.
            sql<number>`COALESCE(${monthNumber("b.published_through")}, ${monthNumber("c.in_use_since")}) - ${monthNumber("c.in_use_since")}`.as(
              "elapsed",
            ),
            sql<number>`c.service_life_years * 12`.as("life_months"),
            sql<number>`(c.original_value_fen * c.residual_rate_bp + 5000) / 10000`.as("residual_fen"),
          ])
          .where("c.id", "=", a.id),
      )
      .selectFrom("card")
      .select([
        "id",
        "village_id as villageId",
        "town_id as townId",
        "asset_no as assetNo",
        "asset_name as assetName",
        "category",
        "model",
        "department",
        "acquired_by as acquiredBy",
        "location",
        "use_state as useState",
        "service_life_years as serviceLifeYears",
        "depreciation_method as depreciationMethod",
        "in_use_since as inUseSince",
        "currency",
        "original_value_fen as originalValueFen",
        "residual_rate_bp as residualRateBp",
        sql<number>`CAST(residual_fen AS bigint)`.as("residualFen"),
        sql<number>`CASE WHEN elapsed <= 0 THEN 0 WHEN elapsed >= life_months THEN life_months ELSE elapsed END`.as(
          "depreciatedMonths",
        ),
        sql<number>`CAST(CASE WHEN elapsed <= 0 THEN 0 WHEN elapsed >= life_months THEN original_value_fen - residual_fen
          ELSE ((original_value_fen - residual_fen) * 2 + life_months) / (2 * life_months) * elapsed END AS bigint)`.as(
          "accumulatedFen",
        ),
        sql<number>`((10000 - residual_rate_bp) * 200 + life_months) / (2 * life_months)`.as("monthlyRate"),
        sql<number>`CAST(((original_value_fen - residual_fen) * 2 + life_months) / (2 * life_months) AS bigint)`.as(
          "monthlyFen",
        ),
        sql<number>`CAST(original_value_fen - CASE WHEN elapsed <= 0 THEN 0 WHEN elapsed >= life_months THEN original_value_fen - residual_fen
          ELSE ((original_value_fen - residual_fen) * 2 + life_months) / (2 * life_months) * elapsed END AS bigint)`.as(
          "netValueFen",
        ),
        "depreciation_subject as depreciationSubject",
        "item",
        "unit",
        "quantity",
        sql<number>`CAST((original_value_fen * 2 + quantity) / (2 * quantity) AS bigint)`.as("unitPriceFen"),
        "booked_on as bookedOn",
        "booked_by as bookedBy",
        "picture_path as picturePath",
        "notes",
      ]),
  );

  return {
    async list(
      scope: AreaScope,
      search: { assetNo: string; assetName: string; limit: number; offset: number },
    ) {
      const args = scopeArgs(scope);
      if (args === null) return [];
      return lists[args.form].all({
        placeId: args.placeId,
        no: containsPattern(search.assetNo),
        name: containsPattern(search.assetName),
        limit: search.limit,
        offset: search.offset,
      });
    },
    /** The card, or null when there is none in the scope. */
    async find(id: number, scope: AreaScope): Promise<AssetCard | null> {
      const card = await byId.first({ id });
      return card !== null && inScope(scope, card) ? card : null;
    },
  };
}

export type AssetsRepository = ReturnType<typeof assetsRepository>;
