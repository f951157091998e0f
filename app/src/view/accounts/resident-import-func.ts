/**
 * Controller of the residents' import. "检查文件" sends the file to be checked only; the server's
 * answer lists every row, a bad one with its reasons. "确认导入" appears only after a check without a
 * bad row, and sends the same file to be stored, which the server checks again and stores whole or
 * not at all. Picking another file or village asks for a new check.
 */
import { render } from "lit-html";
import { check, submit } from "../../a-core/requests/write";
import { readyScreen } from "../../a-core/screens/screen";
import { type ApiResult, bodyOf, isRecord, listOf, text } from "../../a-core/util/values";
import { dialogs } from "../../platform/dialogs";
import { readAsBase64 } from "../../platform/file-reading";
import type { ScreenHandle } from "../../platform/screen-stack";
import { accountsServer } from "../../server/accounts-server";
import { workbenchServer } from "../../server/workbench-server";
import { aUiAccounts, VILLAGE_LEVEL } from "../../ui/accounts";
import { selectField } from "../../ui/workbench";
import type { ResidentImportVariable } from "./resident-import-variable";

/** About 1.5 MB of file is the 2 MB of base64 the server takes. */
export const IMPORT_FILE_LIMIT = 1_500_000;
const SPREADSHEET = /\.(xlsx|csv)$/i;

export function createResidentImportFunc(screen: ScreenHandle, aVariable: ResidentImportVariable) {
  const { box, ipt, btn } = aVariable;

  const picked = (): File | undefined => ipt.file?.files?.[0];

  /** A change of file or village: what was checked no longer holds. */
  const forget = (): void => {
    aVariable.checked = null;
    btn.commit?.setAttribute("hidden", "");
    if (box.summary) box.summary.textContent = "";
    if (box.preview) render("", box.preview);
  };

  const showRows = (result: ApiResult): { committed: boolean; good: number; bad: number } => {
    const body = bodyOf(result);
    const outcome = {
      committed: isRecord(body) && body.committed === true,
      good: isRecord(body) ? Number(body.good) || 0 : 0,
      bad: isRecord(body) ? Number(body.bad) || 0 : 0,
    };
    if (box.preview) render(aUiAccounts.importPreview(listOf(result, "rows")), box.preview);
    return outcome;
  };

  const aFunc = {
    plusReady(): void {
      readyScreen(screen, aVariable, { showTitle: false });
      aFunc.loadVillages();
      ipt.file?.addEventListener("change", forget);
      btn.check?.addEventListener("click", () => aFunc.check());
      btn.commit?.addEventListener("click", () => aFunc.commit());
    },

    loadVillages(): void {
      workbenchServer.getSummary((result) => {
        const villages = listOf(result, "places").filter((place) => Number(place.level) === VILLAGE_LEVEL);
        if (screen.closed || !box.places || villages.length === 0) return;
        aVariable.villages = villages;
        render(
          selectField(
            "village",
            "导入到（文件没有“村”列时）",
            [
              { key: "", name: "按文件中的“村”列" },
              ...villages.map((village) => ({ key: text(village.id), name: text(village.name) })),
            ],
            aVariable.placeId,
            (key) => {
              aVariable.placeId = key;
              forget();
            },
          ),
          box.places,
        );
      });
    },

    check(): void {
      const file = picked();
      submit({
        control: btn.check,
        checks: [
          check(() => !file, "请选择要导入的文件"),
          check(() => !SPREADSHEET.test(file?.name ?? ""), "请选择 xlsx 或 CSV 文件"),
          check(() => (file?.size ?? 0) > IMPORT_FILE_LIMIT, "文件过大，请分成几个文件导入"),
          check(() => [...(file?.name ?? "")].length > 100, "文件名过长，请改短后重新选择"),
        ],
        send: (success, failure) => {
          if (!file) return;
          readAsBase64(file).then(
            (data) => {
              aVariable.checked = { fileName: file.name, data };
              accountsServer.importResidents(file.name, data, false, aVariable.placeId, success, failure);
            },
            () => failure("unreadable"),
          );
        },
        done: (result) => {
          const { good, bad } = showRows(result);
          if (box.summary)
            box.summary.textContent =
              bad > 0
                ? `共 ${good + bad} 行，其中 ${bad} 行有误（已标出原因）。请修改文件后重新选择并检查；有误时不会导入任何一行。`
                : `共 ${good} 行，全部可以导入。`;
          if (btn.commit) {
            btn.commit.textContent = `确认导入 ${good} 人`;
            btn.commit.toggleAttribute("hidden", bad > 0 || good === 0);
          }
        },
        refusal: "文件无法读取，请上传 xlsx 或 CSV 文件",
        refused: () => forget(),
        tokenTest: "non-empty",
      });
    },

    commit(): void {
      const checked = aVariable.checked;
      if (!checked) return;
      submit({
        control: btn.commit,
        send: (success, failure) =>
          accountsServer.importResidents(
            checked.fileName,
            checked.data,
            true,
            aVariable.placeId,
            success,
            failure,
          ),
        done: (result) => {
          const { committed, good, bad } = showRows(result);
          if (committed) {
            dialogs.toast(`已导入 ${good} 人`);
            screen.back();
            return;
          }
          // Checked again as it was stored: a row gone bad since (the number registered meanwhile).
          btn.commit?.setAttribute("hidden", "");
          if (box.summary)
            box.summary.textContent = `导入时发现 ${bad} 行有误（已标出原因），没有导入任何一行。请修改文件后重新检查。`;
        },
        refusal: "导入失败，请稍后重试",
        tokenTest: "non-empty",
      });
    },
  };
  return aFunc;
}
