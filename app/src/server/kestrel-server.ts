/**
 * Reads of the financial disclosures: the town and village filter, contracts, the monthly ledger and
 * its vouchers, assets, the financial report and the subject balances.
 */
import { defineFacade, read } from "../a-core/util/server";

const PAGE_SIZE = "10";
// The server's own switch on the list and detail endpoints; the app always sends 0.
const FLAG = 0;

/** An empty page number is sent as the first page. */
const pageOf = (page: number | string): number | string => (page === "" ? 1 : page);

export const indexServer = defineFacade({
  getTownList: read("app/getTownList", "获取用户信息失败"),
  getVillageList: read("app/getVillageList", "获取用户信息失败", (parentId: string) => ({ parentId })),
  GetContractList: read(
    "contract/getContractList",
    "获取合同列表失败",
    (cbf: string, unitId: string, accountId: string, pageIndex: number | string) => ({
      biaodw: "",
      cbf,
      unitId,
      accountId,
      pageIndex: pageOf(pageIndex),
      pageSize: PAGE_SIZE,
      flag: FLAG,
    }),
  ),
  GetContract: read("contract/getContractById", "获取合同详细失败", (contractId: string) => ({ contractId })),
  getCashOpenMingXi: read(
    "financial/eachAccPublishListMX",
    "获取财务公开详情失败",
    (townId: string, villageId: string, type: string, year: string, month: string) => ({
      townId,
      villageId,
      type,
      year,
      month,
    }),
  ),
  GetCashDetail: read(
    "financial/getCashDetail",
    "获取财务公开详细",
    (voucherId: string, unitId: string, accountId: string) => ({ voucherId, unitId, accountId, flag: FLAG }),
  ),
  GetAssetsList: read(
    "assets/getAssetsList",
    "获取资产失败",
    (
      assetsNo: string,
      assetsName: string,
      unitId: string,
      accountId: string,
      pageIndex: number | string,
    ) => ({
      assetsNo,
      assetsName,
      unitId,
      accountId,
      pageIndex: pageOf(pageIndex),
      pageSize: PAGE_SIZE,
      flag: FLAG,
    }),
  ),
  GetAssets: read("assets/getAssetsById", "获取合同详细失败", (assetsId: string, accountId: string) => ({
    assetsId,
    accountId,
  })),
  getFinanceList: read(
    "financial/financialReportList",
    "获取财务公开详情失败",
    (townId: string, villageId: string, type: string, year: string, month: string) => ({
      townId,
      villageId,
      type,
      year,
      month,
    }),
  ),
  getFinanceList1: read(
    "financial/financialReportList",
    "获取财务公开详情失败",
    (townId: string, villageId: string, type: string, year: string, season: string) => ({
      townId,
      villageId,
      type,
      year,
      season,
    }),
  ),
  getkemuOpenList: read(
    "financial/subjectBalanceList",
    "获取科目余额表失败",
    (townId: string, villageId: string, year: string, month: string) => ({ townId, villageId, year, month }),
  ),
});
