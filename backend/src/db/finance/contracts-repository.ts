import { sql } from "kysely";
import { type AreaScope, inScope } from "../../finance/area-scope";
import { prepare } from "../prepared";
import type { Db } from "../schema";
import { containsPattern, likeContains } from "./like-pattern";
import { perForm, scopeArgs } from "./scoped-query";

export interface ContractListItem {
  id: number;
  cbf: string;
  htqdrq: string;
}

/** A contract as the records keep it: amounts in fen, the area in hundredths of a mu. */
export interface ContractRecord {
  id: number;
  villageId: number;
  townId: number;
  contractNo: string;
  signedOn: string;
  lettingParty: string;
  contractingParty: string;
  areaCentimu: number | null;
  annualFeeFen: number;
  termYears: number;
  totalFeeFen: number;
  paymentMethod: string;
  firstPaymentFen: number;
  startsOn: string;
  endsOn: string;
  remark: string;
  attachmentPaths: string[];
}

export interface ContractSearch {
  contractingParty: string;
  subjectMatter: string;
  limit: number;
  offset: number;
}

type ListArgs = { placeId: number; party: string; matter: string; limit: number; offset: number };

export function contractsRepository(db: Db) {
  // Newest signed first; each form walks its index in that order.
  const lists = perForm((form) =>
    prepare<ListArgs, ContractListItem>(db, (a) =>
      db
        .selectFrom("contracts")
        .select(["id", "contracting_party as cbf", "signed_on as htqdrq"])
        .$if(form === "village", (q) => q.where("village_id", "=", a.placeId))
        .$if(form === "town", (q) => q.where("town_id", "=", a.placeId))
        .where(likeContains("contracting_party", a.party))
        .where(likeContains("subject_matter", a.matter))
        .orderBy("signed_on", "desc")
        .orderBy("id", "desc")
        .limit(a.limit)
        .offset(a.offset),
    ),
  );
  const byId = prepare<{ id: number }, Omit<ContractRecord, "attachmentPaths">>(db, (a) =>
    db
      .selectFrom("contracts")
      .select([
        "id",
        "village_id as villageId",
        "town_id as townId",
        "contract_no as contractNo",
        "signed_on as signedOn",
        "letting_party as lettingParty",
        "contracting_party as contractingParty",
        "area_centimu as areaCentimu",
        "annual_fee_fen as annualFeeFen",
        "term_years as termYears",
        // The total is the yearly fee over the whole term, as the contract sets it.
        sql<number>`annual_fee_fen * term_years`.as("totalFeeFen"),
        "payment_method as paymentMethod",
        "first_payment_fen as firstPaymentFen",
        "starts_on as startsOn",
        "ends_on as endsOn",
        "remark",
      ])
      .where("id", "=", a.id),
  );
  const attachments = prepare<{ id: number }, { path: string }>(db, (a) =>
    db
      .selectFrom("contract_attachments")
      .select("path")
      .where("contract_id", "=", a.id)
      .orderBy("sort_order")
      .orderBy("id"),
  );

  return {
    async list(scope: AreaScope, search: ContractSearch): Promise<ContractListItem[]> {
      const args = scopeArgs(scope);
      if (args === null) return [];
      return lists[args.form].all({
        placeId: args.placeId,
        party: containsPattern(search.contractingParty),
        matter: containsPattern(search.subjectMatter),
        limit: search.limit,
        offset: search.offset,
      });
    },
    /** The contract with its attachments, or null when there is none in the scope. */
    async find(id: number, scope: AreaScope): Promise<ContractRecord | null> {
      const contract = await byId.first({ id });
      if (contract === null || !inScope(scope, contract)) return null;
      const paths = (await attachments.all({ id })).map((row) => row.path);
      return { ...contract, totalFeeFen: Number(contract.totalFeeFen), attachmentPaths: paths };
    },
  };
}

export type ContractsRepository = ReturnType<typeof contractsRepository>;
