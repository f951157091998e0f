import { sql } from "kysely";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { deepNoticePageSql } from "../db/notices-repository";
import { row, rows } from "../testing/queries";
import { planOutline } from "../testing/query-plan";
import { buildTestApp, type TestApp } from "../testing/test-app";

let t: TestApp;
beforeAll(async () => {
  t = await buildTestApp();
});
afterAll(() => t.close());

const get = (url: string) => t.app.inject({ url });

describe("home sections", () => {
  it("lists the five carousel items in display order", async () => {
    const { code, body } = (await get("/api/baseinfo/getSliderList?page=1&rows=5")).json();
    expect(code).toBe(200);
    expect(body.dataList.map((item: { id: number }) => item.id)).toEqual([1, 2, 3, 4, 5]);
    expect(body.dataList[0]).toEqual({ id: 1, image: "/slider/1.jpg", title: expect.any(String) });
  });

  it("lists notices newest first with their paging figures", async () => {
    const { body } = (await get("/api/baseinfo/getNoticePage?page=2&rows=7")).json();
    expect(body).toMatchObject({ page: 2, rows: 7 });
    const expected = await rows(
      t.db,
      sql<{ id: number }>`SELECT id FROM notices ORDER BY creation_date DESC, id DESC LIMIT 7 OFFSET 7`,
    );
    expect(body.records.map((notice: { id: number }) => notice.id)).toEqual(expected.map((n) => n.id));
    const dates = body.records.map((notice: { creationDate: string }) => notice.creationDate);
    expect(dates).toEqual([...dates].sort().reverse());
    expect(Object.keys(body.records[0]).sort()).toEqual(["creationDate", "id", "releaseName", "title"]);
  });

  it("treats empty paging values as unset, as the client sends them", async () => {
    const { body } = (await get("/api/baseinfo/getNoticePage?page=&rows=")).json();
    expect(body).toMatchObject({ page: 1, rows: 10 });
    expect(body.records).toHaveLength(10);
  });

  it.each([
    { type: 0, names: ["项目公开", "民主评议", "资金公开"] },
    { type: 1, names: ["党员发展", "组织生活"] },
    { type: 4, names: ["政策文件", "法律法规", "政策解读"] },
    { type: 6, names: ["办事指南", "社保医保", "证照办理"] },
    { type: 2, names: ["收支明细", "资产清查", "收益分配"] },
  ])("lists the columns of type $type in order", async ({ type, names }) => {
    const { body } = (await get(`/api/baseinfo/getColumnList?type=${type}`)).json();
    expect(body.map((column: { name: string }) => column.name)).toEqual(names);
  });
});

describe("details and the office tree", () => {
  it.each([
    { url: "/api/baseinfo/getNotice?id=3", table: "notices", fields: ["releaseName", "creationDate"] },
    { url: "/api/baseinfo/getSlider?id=2", table: "sliders", fields: ["name", "creationDate"] },
  ])("$url answers the record with its body", async ({ url, table, fields }) => {
    const { code, body } = (await get(url)).json();
    expect(code).toBe(200);
    const stored = await row(t.db, sql`SELECT title, content FROM ${sql.table(table)} WHERE id = ${body.id}`);
    expect(body).toMatchObject(stored as object);
    for (const field of fields) expect(body[field]).toEqual(expect.any(String));
  });

  it.each(["/api/baseinfo/getNotice?id=999999", "/api/baseinfo/getSlider?id=999999"])(
    "%s answers an unknown id with a 404 envelope",
    async (url) => {
      const reply = await get(url);
      expect(reply.statusCode).toBe(404);
      expect(reply.json()).toMatchObject({ code: 404, state: 0 });
    },
  );

  it("answers the bare office tree: one county, every town with its villages, even none", async () => {
    const tree = (await get("/api/baseinfo/getAllOffices")).json();
    expect(Array.isArray(tree)).toBe(true);
    expect(tree).toHaveLength(1);
    const [county] = tree;
    expect(county).toMatchObject({ id: 1, text: "Varnel县" });
    const places = await rows(
      t.db,
      sql<{ id: number; parentId: number; name: string }>`
        SELECT id, parent_id AS "parentId", name FROM places WHERE level = 2 ORDER BY parent_id, sort_order`,
    );
    for (const town of county.children) {
      expect(Object.keys(town).sort()).toEqual(["children", "id", "text"]);
      const villages = places.filter((p) => p.parentId === town.id).map((p) => ({ id: p.id, text: p.name }));
      expect(town.children).toEqual(villages);
    }
    expect(county.children.flatMap((town: { children: unknown[] }) => town.children)).toHaveLength(
      places.length,
    );
  });

  it("gives a town without villages an empty children list", async () => {
    await sql`
      INSERT INTO places (id, parent_id, level, name, office_name, sort_order)
      VALUES (9999, 1, 1, '新建镇', '新建镇人民政府', 99)`.execute(t.db);
    const tree = (await get("/api/baseinfo/getAllOffices")).json();
    expect(tree[0].children.at(-1)).toEqual({ id: 9999, text: "新建镇", children: [] });
  });
});

describe("bad parameters", () => {
  it.each([
    { url: "/api/baseinfo/getNoticePage?page=-1&rows=10", names: "page" },
    { url: "/api/baseinfo/getNoticePage?page=1&rows=abc", names: "rows" },
    { url: "/api/baseinfo/getNoticePage?page=1&rows=51", names: "rows" },
    { url: "/api/baseinfo/getNoticePage?page=501&rows=10", names: "page" },
    { url: "/api/baseinfo/getNoticePage?page=1e400", names: "page" },
    { url: "/api/baseinfo/getSliderList?page=1&page=2", names: "page" },
    { url: "/api/infonews/getPublicity?page=1&rows=10", names: "infoType" },
    { url: "/api/infonews/getPublicity?infoType=3", names: "infoType" },
    { url: "/api/infonews/getPublicity?infoType=0&villageId=abc", names: "villageId" },
    { url: "/api/infonews/getPublicity?infoType=0&dirId=1.5", names: "dirId" },
    { url: "/api/baseinfo/getColumnList?type=x", names: "type" },
  ])("$url is refused with a 400 naming $names", async ({ url, names }) => {
    const reply = await get(url);
    expect(reply.statusCode).toBe(400);
    const body = reply.json();
    expect(body.code).toBe(400);
    expect(body.message).toContain(names);
  });

  it("answers an unknown endpoint with a 404 envelope", async () => {
    const reply = await get("/api/baseinfo/noSuchThing");
    expect(reply.statusCode).toBe(404);
    expect(reply.json().code).toBe(404);
  });
});

describe("the notice list query plan", () => {
  it("takes the deepest page's ids from the index alone, in its order", async () => {
    const plan = await planOutline(t.db, deepNoticePageSql(t.db, 10, 4990), "notices");
    expect(plan.indexes).toEqual(["notices_newest_first"]);
    expect(plan.indexOnly).toEqual(plan.indexes);
    expect({ scans: plan.scans, sorts: plan.sorts }).toEqual({ scans: 0, sorts: 0 });
  });
});
