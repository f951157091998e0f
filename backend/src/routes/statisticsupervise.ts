import type { FastifyReply, FastifyRequest } from "fastify";
import { type TObject, type TSchema, Type } from "typebox";
import type { CurrentUser } from "../auth/current-user";
import type { Clock } from "../clock";
import type { InteractionStatisticsRepository } from "../db/interaction-statistics-repository";
import type { PlacesRepository } from "../db/places-repository";
import type { PublicityStatisticsRepository } from "../db/publicity-statistics-repository";
import type { Api } from "../http/api";
import { envelope, ok } from "../http/envelope";
import { idSchema, integerEnum } from "../http/info-type";
import type { KeptReplies } from "../http/public-reads";
import { barSchema, pieSchema } from "../statistics/chart-shapes";
import {
  commentChart,
  handlingPie,
  handlingRows,
  interactionChart,
  interactionRows,
  interactionTotalRows,
} from "../statistics/interaction-replies";
import { periodOf, type QuarterFilter, wholeYear } from "../statistics/periods";
import {
  affairsTypeOf,
  publicityCharts,
  quarterCountRows,
  quarterTotalRows,
  timeLimitChart,
  timeLimitRows,
  timeLimitTotalRows,
} from "../statistics/publicity-replies";
import { rowsOf, type ScopePlace, scopeFor } from "../statistics/scope";

export interface StatisticsDeps {
  currentUser: CurrentUser;
  clock: Clock;
  places: PlacesRepository;
  publicityStatistics: PublicityStatisticsRepository;
  interactionStatistics: InteractionStatisticsRepository;
  /** The kept replies of the reads alike for one place (see `keptRepliesOfScopedReads`). */
  keptReplies: KeptReplies;
}

const officeId = Type.Optional(idSchema);
// Dates are compared as 'YYYY-MM-DD' texts, which sort right only while the year after has four digits.
const year = Type.Optional(Type.Integer({ minimum: 1000, maximum: 2999 }));
/** 0 to 3 the first to fourth quarter, 4 the whole year. */
const quarter = Type.Optional(integerEnum([0, 1, 2, 3, 4] as const));
/** 1 village affairs, 2 party affairs, 3 financial affairs. */
const type = integerEnum([1, 2, 3] as const);
const gradesParam = Type.Optional(Type.String({ maxLength: 20, pattern: "^[0-9]+(,[0-9]+)*$" }));

const quarterWords = ["First", "Second", "Third", "Fourth"];
const integers = (names: readonly string[]) =>
  Object.fromEntries(names.map((name) => [name, Type.Integer()]));

const quarterCountRow = Type.Object({
  villageName: Type.String(),
  ...integers(
    ["government", "village", "financial"].flatMap((kind) => quarterWords.map((q) => `${kind}${q}Quarter`)),
  ),
});
const quarterTotalRow = Type.Object({
  name: Type.String(),
  ...integers(quarterWords.map((q) => `${q.toLowerCase()}Quarter`)),
});
const timeLimitFields = integers(
  quarterWords.flatMap((q) =>
    ["withinTimeHasDone", "overTimeHasDone", "overTimeNotDone"].map((state) => `${state}${q}QuarterCount`),
  ),
);
const interactionRow = Type.Object({
  villageName: Type.String(),
  ...integers(
    ["enquiry", "seekHelp", "feedBack"].flatMap((kind) =>
      ["NotSatisfiedCount", "NotReplyCount", "AllCount"].map((count) => `${kind}${count}`),
    ),
  ),
});

const rowsReply = (row: TObject) => ({ 200: envelope(Type.Array(row)) });
const objectReply = (body: TSchema) => ({ 200: envelope(body) });

