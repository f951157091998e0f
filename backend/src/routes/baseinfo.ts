import { Type } from "typebox";
import type { CurrentUser } from "../auth/current-user";
import { type columnsRepository, infoColumnSchema } from "../db/columns-repository";
import { type FundsRepository, residentFundSchema } from "../db/funds-repository";
import { noticeDetailSchema, noticeSummarySchema, type noticesRepository } from "../db/notices-repository";
import { countyOfficeSchema, type PlacesRepository } from "../db/places-repository";
import { sliderDetailSchema, sliderItemSchema, type slidersRepository } from "../db/sliders-repository";
import type { Api } from "../http/api";
import { envelope, ok, pagedBody } from "../http/envelope";
import { notFound } from "../http/errors";
import { idSchema, infoTypeSchema } from "../http/info-type";
import { pageWindow, pagingQuery } from "../http/paging";

export interface BaseinfoDeps {
  sliders: ReturnType<typeof slidersRepository>;
  notices: ReturnType<typeof noticesRepository>;
  columns: ReturnType<typeof columnsRepository>;
  places: PlacesRepository;
  currentUser: CurrentUser;
  funds: FundsRepository;
}

const sliderListSchema = {
  querystring: Type.Object(pagingQuery),
  response: {
    200: envelope(
      Type.Object({
        dataList: Type.Array(sliderItemSchema),
      }),
    ),
  },
};

const noticePageSchema = {
  querystring: Type.Object(pagingQuery),
  response: {
    200: envelope(pagedBody(noticeSummarySchema)),
  },
};

const columnListSchema = {
  querystring: Type.Object({ type: infoTypeSchema }),
  response: { 200: envelope(Type.Array(infoColumnSchema)) },
};

const byIdQuery = Type.Object({ id: idSchema });

const noticeSchema = {
  querystring: byIdQuery,
  response: { 200: envelope(noticeDetailSchema) },
};

const sliderSchema = {
  querystring: byIdQuery,
  response: { 200: envelope(sliderDetailSchema) },
};

// The one bare reply of the API: the client reads the office tree as a list, not as an envelope.
const allOfficesSchema = { response: { 200: Type.Array(countyOfficeSchema) } };

// Every fund of the user in one reply, whatever paging a client asks for, so that the total covers all.
const capitalPageSchema = {
  response: {
    200: envelope(
      Type.Object({
        records: Type.Array(residentFundSchema),
      }),
    ),
  },
};

export function registerBaseinfoRoutes(api: Api, deps: BaseinfoDeps): void {
  api.get(
    "/baseinfo/getSliderList",
    { schema: sliderListSchema, config: { publicRead: true } },
    async (request) => {
      const { limit, offset } = pageWindow(request.query);
      return ok({ dataList: await deps.sliders.listInDisplayOrder(limit, offset) });
    },
  );

  api.get(
    "/baseinfo/getNoticePage",
    { schema: noticePageSchema, config: { publicRead: true } },
    async (request) => {
      const { page, rows } = request.query;
      const { limit, offset } = pageWindow(request.query);
      return ok({ records: await deps.notices.listNewestFirst(limit, offset), page, rows });
    },
  );

  api.get(
    "/baseinfo/getColumnList",
    { schema: columnListSchema, config: { publicRead: true } },
    async (request) => {
      return ok(await deps.columns.listOfType(request.query.type));
    },
  );

  api.get("/baseinfo/getNotice", { schema: noticeSchema, config: { publicRead: true } }, async (request) => {
    const notice = await deps.notices.findById(request.query.id);
    if (!notice) throw notFound("通知不存在");
    return ok(notice);
  });

  api.get("/baseinfo/getSlider", { schema: sliderSchema, config: { publicRead: true } }, async (request) => {
    const slider = await deps.sliders.findById(request.query.id);
    if (!slider) throw notFound("轮播不存在");
    return ok(slider);
  });

  api.get("/baseinfo/getCapitalPage", { schema: capitalPageSchema }, async (request) => {
    const user = await deps.currentUser.required(request);
    return ok({ records: await deps.funds.listMine(user.id) });
  });

  api.get("/baseinfo/getAllOffices", { schema: allOfficesSchema, config: { publicRead: true } }, async () => {
    return deps.places.officeTree();
  });
}
