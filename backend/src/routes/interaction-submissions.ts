import { Type } from "typebox";
import { type CurrentUser, isAdministrator } from "../auth/current-user";
import type { Clock } from "../clock";
import type { AppraisalRefusal, InteractionsRepository } from "../db/interactions-repository";
import type { SolicitationsRepository } from "../db/solicitations-repository";
import type { Api } from "../http/api";
import { cleanText } from "../http/clean-text";
import { doneEnvelope, ok } from "../http/envelope";
import { ApiError, notFound } from "../http/errors";
import { idSchema, integerEnum } from "../http/info-type";
import { multiLineText } from "../http/text-parameters";
import { mobilePattern } from "./app-account";

export const maxTitleCharacters = 50;
export const maxContentCharacters = 1000;
export const maxOpinionCharacters = 1000;
// Shown by the client as they are, so they say what to change.
export const interactionMessages = {
  blankTitle: "标题不允许为空",
  longTitle: `标题不能超过${maxTitleCharacters}字`,
  blankContent: "内容不允许为空",
  longContent: `内容不能超过${maxContentCharacters}字`,
  blankOpinion: "意见内容不能为空",
  longOpinion: `意见内容不能超过${maxOpinionCharacters}字`,
  residentsOnly: "仅限村民提交",
  noSuchSolicitation: "征集意见不存在",
  unreplied: "尚未回复，暂不能评价",
  appraised: "已评价，不能重复评价",
} as const;

export interface InteractionSubmissionDeps {
  currentUser: CurrentUser;
  clock: Clock;
  interactions: InteractionsRepository;
  solicitations: SolicitationsRepository;
}

const addInteractionSchema = {
  body: Type.Object({
    // Texts are neither required nor limited here: an empty one (which arrives as none) and one of any
    // length get the messages that say what to change. The server's body limit bounds what arrives.
    title: Type.Optional(Type.String()),
    content: Type.Optional(multiLineText()),
    phone: Type.String({ pattern: mobilePattern }),
    type: integerEnum([1, 2, 3, 5] as const),
  }),
  response: { 200: doneEnvelope },
};

const addCommentSchema = {
  body: Type.Object({
    infoId: idSchema,
    content: Type.Optional(multiLineText()),
    type: Type.Optional(integerEnum([4] as const)),
  }),
  response: { 200: doneEnvelope },
};

const appraiseSchema = {
  body: Type.Object({
    id: idSchema,
    appraise: integerEnum([1, 2, 3] as const),
    type: integerEnum([1, 2] as const),
  }),
  response: { 200: doneEnvelope },
};

/** The text trimmed, or the refusal with the message for a blank or a too long one. */
function textOrRefuse(text: string | undefined, max: number, blank: string, long: string): string {
  const cleaned = cleanText(text ?? "", max);
  if ("refused" in cleaned) throw new ApiError(400, cleaned.refused === "blank" ? blank : long);
  return cleaned.text;
}

const appraisalRefusals: Record<AppraisalRefusal, () => ApiError> = {
  notFound: () => notFound(),
  unreplied: () => new ApiError(400, interactionMessages.unreplied),
  appraised: () => new ApiError(400, interactionMessages.appraised),
};

export function registerInteractionSubmissionRoutes(api: Api, deps: InteractionSubmissionDeps): void {
  // A request goes to the office of the resident's own village. Content of white space alone is
  // refused like an empty one: it asks the office nothing it could answer.
  api.post("/interaction/addInteraction", { schema: addInteractionSchema }, async (request) => {
    const user = await deps.currentUser.required(request);
    if (isAdministrator(user)) throw new ApiError(403, interactionMessages.residentsOnly);
    const { blankTitle, longTitle, blankContent, longContent } = interactionMessages;
    const title = textOrRefuse(request.body.title, maxTitleCharacters, blankTitle, longTitle);
    const content = textOrRefuse(request.body.content, maxContentCharacters, blankContent, longContent);
    await deps.interactions.add({
      kind: request.body.type,
      userId: user.id,
      placeId: user.placeId,
      title,
      content,
      phone: request.body.phone,
      createdAt: deps.clock.dateTime(),
    });
    return ok(null);
  });

  api.post("/interaction/addComment", { schema: addCommentSchema }, async (request) => {
    const user = await deps.currentUser.required(request);
    const { blankOpinion, longOpinion } = interactionMessages;
    const content = textOrRefuse(request.body.content, maxOpinionCharacters, blankOpinion, longOpinion);
    const time = deps.clock.dateTime();
    const id = await deps.solicitations.addOpinion(request.body.infoId, user.id, content, time);
    if (id === null) throw notFound(interactionMessages.noSuchSolicitation);
    return ok(null);
  });

  // `type` is the record's kind, 2 for a request for help and 1 for an enquiry; an appraisal is final.
  api.post("/interaction/appraiseSeekHelpEnquiryInfo", { schema: appraiseSchema }, async (request) => {
    const user = await deps.currentUser.required(request);
    const { id, appraise, type } = request.body;
    const refusal = await deps.interactions.appraise(id, user.id, type, appraise);
    if (refusal !== null) throw appraisalRefusals[refusal]();
    return ok(null);
  });
}
