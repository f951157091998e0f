/**
 * Controller of the templates screen: the list fetched whole, the form that adds a template or
 * changes one of the own place's, and deleting after a confirmation. A change tells the queue that
 * opened the screen, so its reply boxes offer the templates as they now are.
 */
import { render } from "lit-html";
import { check, inputValue, submit } from "../../a-core/requests/write";
import { failed, type LoadState, listState, waiting } from "../../a-core/screens/load-state";
import { loadStateView } from "../../a-core/screens/load-state-view";
import { sendScreenEvent } from "../../a-core/screens/navigation";
import { readyScreen } from "../../a-core/screens/screen";
import { type ApiRecord, isBlank, isOk, listOf, text } from "../../a-core/util/values";
import { dialogs } from "../../platform/dialogs";
import type { ScreenHandle } from "../../platform/screen-stack";
import { workbenchServer } from "../../server/workbench-server";
import { aUiWorkbench, TEMPLATE_LIMIT, TEMPLATE_TITLE_LIMIT } from "../../ui/workbench";
import type { WorkbenchTemplatesVariable } from "./workbench-templates-variable";

export function createWorkbenchTemplatesFunc(screen: ScreenHandle, aVariable: WorkbenchTemplatesVariable) {
  const { box, ipt, btn } = aVariable;
  // Numbers the loads so that only the newest may draw. If a save starts load 2 while load 1 is
  // still out, the late reply of load 1 finds loads at 2 and is dropped, so an older list can't
  // overwrite the newer one.
  let loads = 0;

  const show = (state: LoadState<readonly ApiRecord[]>): void => {
    if (screen.closed) return;
    // Any state other than filled empties the list, and its message goes in the separate state box
    // below. A reload that fails therefore takes the old rows away and leaves the retry.
    if (box.list)
      render(
        state.kind === "filled"
          ? aUiWorkbench.templates(
              state.value,
              (template) => aFunc.edit(template),
              (template, control) => void aFunc.remove(template, control),
            )
          : [],
        box.list,
      );
    if (box.state) render(loadStateView(state, { retry: () => aFunc.load() }), box.state);
  };

  // The opener is passed in the screen's extras; when there is none, nobody is told and the change
  // still stands.
  const changed = (): void => {
    const opener = text(screen.extras.opener);
    if (opener) sendScreenEvent(opener, "refresh");
  };

  // The helper show names aFunc before this constant is set. That works because show first runs
  // from load, which plusReady starts later.
  const aFunc = {
    plusReady(): void {
      readyScreen(screen, aVariable, { showTitle: false });
      aFunc.load();
      btn.save?.addEventListener("click", () => aFunc.save());
      btn.cancel?.addEventListener("click", () => aFunc.edit(null));
    },

    load(): void {
      loads += 1;
      const load = loads;
      // Waiting is drawn only while the list holds no elements, so a reload after a save or a
      // deletion keeps the rows in view until the reply comes.
      if (box.list?.childElementCount === 0) show(waiting);
      workbenchServer.getTemplates(
        (result) => {
          if (load === loads) show(isOk(result) ? listState(listOf(result)) : failed);
        },
        () => {
          if (load === loads) show(failed);
        },
      );
    },

    /** The form takes a template to change, or, with null, goes back to a new one (emptied). */
    edit(template: ApiRecord | null): void {
      // This id decides what save does: "" adds a template, any other value changes the one with
      // that id.
      aVariable.editing = template ? text(template.id) : "";
      if (ipt.title) ipt.title.value = template ? text(template.title) : "";
      if (ipt.content) ipt.content.value = template ? text(template.content) : "";
      if (box.formHeading) box.formHeading.textContent = template ? "修改模板" : "新增模板";
      btn.cancel?.toggleAttribute("hidden", !template);
      // Only a template taken for changing moves the focus; the reset after a save or a cancel
      // leaves it where it is.
      if (template) ipt.title?.focus();
    },

    // The title is measured and sent trimmed, so " 补充材料 " counts as 4 characters, not 6. The
    // content is measured and sent just as typed, outer spaces included.
    save(): void {
      submit({
        control: btn.save,
        checks: [
          check(() => isBlank(inputValue(ipt.title)), "模板标题不能为空"),
          check(
            () => inputValue(ipt.title).trim().length > TEMPLATE_TITLE_LIMIT,
            `模板标题不能超过 ${TEMPLATE_TITLE_LIMIT} 个字`,
          ),
          check(() => isBlank(inputValue(ipt.content)), "模板内容不能为空"),
          check(
            () => inputValue(ipt.content).length > TEMPLATE_LIMIT,
            `模板内容不能超过 ${TEMPLATE_LIMIT} 个字`,
          ),
        ],
        send: (success, failure) =>
          workbenchServer.saveTemplate(
            aVariable.editing,
            inputValue(ipt.title).trim(),
            inputValue(ipt.content),
            success,
            failure,
          ),
        // Runs only on success, so a refused save leaves the form as typed. Emptying the form also
        // clears the editing id, without which the next save would change this template again
        // instead of adding one.
        done: () => {
          dialogs.toast("模板已保存");
          aFunc.edit(null);
          aFunc.load();
          changed();
        },
        refusal: "保存失败，请稍后重试",
        tokenTest: "non-empty",
      });
    },

    async remove(template: ApiRecord, control: HTMLElement): Promise<void> {
      const choice = await dialogs.confirm(`确定删除模板“${text(template.title)}”吗？`, "删除模板", [
        "删除",
        "取消",
      ]);
      // The choice is the index of the button: 0 deletes, 1 cancels. The screen may have closed
      // while the question was open, hence the second test.
      if (choice !== 0 || screen.closed) return;
      submit({
        control,
        send: (success, failure) => workbenchServer.deleteTemplate(text(template.id), success, failure),
        done: () => {
          dialogs.toast("模板已删除");
          // If the form still holds the deleted template it goes back to a new one; otherwise a
          // later save would send the id of a template that is gone.
          if (aVariable.editing === text(template.id)) aFunc.edit(null);
          aFunc.load();
          changed();
        },
        refusal: "删除失败，请稍后重试",
        tokenTest: "non-empty",
      });
    },
  };
  return aFunc;
}
