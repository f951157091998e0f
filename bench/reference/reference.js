/*
 * The least a page can do to show what the home screen shows: the same reads with the same
 * parameters and the same fixed delays (a screen is ready 300 ms after its start-up, and the sections
 * wait a second more before they ask), then a row per column and the first slide's picture. No
 * framework, no splash, one small script.
 */
const READY_DELAY_MS = 300;
const SECTION_DELAY_MS = 1000;

const read = (url) => fetch(url, { headers: { accept: "application/json" } }).then((reply) => reply.json());

function showRows(list, reply) {
  for (const record of reply.body.records) {
    const row = document.createElement("li");
    row.className = "row";
    row.textContent = `${record.title} ${record.villageName ?? ""} ${record.releaseDate ?? ""}`;
    list.append(row);
  }
}

// Asked for as the app asks, with no headers of its own, so the browser hands over the page's preload.
fetch("./config.json")
  .then((reply) => reply.json())
  .then((config) => {
    const api = config.ApiUrl;
    setTimeout(() => {
      read(`${api}app/updateVersion?type=1`).catch(() => undefined);
      setTimeout(() => {
        read(`${api}baseinfo/getSliderList?page=1&rows=5`).then((reply) => {
          const [first] = reply.body.dataList;
          const picture = document.querySelector(".picture");
          picture.alt = first.title;
          picture.src = config.ServiceUrl + first.image;
        });
        read(`${api}baseinfo/getNoticePage?page=1&rows=1`).then((reply) => {
          document.querySelector(".notice").textContent = reply.body.records[0]?.title ?? "";
        });
        read(`${api}infonews/getPublicity?page=1&rows=4&villageId=&infoType=1`).then((reply) =>
          showRows(document.querySelector(".government"), reply),
        );
        read(`${api}infonews/getPublicity?page=1&rows=4&villageId=&infoType=0`).then((reply) =>
          showRows(document.querySelector(".village"), reply),
        );
      }, SECTION_DELAY_MS);
    }, READY_DELAY_MS);
  });
