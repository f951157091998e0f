/** A contract's attachment pictures: one address for the thumbnail and the full picture. */
import { createPictureGridFunc, createPictureGridVariable } from "../../a-core/screens/picture-grid";
import { defineScreen } from "../../a-core/screens/screen";
import { text } from "../../a-core/util/values";
import "../../styles/finance.css";
import { imgsBox, imgsListPage } from "../../ui/imgs-list";

export default defineScreen({
  page: imgsListPage,
  start: (screen) =>
    createPictureGridFunc(screen, createPictureGridVariable(screen), (records) =>
      imgsBox.initImgsData(records.map((record) => ({ thumbnail: text(record.bz), full: text(record.bz) }))),
    ),
});
