/** Controller of the asset card: the card by the asset and village its list gave. */
import { render } from "lit-html";
import { withExpiry } from "../../a-core/finance/financial-reads";
import { failed, type LoadState, waiting } from "../../a-core/screens/load-state";
import { loadStateView } from "../../a-core/screens/load-state-view";
import { attachPictureViewing } from "../../a-core/screens/picture-viewing";
import { readyScreen } from "../../a-core/screens/screen";
import { bodyOf, isOk, isRecord, text } from "../../a-core/util/values";
import type { ScreenHandle } from "../../platform/screen-stack";
import { indexServer } from "../../server/kestrel-server";
import { assetsDetail } from "../../ui/assets-detail";
import type { AssetsDetailVariable } from "./assets-detail-variable";

export function createAssetsDetailFunc(screen: ScreenHandle, aVariable: AssetsDetailVariable) {
  const area = aVariable.box.detail;
  const pictures = attachPictureViewing(screen, area);
  const show = (state: LoadState<never>): void => {
    if (area && !screen.closed) render(loadStateView(state, { retry: () => aFunc.initData() }), area);
  };

  const aFunc = {
    plusReady(): void {
      readyScreen(screen, aVariable);
      aFunc.initData();
    },

    initData(): void {
      show(waiting);
      indexServer.GetAssets(
        text(aVariable.params.assetsId),
        text(aVariable.params.accountId),
        (result) => {
          const record = bodyOf(result);
          if (screen.closed || !area) return;
          if (!isOk(result) || !isRecord(record)) return show(failed);
          render(assetsDetail.initData(record), area);
          pictures.refresh();
        },
        withExpiry(() => show(failed)),
      );
    },
  };
  return aFunc;
}
