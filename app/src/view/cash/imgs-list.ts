/** A voucher's pictures as a grid: the thumbnails, each opening its full-size picture. */
import { createPictureGridFunc, createPictureGridVariable } from "../../a-core/screens/picture-grid";
import { defineScreen } from "../../a-core/screens/screen";
import { text } from "../../a-core/util/values";
import "../../styles/finance.css";
import { imgsBox, imgsListPage } from "../../ui/imgs-list";

export default defineScreen({
  page: imgsListPage,
  start: (screen) =>
    createPictureGridFunc(screen, createPictureGridVariable(screen), (records) =>
      imgsBox.initImgsData(
        records.map((record) => ({ thumbnail: text(record.thumbUrl), full: text(record.url) })),
      ),
    ),
});