const schemas = {
  publicInfo: {
    querystring: Type.Object({ officeId, year }),
    response: rowsReply(quarterCountRow),
  },
  publicInfoCountWithSum: { querystring: Type.Object({ year }), response: rowsReply(quarterTotalRow) },
  everyPublicInfoVillageCount: {
    querystring: Type.Object({ officeId, year, type }),
    response: rowsReply(Type.Object({ villageName: Type.String(), ...timeLimitFields })),
  },
  publicInfoAllVillageCount: {
    querystring: Type.Object({ officeId, year }),
    response: rowsReply(Type.Object({ name: Type.String(), ...timeLimitFields })),
  },
  chartsInfo: {
    querystring: Type.Object({ officeId, year }),
    response: objectReply(Type.Object({ barOptions: barSchema, pieOptions: pieSchema })),
  },
  publicInfoColumnStatistic: {
    querystring: Type.Object({ officeId, year, type }),
    response: objectReply(barSchema),
  },
  interaction: { querystring: Type.Object({ officeId, year, quarter }), response: rowsReply(interactionRow) },
  interactionCountWithSum: {
    querystring: Type.Object({ officeId, year, quarter }),
    response: rowsReply(
      Type.Object({
        name: Type.String(),
        notSolveCount: Type.Integer(),
        notReplyCount: Type.Integer(),
        allCount: Type.Integer(),
      }),
    ),
  },
  interactionSuperviseStatistic: {
    querystring: Type.Object({ year, officeId, quarter }),
    response: rowsReply(
      Type.Object({
        officeName: Type.String(),
        withinTimeHasDoneCount: Type.Integer(),
        overTimeHasDoneCount: Type.Integer(),
        overTimeNotDoneCount: Type.Integer(),
      }),
    ),
  },
  interactionChartsInfo: {
    querystring: Type.Object({ officeId, year, quarter, gradesParam }),
    response: objectReply(Type.Object({ barOptions: barSchema })),
  },
  interactionStatisticWithPublicInfo: {
    querystring: Type.Object({ officeId, year, gradesParam, quarter }),
    response: objectReply(barSchema),
  },
  timeSettingChartsInfo: {
    querystring: Type.Object({ officeId, year, quarter }),
    response: objectReply(Type.Object({ timeSettingOptions: pieSchema })),
  },
};

interface Filters {
  officeId?: number;
  year?: number;
  quarter?: QuarterFilter;
}

/**
 * The statistics of publication and of the handling of interactions, for administrators only (a
 * resident gets HTTP 403). Every figure is counted in SQL from the stored records, within the
 * administrator's own place; see `scopeFor` for what a chosen office narrows to.
 */
