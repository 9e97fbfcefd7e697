import { create } from '@bufbuild/protobuf';
import {
  AnsweredSchema,
  CampaignEntrySchema,
  EnterCampaignRequestSchema,
  EntryMetadataSchema,
  type Answered,
  type Campaign,
  type CampaignEntry,
  type EnterCampaignRequest,
  type EntryMetadata,
  type ItemOption,
  type Question,
} from '../../schema';

/** The parts of an entry request; a part that is not given stays unset. */
export interface EnterCampaignRequestParts {
  readonly networks?: readonly bigint[];
  readonly addressId?: bigint;
  readonly deposits?: number;
  readonly note?: string;
  readonly metadata?: EntryMetadata;
}

export function createEnterCampaignRequest(): EnterCampaignRequest {
  return create(EnterCampaignRequestSchema);
}

export function createEntryMetadata(): EntryMetadata {
  return create(EntryMetadataSchema);
}

/**
 * A request made of the given parts. The campaign id is never set here: the
 * apply screen sets it from its campaign.
 */
export function buildEnterCampaignRequest(parts: EnterCampaignRequestParts = {}): EnterCampaignRequest {
  const request = createEnterCampaignRequest();
  if (parts.networks !== undefined) request.networks.push(...parts.networks);
  if (parts.addressId !== undefined) request.addressId = parts.addressId;
  if (parts.deposits !== undefined) request.deposits = parts.deposits;
  if (parts.note !== undefined) request.note = parts.note;
  if (parts.metadata !== undefined) request.metadata = parts.metadata;
  return request;
}

/** Metadata with the given answers; options never land among the questions. */
export function buildEntryMetadata(parts: { readonly options?: readonly Answered[]; readonly questions?: readonly Answered[] } = {}): EntryMetadata {
  const metadata = createEntryMetadata();
  if (parts.options !== undefined) metadata.options.push(...parts.options);
  if (parts.questions !== undefined) metadata.questions.push(...parts.questions);
  return metadata;
}

/** The member's entry of a campaign; an empty entry (not entered) when the campaign carries none. */
export function campaignEntryOf(campaign: Campaign): CampaignEntry {
  return campaign.action?.entry ?? create(CampaignEntrySchema);
}

function setAnswer(answers: Answered[], id: number, value: string): void {
  const held = answers.find((answer) => answer.id === id);
  if (held !== undefined) held.value = value;
  else answers.push(create(AnsweredSchema, { id, value }));
}

/** Records the chosen value of an item option, one answer per option. */
export function answerOption(request: EnterCampaignRequest, option: ItemOption, value: string): void {
  request.metadata ??= createEntryMetadata();
  setAnswer(request.metadata.options, option.id, value);
}

/** Records the answer to a question, one answer per question. */
export function answerQuestion(request: EnterCampaignRequest, question: Question, text: string): void {
  request.metadata ??= createEntryMetadata();
  setAnswer(request.metadata.questions, question.id, text);
}

/** The answer of an option or question in `answers`, when there is one. */
export function answerOf(answers: readonly Answered[] | undefined, id: number): Answered | undefined {
  return answers?.find((answer) => answer.id === id);
}
