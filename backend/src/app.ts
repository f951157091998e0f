import { parse as parseQuery } from "node:querystring";
import cors from "@fastify/cors";
import formbody from "@fastify/formbody";
import type { TypeBoxTypeProvider } from "@fastify/type-provider-typebox";
import Fastify, { type FastifyServerOptions, LogController } from "fastify";
import { createCurrentUser } from "./auth/current-user";
import { createLoginService } from "./auth/login";
import { columnsRepository } from "./db/columns-repository";
import type { Db } from "./db/connection";
import { disclosuresRepository } from "./db/disclosures-repository";
import { noticesRepository } from "./db/notices-repository";
import { placesRepository } from "./db/places-repository";
import { sessionsRepository } from "./db/sessions-repository";
import { slidersRepository } from "./db/sliders-repository";
import { usersRepository } from "./db/users-repository";
import { registerFileService } from "./files/file-service";
import { installErrorHandling } from "./http/error-handler";
import { registerAppRoutes } from "./routes/app";
import { registerBaseinfoRoutes } from "./routes/baseinfo";
import { registerInfonewsRoutes } from "./routes/infonews";
import type { Settings } from "./settings";
import { registerClient, registerConfigRoute } from "./web/client-service";

export interface BuildOptions {
  logger?: FastifyServerOptions["logger"];
}

/** The client sends unset parameters as empty values; dropping them lets the schemas' defaults apply. */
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
  }).withTypeProvider<TypeBoxTypeProvider>();

  const users = usersRepository(db);
  const sessions = sessionsRepository(db);
  const currentUser = createCurrentUser(users, sessions);
  const login = createLoginService({
    users,
    sessions,
    tokenTtlHours: settings.tokenTtlHours,
    scryptLogN: settings.scryptLogN,
    attemptLimit: settings.loginAttemptLimit,
    attemptWindowMinutes: settings.loginAttemptWindowMinutes,
  });

  installErrorHandling(app);
  // No cookies are used, so any origin may call the API and fetch files with a token header.
  await app.register(cors, {
    origin: "*",
    methods: ["GET", "POST"],
    allowedHeaders: ["Authorization", "Content-Type"],
  });
  await app.register(formbody);

  await app.register(
    async (api) => {
      api.get("/health", async () => ({ code: 200, message: "ok" }));
      registerAppRoutes(api, { login, currentUser });
      registerBaseinfoRoutes(api, {
        sliders: slidersRepository(db),
        notices: noticesRepository(db),
        columns: columnsRepository(db),
      });
      registerInfonewsRoutes(api, { places: placesRepository(db), disclosures: disclosuresRepository(db) });
    },
    { prefix: "/api" },
  );

  await registerFileService(app, settings.dataDir);
  registerConfigRoute(app, settings);
  await registerClient(app, settings.clientDir);
  return app;
}

export type App = Awaited<ReturnType<typeof buildApp>>;
