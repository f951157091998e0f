import { Type } from "typebox";
import type { columnsRepository } from "../db/columns-repository";
import type { noticesRepository } from "../db/notices-repository";
import type { slidersRepository } from "../db/sliders-repository";
import type { Api } from "../http/api";
import { envelope, ok, pagedBody } from "../http/envelope";
import { infoTypeSchema } from "../http/info-type";
import { pageWindow, pagingQuery } from "../http/paging";

export interface BaseinfoDeps {
  sliders: ReturnType<typeof slidersRepository>;
  notices: ReturnType<typeof noticesRepository>;
  columns: ReturnType<typeof columnsRepository>;
}

const sliderListSchema = {
  querystring: Type.Object(pagingQuery),
  response: {
    200: envelope(
      Type.Object({
        dataList: Type.Array(Type.Object({ id: Type.Integer(), image: Type.String(), title: Type.String() })),
      }),
    ),
  },
};

const noticePageSchema = {
  querystring: Type.Object(pagingQuery),
  response: {
    200: envelope(
      pagedBody(
        Type.Object({
          id: Type.Integer(),
          title: Type.String(),
          releaseName: Type.String(),
          creationDate: Type.String(),
        }),
      ),
    ),
  },
};

const columnListSchema = {
  querystring: Type.Object({ type: infoTypeSchema }),
  response: { 200: envelope(Type.Array(Type.Object({ id: Type.Integer(), name: Type.String() }))) },
};

export function registerBaseinfoRoutes(api: Api, deps: BaseinfoDeps): void {
  api.get("/baseinfo/getSliderList", { schema: sliderListSchema }, async (request) => {
    const { limit, offset } = pageWindow(request.query);
    return ok({ dataList: deps.sliders.listInDisplayOrder(limit, offset) });
  });

  api.get("/baseinfo/getNoticePage", { schema: noticePageSchema }, async (request) => {
    const { page, rows } = request.query;
    const { limit, offset } = pageWindow(request.query);
    return ok({ ...deps.notices.listNewestFirst(limit, offset), page, rows });
  });

  api.get("/baseinfo/getColumnList", { schema: columnListSchema }, async (request) => {
    return ok(deps.columns.listOfType(request.query.type));
  });
}
