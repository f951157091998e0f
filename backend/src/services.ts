import { createActivationService } from "./auth/activation";
import { loadActivationKey } from "./auth/activation-code";
import { createAttemptGuard } from "./auth/attempt-guard";
import { createAccountAttemptLimit } from "./auth/attempt-limit";
import { createCurrentUser } from "./auth/current-user";
import { createHashingQueue } from "./auth/hashing-queue";
import { createLoginService } from "./auth/login";
import { createPasswordChangeService } from "./auth/password-change";
import type { Clock } from "./clock";
import { accountsRepository } from "./db/accounts-repository";
import { activationCodesRepository } from "./db/activation-codes-repository";
import { appVersionsRepository } from "./db/app-versions-repository";
import { calendarRepository } from "./db/calendar-repository";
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
import { fundsRepository } from "./db/funds-repository";
import { interactionStatisticsRepository } from "./db/interaction-statistics-repository";
import { interactionsRepository } from "./db/interactions-repository";
import { loginAttemptsRepository } from "./db/login-attempts-repository";
import { noticesRepository } from "./db/notices-repository";
import { paymentRequestsRepository } from "./db/payment-requests-repository";
import { placesRepository } from "./db/places-repository";
import { publicityStatisticsRepository } from "./db/publicity-statistics-repository";
import type { Db } from "./db/schema";
import { sessionsRepository } from "./db/sessions-repository";
import { slidersRepository } from "./db/sliders-repository";
import { solicitationsRepository } from "./db/solicitations-repository";
import { usersRepository } from "./db/users-repository";
import { workbenchRepository } from "./db/workbench-repository";
import { createSignedFiles, signedFilesKey } from "./files/signed-files";
import { createUploads } from "./files/uploads";
import { createFinancialAccess } from "./finance/financial-access";
import type { Settings } from "./settings";

/**
 * Every repository, each with its queries prepared once, and the account services over them. The routes
 * get theirs from here, so no query is prepared twice. Nothing here keeps state of its own: sessions,
 * attempt counts and codes are in the database, which every instance of the server shares.
 */
export function createServices(settings: Settings, db: Db, clock: Clock) {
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
    solicitations: solicitationsRepository(db),
    funds: fundsRepository(db),
    paymentRequests: paymentRequestsRepository(db),
    publicityStatistics: publicityStatisticsRepository(db),
    interactionStatistics: interactionStatisticsRepository(db),
    disclosureFlags: disclosureFlagsRepository(db),
    areaLists: areaListsRepository(db),
    contracts: contractsRepository(db),
    books: booksRepository(db),
    ledger: ledgerRepository(db),
    statements: statementsRepository(db),
    assets: assetsRepository(db),
    calendar: calendarRepository(db),
    workbench: workbenchRepository(db),
    accounts: accountsRepository(db),
  };
  const { users } = repositories;
  const sessions = sessionsRepository(db);
  const attempts = loginAttemptsRepository(db);
  const windowMinutes = settings.loginAttemptWindowMinutes;
  const limits = {
    attempts,
    windowMinutes,
    limits: {
      accountFromAddress: settings.loginAttemptLimit,
      address: settings.loginAddressLimit,
      block: settings.loginBlockLimit,
    },
  };
  // One queue for every password hash of this process: logins, activations and changes share the processor.
  const hashing = createHashingQueue();
  const { scryptLogN } = settings;
  const now = clock.now;
  const activationKey = loadActivationKey(settings.activationKeyFile);
  return {
    repositories,
    clock,
    currentUser: createCurrentUser(users, clock),
    signedFiles: createSignedFiles(signedFilesKey(activationKey), clock),
    uploads: createUploads({ db, filesDir: settings.filesDir, limits: settings.uploads, clock }),
    sessions,
    financialAccess: createFinancialAccess({ places: repositories.places }),
    login: createLoginService({
      users,
      sessions,
      guard: createAttemptGuard({ name: "login", ...limits, now }),
      hashing,
      tokenTtlHours: settings.tokenTtlHours,
      scryptLogN,
      now,
    }),
    passwordChange: createPasswordChangeService({
      db,
      users,
      sessions,
      limit: createAccountAttemptLimit({
        name: "password",
        attempts,
        limit: settings.loginAttemptLimit,
        windowMinutes,
        now,
      }),
      hashing,
      scryptLogN,
    }),
    activation: createActivationService({
      db,
      users,
      codes: activationCodesRepository(db),
      guard: createAttemptGuard({ name: "activation", ...limits, now }),
      hashing,
      key: activationKey,
      scryptLogN,
      now,
    }),
  };
}