export function registerStatisticsRoutes(api: Api, deps: StatisticsDeps): void {
  const publicity = deps.publicityStatistics;
  const interactions = deps.interactionStatistics;

  /** The administrator's place for the filters, the year (this year when none is sent) and today. */
  async function contextOf(request: FastifyRequest, filters: Filters) {
    const admin = await deps.currentUser.administrator(request);
    const scope = await scopeFor(deps.places, admin, filters.officeId);
    // One reading of the clock, so that the blank year and today agree across midnight.
    const today = deps.clock.today();
    const yearAsked = filters.year ?? Number(today.slice(0, 4));
    return {
      admin,
      scope,
      year: yearAsked,
      period: periodOf(yearAsked, filters.quarter ?? wholeYear),
      today,
    };
  }

  const rows = (scope: ScopePlace, groups: readonly { placeKey: number | null }[]) =>
    rowsOf(deps.places, scope, groups);

  /**
   * The administrator's context, or null when the kept reply for it has been sent: every figure is
   * the same for each caller whose request names the same place and is judged on the same day.
   */
  async function contextUnlessKept(request: FastifyRequest, reply: FastifyReply, filters: Filters) {
    const context = await contextOf(request, filters);
    const scope = `place=${context.scope.id}&today=${context.today}`;
    return (await deps.keptReplies(request, reply, scope)) ? null : context;
  }

  api.get("/statisticsupervise/getPublicInfo", { schema: schemas.publicInfo }, async (request, reply) => {
    const context = await contextUnlessKept(request, reply, request.query);
    if (context === null) return reply;
    const { scope, year } = context;
    const groups = await publicity.countsByPlace(scope, year);
    return ok(quarterCountRows(await rows(scope, groups), groups));
  });

  // The totals take no place: they are the administrator's whole place.
  api.get(
    "/statisticsupervise/getPublicInfoCountWithSum",
    { schema: schemas.publicInfoCountWithSum },
    async (request, reply) => {
      const context = await contextUnlessKept(request, reply, { year: request.query.year });
      if (context === null) return reply;
      return ok(quarterTotalRows(await publicity.countTotals(context.scope, context.year)));
    },
  );

  api.get(
    "/statisticsupervise/getEveryPublicInfoVillageCount",
    { schema: schemas.everyPublicInfoVillageCount },
    async (request, reply) => {
      const context = await contextUnlessKept(request, reply, request.query);
      if (context === null) return reply;
      const { scope, year, today } = context;
      const infoType = affairsTypeOf[request.query.type];
      const groups = await publicity.timeLimitsByPlace(scope, year, today, infoType);
      return ok(timeLimitRows(await rows(scope, groups), groups, infoType));
    },
  );

  api.get(
    "/statisticsupervise/getPublicInfoAllVillageCount",
    { schema: schemas.publicInfoAllVillageCount },
    async (request, reply) => {
      const context = await contextUnlessKept(request, reply, request.query);
      if (context === null) return reply;
      const { scope, year, today } = context;
      return ok(timeLimitTotalRows(await publicity.timeLimitTotals(scope, year, today)));
    },
  );

  api.get("/statisticsupervise/getChartsInfo", { schema: schemas.chartsInfo }, async (request, reply) => {
    const context = await contextUnlessKept(request, reply, request.query);
    if (context === null) return reply;
    const { scope, year } = context;
    const [groups, totals] = await Promise.all([
      publicity.countsByPlace(scope, year),
      publicity.countTotals(scope, year),
    ]);
    return ok(publicityCharts(await rows(scope, groups), groups, totals));
  });

  api.get(
    "/statisticsupervise/getPublicInfoColumnStatistic",
    { schema: schemas.publicInfoColumnStatistic },
    async (request, reply) => {
      const context = await contextUnlessKept(request, reply, request.query);
      if (context === null) return reply;
      const { scope, year, today } = context;
      const infoType = affairsTypeOf[request.query.type];
      const totals = await publicity.timeLimitTotals(scope, year, today, infoType);
      return ok(timeLimitChart(totals, infoType));
    },
  );

  type Context = Awaited<ReturnType<typeof contextOf>>;

  async function interactionsByPlace({ scope, period, today }: Context) {
    const groups = await interactions.interactionsByPlace(scope, period, today);
    return { rows: await rows(scope, groups), groups };
  }

  const interactionTotals = ({ scope, period, today }: Context) =>
    interactions.interactionTotals(scope, period, today);

  api.get("/statisticsupervise/getInteraction", { schema: schemas.interaction }, async (request, reply) => {
    const context = await contextUnlessKept(request, reply, request.query);
    if (context === null) return reply;
    const { rows: places, groups } = await interactionsByPlace(context);
    return ok(interactionRows(places, groups));
  });

  api.get(
    "/statisticsupervise/getInteractionCountWithSum",
    { schema: schemas.interactionCountWithSum },
    async (request, reply) => {
      const context = await contextUnlessKept(request, reply, request.query);
      return context === null ? reply : ok(interactionTotalRows(await interactionTotals(context)));
    },
  );

  api.get(
    "/statisticsupervise/getInteractionSuperviseStatistic",
    { schema: schemas.interactionSuperviseStatistic },
    async (request, reply) => {
      const context = await contextUnlessKept(request, reply, request.query);
      if (context === null) return reply;
      const { rows: places, groups } = await interactionsByPlace(context);
      return ok(handlingRows(places, groups));
    },
  );

  // `gradesParam` only tells which chart asks ("1,2" these bars, "3" the comment bars): each chart is
  // drawn from the rows of its table, so it shows the table's numbers.
  api.get(
    "/statisticsupervise/getInteractionChartsInfo",
    { schema: schemas.interactionChartsInfo },
    async (request, reply) => {
      const context = await contextUnlessKept(request, reply, request.query);
      if (context === null) return reply;
      const { rows: places, groups } = await interactionsByPlace(context);
      return ok(interactionChart(places, groups));
    },
  );

  api.get(
    "/statisticsupervise/getInteractionStatisticWithPublicInfo",
    { schema: schemas.interactionStatisticWithPublicInfo },
    async (request, reply) => {
      const context = await contextUnlessKept(request, reply, request.query);
      if (context === null) return reply;
      const groups = await interactions.commentsByPlace(context.scope, context.period);
      return ok(commentChart(await rows(context.scope, groups), groups));
    },
  );

  api.get(
    "/statisticsupervise/timeSettingChartsInfo",
    { schema: schemas.timeSettingChartsInfo },
    async (request, reply) => {
      const context = await contextUnlessKept(request, reply, request.query);
      return context === null ? reply : ok(handlingPie(await interactionTotals(context)));
    },
  );
}
