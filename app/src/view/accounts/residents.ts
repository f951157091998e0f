/**
 * The residents of the administrator's place and the places below: searched by name or ID-card
 * number and narrowed to a place, with the ways to add one, import many, print a village's slips,
 * and to the administrators' accounts and the disclosure rights.
 */
import { html } from "lit-html";
import { defineScreen } from "../../a-core/screens/screen";
import { screenHeader } from "../../ui/common";
import "../../styles/workbench.css";
import "../../styles/accounts.css";
import { createResidentsFunc } from "./residents-func";
import { createResidentsVariable } from "./residents-variable";

export default defineScreen({
  page: () => html`${screenHeader({ title: "居民管理" })}
    <main class="screen__body wb-page" data-ref="scroller">
      <div class="wb-tools">
        <button type="button" class="button button--primary" data-ref="add">新增居民</button>
        <button type="button" class="button" data-ref="import">批量导入</button>
        <button type="button" class="button" data-ref="admins">管理员账号</button>
        <button type="button" class="button" data-ref="rights">财务公开权限</button>
      </div>
      <form class="acc-search" role="search" novalidate data-ref="searchForm">
        <label class="wb-filter acc-search__keyword">
          <span class="wb-filter__label">姓名、身份证号后几位或电话</span>
          <input class="wb-filter__select acc-search__input" data-ref="keyword" type="search" maxlength="20" autocomplete="off" enterkeyhint="search" />
        </label>
        <div class="acc-search__place" data-ref="places"></div>
        <button type="submit" class="button" data-ref="search">搜索</button>
      </form>
      <div class="wb-tools" data-ref="villageTools" hidden>
        <button type="button" class="button" data-ref="printVillage">打印本村激活码</button>
      </div>
      <div data-ref="placesState"></div>
      <h2 class="wb-heading">居民</h2>
      <ul class="wb-list" data-ref="list" aria-label="居民列表"></ul>
    </main>`,
  start: (screen) => createResidentsFunc(screen, createResidentsVariable(screen)),
});
