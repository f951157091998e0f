import { parse as parseQuery } from "node:querystring";
import cors from "@fastify/cors";
import formbody from "@fastify/formbody";
import type { TypeBoxTypeProvider } from "@fastify/type-provider-typebox";
import Fastify, { type FastifyServerOptions, LogController } from "fastify";
import { hashPassword } from "./auth/password";
import { type Clock, createClock } from "./clock";
import { contentVersionRepository } from "./db/content-version-repository";
import type { Db } from "./db/schema";
import { registerFileService } from "./files/file-service";
import { reducedPictureUrl } from "./files/reduced-pictures";
import { compressReplies } from "./http/compression";
import {
  capConnectionsPerAddress,
  connectionCeilingOf,
  timeoutOptions,
  trustedProxies,
} from "./http/connection-limits";
import { shedIdleConnections } from "./http/connection-shedding";
import { requireDecimalIntegers } from "./http/decimal-integers";
import { installErrorHandling } from "./http/error-handler";
import { keptRepliesOfScopedReads, servePublicReadsFromCache } from "./http/public-reads";
import { createReplyCache } from "./http/reply-cache";
import { requireCleanTexts } from "./http/text-parameters";
import { registerAccountsRoutes } from "./routes/accounts";
import { registerAdminRoutes } from "./routes/admin";
import { registerAdminAccountRoutes } from "./routes/admin-accounts";
import { registerAdminFinancialRoutes } from "./routes/admin-financial";
import { registerAppRoutes } from "./routes/app";
import { registerAccountRoutes } from "./routes/app-account";
import { registerAppAreaRoutes } from "./routes/app-areas";
import { registerAssetsRoutes } from "./routes/assets";
import { registerBaseinfoRoutes } from "./routes/baseinfo";
import { registerContractRoutes } from "./routes/contract";
import { registerFilesRoutes } from "./routes/files";
import { registerFinancialRoutes } from "./routes/financial";
import { registerInfonewsRoutes } from "./routes/infonews";
import { registerInfopublicityRoutes } from "./routes/infopublicity";
import { registerInteractionRoutes } from "./routes/interaction";
import { registerReviewAccountRoutes } from "./routes/review-account";
import { registerStatisticsRoutes } from "./routes/statisticsupervise";
import { registerWorkbenchRoutes } from "./routes/workbench";
import { createServices } from "./services";
import type { Settings } from "./settings";
import { registerClient, registerConfigRoute } from "./web/client-service";

export interface BuildOptions {
  logger?: FastifyServerOptions["logger"];
  /** The clock of the public reads' cache, in milliseconds. */
  now?: () => number;
  /** The server's clock; by default one started at CLOCK_AT, or the machine's. */
  clock?: Clock;
}

/**
 * The client sends unset parameters as empty values, in queries and forms alike; dropping them lets
 * the schemas' defaults apply and an optional parameter be absent.
 */
function parseQueryWithoutEmptyValues(query: string): Record<string, string | string[]> {
  const parsed = parseQuery(query);
  const result: Record<string, string | string[]> = {};
  for (const [name, value] of Object.entries(parsed)) {
    if (value !== undefined && value !== "") result[name] = value;
  }
  return result;
}

export async function buildApp(settings: Settings, db: Db, options: BuildOptions = {}) {
  const app = Fastify({
    logger: options.logger ?? false,
    // Only refusals and failures are logged, by the error handler, with the path and never the query.
    logController: new LogController({ disableRequestLogging: true }),
    routerOptions: { querystringParser: parseQueryWithoutEmptyValues },
    // `/files/<picture>?w=160` is served from the picture's reduced copy when it has one.
    rewriteUrl: (request) => reducedPictureUrl(request.url ?? "/", settings.filesDir),
    // Behind a reverse proxy `request.ip`, which the attempt limits count, is the client's address.
    trustProxy: settings.trustProxy,
    // A connection that sends nothing, or sends a request too slowly, must not hold a descriptor.
    ...timeoutOptions(settings.connectionLimits),
  }).withTypeProvider<TypeBoxTypeProvider>();
  capConnectionsPerAddress(
    app.server,
    settings.connectionLimits.maxConnectionsPerAddress,
    trustedProxies(settings.trustProxy),
  );
  // After the cap, which refuses first: only the connections it lets in are counted here.
  shedIdleConnections(app.server, { ceiling: connectionCeilingOf(settings.connectionLimits) });

  const services = createServices(settings, db, options.clock ?? createClock(settings.clockAt));
  const { currentUser, clock, repositories } = services;
  const contentVersion = contentVersionRepository(db);
  const publicReads = createReplyCache({
    ...settings.publicReadCache,
    version: contentVersion.current,
    ...(options.now ? { now: options.now } : {}),
  });
  // Apart from the public reads, so that a county's statistics and books never push the home screen's
  // replies out.
  const scopedReplies = createReplyCache({
    ...settings.publicReadCache,
    maxBytes: settings.scopedReadCacheBytes,
    version: contentVersion.current,
    ...(options.now ? { now: options.now } : {}),
  });

  installErrorHandling(app);
  requireDecimalIntegers(app);
  requireCleanTexts(app);
  // No cookies are used, so any origin may call the API and fetch files with a token header.
  await app.register(cors, {
    origin: "*",
    methods: ["GET", "POST"],
    allowedHeaders: ["Authorization", "Content-Type"],
  });
  await app.register(formbody, { parser: parseQueryWithoutEmptyValues });

  await app.register(
    async (api) => {
      // Before the routes: the plugin hooks each route as it is added.
      await compressReplies(api);
      servePublicReadsFromCache(api, publicReads);
      const keptReplies = keptRepliesOfScopedReads(api, scopedReplies);
      api.get("/health", async () => ({ code: 200, message: "ok" }));
      registerAppRoutes(api, { login: services.login, currentUser, versions: repositories.versions });
      registerAccountRoutes(api, { ...repositories, ...services });
      registerBaseinfoRoutes(api, { currentUser, ...repositories });
      registerInfonewsRoutes(api, repositories);
      registerInfopublicityRoutes(api, { currentUser, clock, ...repositories });
      registerInteractionRoutes(api, { currentUser, clock, ...repositories });
      registerAdminRoutes(api, { currentUser, clock, ...repositories });
      registerWorkbenchRoutes(api, { currentUser, clock, ...repositories });
      registerStatisticsRoutes(api, { currentUser, clock, keptReplies, ...repositories });
      registerAdminAccountRoutes(api, {
        currentUser,
        clock,
        ...repositories,
        activation: services.activation,
      });
      registerAccountsRoutes(api, {
        currentUser,
        clock,
        settings,
        ...repositories,
        activation: services.activation,
        hashPassword: (password) => hashPassword(password, settings.scryptLogN),
      });
      const { signedFiles } = services;
      registerReviewAccountRoutes(api, { currentUser, clock, ...repositories, settings, signedFiles });
      const financial = {
        settings,
        clock,
        signedFiles,
        currentUser,
        access: services.financialAccess,
        keptReplies,
        ...repositories,
      };
      registerAppAreaRoutes(api, financial);
      registerFinancialRoutes(api, financial);
      registerContractRoutes(api, financial);
      registerAssetsRoutes(api, financial);
      registerAdminFinancialRoutes(api, financial);
      registerFilesRoutes(api, { settings, signedFiles, currentUser, uploads: services.uploads });
    },
    { prefix: "/api" },
  );

  await registerFileService(app, settings.filesDir, services.signedFiles);
  registerConfigRoute(app, settings);
  await registerClient(app, settings);
  return app;
}

export type App = Awaited<ReturnType<typeof buildApp>>;
