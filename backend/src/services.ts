import { createActivationService } from "./auth/activation";
import { loadActivationKey } from "./auth/activation-code";
import { createAttemptGuard } from "./auth/attempt-guard";
import { createCurrentUser } from "./auth/current-user";
import { createLoginService } from "./auth/login";
import { createPasswordChangeService } from "./auth/password-change";
import { activationCodesRepository } from "./db/activation-codes-repository";
import { appVersionsRepository } from "./db/app-versions-repository";
import { columnsRepository } from "./db/columns-repository";
import { commentsRepository } from "./db/comments-repository";
import { disclosuresRepository } from "./db/disclosures-repository";
import { areaListsRepository } from "./db/finance/area-lists-repository";
import { assetsRepository } from "./db/finance/assets-repository";
import { booksRepository } from "./db/finance/books-repository";
import { contractsRepository } from "./db/finance/contracts-repository";
import { disclosureFlagsRepository } from "./db/finance/disclosure-flags-repository";
import { ledgerRepository } from "./db/finance/ledger-repository";
import { statementsRepository } from "./db/finance/statements-repository";
import { interactionsRepository } from "./db/interactions-repository";
import { loginAttemptsRepository } from "./db/login-attempts-repository";
import { noticesRepository } from "./db/notices-repository";
import { placesRepository } from "./db/places-repository";
import type { Db } from "./db/schema";
import { sessionsRepository } from "./db/sessions-repository";
import { slidersRepository } from "./db/sliders-repository";
import { usersRepository } from "./db/users-repository";
import { createFinancialAccess } from "./finance/financial-access";
import type { Settings } from "./settings";

/**
 * Every repository, each with its queries prepared once, and the account services over them. The routes
 * get theirs from here, so no query is prepared twice. Nothing here keeps state of its own: sessions,
 * attempt counts and codes are in the database, which every instance of the server shares.
 */
export function createServices(settings: Settings, db: Db) {
  const repositories = {
    users: usersRepository(db),
    places: placesRepository(db),
    sliders: slidersRepository(db),
    notices: noticesRepository(db),
    columns: columnsRepository(db),
    versions: appVersionsRepository(db),
    disclosures: disclosuresRepository(db),
    comments: commentsRepository(db),
    interactions: interactionsRepository(db),
    disclosureFlags: disclosureFlagsRepository(db),
    areaLists: areaListsRepository(db),
    contracts: contractsRepository(db),
    books: booksRepository(db),
    ledger: ledgerRepository(db),
    statements: statementsRepository(db),
    assets: assetsRepository(db),
  };
  const { users } = repositories;
  const sessions = sessionsRepository(db);
  const limits = {
    attempts: loginAttemptsRepository(db),
    limit: settings.loginAttemptLimit,
    windowMinutes: settings.loginAttemptWindowMinutes,
  };
  // The password change checks the same passwords as the login, so it counts against the same limits.
  const loginGuard = createAttemptGuard({ name: "login", ...limits });
  const { scryptLogN } = settings;
  return {
    repositories,
    currentUser: createCurrentUser(users),
    financialAccess: createFinancialAccess({
      flags: repositories.disclosureFlags,
      places: repositories.places,
    }),
    login: createLoginService({
      users,
      sessions,
      guard: loginGuard,
      tokenTtlHours: settings.tokenTtlHours,
      scryptLogN,
    }),
    passwordChange: createPasswordChangeService({ db, users, sessions, guard: loginGuard, scryptLogN }),
    activation: createActivationService({
      db,
      users,
      codes: activationCodesRepository(db),
      guard: createAttemptGuard({ name: "activation", ...limits }),
      key: loadActivationKey(settings.activationKeyFile),
      scryptLogN,
    }),
  };
}
