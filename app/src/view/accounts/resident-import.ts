/**
 * Residents brought in from a spreadsheet (xlsx or CSV): the file is checked first and every row
 * shown, a bad one with why; only a file without a bad row is imported, all of it at once.
 */
import { html } from "lit-html";
import { defineScreen } from "../../a-core/screens/screen";
import { screenHeader } from "../../ui/common";
import "../../styles/workbench.css";
import "../../styles/accounts.css";
import { createResidentImportFunc } from "./resident-import-func";
import { createResidentImportVariable } from "./resident-import-variable";

export default defineScreen({
  page: () => html`${screenHeader({ title: "批量导入居民" })}
    <main class="screen__body wb-page">
      <p class="wb-note" role="note">文件第一行为列名：姓名、身份证号，可加联系电话、村。没有“村”这一列时，全部导入下面选择的村。每次最多 5000 行。</p>
      <div class="wb-filters" data-ref="places"></div>
      <label class="acc-file">
        <span class="acc-file__label">选择文件（xlsx 或 CSV）</span>
        <input type="file" data-ref="file" accept=".xlsx,.csv,application/vnd.openxmlformats-officedocument.spreadsheetml.sheet,text/csv" />
      </label>
      <div class="wb-tools">
        <button type="button" class="button" data-ref="check">检查文件</button>
        <button type="button" class="button button--primary" data-ref="commit" hidden>确认导入</button>
      </div>
      <p class="acc-summary" data-ref="summary" aria-live="polite"></p>
      <div data-ref="preview"></div>
    </main>`,
  start: (screen) => createResidentImportFunc(screen, createResidentImportVariable(screen)),
});
