/**
 * A draft as residents will read it: the residents' own detail markup and rich-text view, filled
 * from the server's preview (the body cleaned as publishing cleans it, the office and the day it
 * would carry), so what is seen here is what goes out.
 */
import { html, render } from "lit-html";
import { releaseDetail, showDetail } from "../../a-core/screens/detail-view";
import { failed, waiting } from "../../a-core/screens/load-state";
import { loadStateView } from "../../a-core/screens/load-state-view";
import { createScreenVariable, defineScreen, readyScreen, ref } from "../../a-core/screens/screen";
import { bodyOf, isOk, isRecord, text } from "../../a-core/util/values";
import { appRuntime } from "../../platform/app-runtime";
import { publishServer } from "../../server/publish-server";
import { screenHeader } from "../../ui/common";
import { aUiPublicInfoDetail } from "../../ui/publicInfo-detail";
import { readAloudControl } from "../../ui/read-aloud";
import "../../styles/public-info.css";
import "../../styles/publishing.css";

export default defineScreen({
  page: () => html`${screenHeader({ title: "预览" })}
    <main class="screen__body">
      <p class="wb-note" role="note">预览：居民看到的样子，发布前不会公开</p>
      <article class="detail" data-ref="detail"></article>
    </main>`,
  start(screen) {
    const aVariable = { ...createScreenVariable(), box: { detail: ref(screen, "detail") } };
    screen.onRelease(() => releaseDetail(aVariable.box.detail));
    const aFunc = {
      plusReady(): void {
        readyScreen(screen, aVariable, { showTitle: false });
        aFunc.load();
      },
      load(): void {
        const area = aVariable.box.detail;
        if (!area) return;
        render(loadStateView(waiting, { retry: () => aFunc.load() }), area);
        publishServer.preview(
          Number(text(screen.extras.draftId)),
          (result) => {
            const body = bodyOf(result);
            if (screen.closed) return;
            if (!isOk(result) || !isRecord(body))
              return render(loadStateView(failed, { retry: () => aFunc.load() }), area);
            const annexes = (Array.isArray(body.annexes) ? body.annexes : []).filter(isRecord);
            const markup = aUiPublicInfoDetail.detail(body, {
              left: text(body.releaseName),
              right: text(body.releaseDate),
              annexes,
              openAnnex: (annex) => {
                const url = text(annex.url);
                if (url) appRuntime.openExternal(new URL(url, document.baseURI).href);
              },
            });
            showDetail(area, markup, body.content, "full", readAloudControl);
          },
          () => {
            if (!screen.closed) render(loadStateView(failed, { retry: () => aFunc.load() }), area);
          },
        );
      },
    };
    return aFunc;
  },
});
