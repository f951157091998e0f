/** A voucher's pictures as a grid: the thumbnails, each opening its full-size picture. */
import { defineScreen } from "../../a-core/screen";
import { text } from "../../a-core/util/values";
import { imgsListPage } from "../contract/imgs-list";
import { createImgsListFunc } from "../contract/imgs-list-func";
import { createImgsListVariable } from "../contract/imgs-list-variable";

export default defineScreen({
  page: imgsListPage,
  start: (screen) =>
    createImgsListFunc(screen, createImgsListVariable(screen), (record) => ({
      thumbnail: text(record.thumbUrl),
      full: text(record.url),
    })),
});
