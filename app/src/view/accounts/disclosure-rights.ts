/**
 * Which financial disclosures a village's residents may read by default: a new resident of the
 * village starts with these. A resident's own flags are on the resident's card.
 */
import { html } from "lit-html";
import { defineScreen } from "../../a-core/screens/screen";
import { screenHeader } from "../../ui/common";
import "../../styles/workbench.css";
import "../../styles/accounts.css";
import { createDisclosureRightsFunc } from "./disclosure-rights-func";
import { createDisclosureRightsVariable } from "./disclosure-rights-variable";

export default defineScreen({
  page: () => html`${screenHeader({ title: "财务公开权限" })}
    <main class="screen__body wb-page">
      <p class="wb-note" role="note">每个村（社区）的默认权限用于该村新增的居民；某位居民的权限请在其居民信息中修改。</p>
      <div class="wb-filters" data-ref="villages"></div>
      <div class="wb-compose" data-ref="flags"></div>
    </main>`,
  start: (screen) => createDisclosureRightsFunc(screen, createDisclosureRightsVariable(screen)),
});
