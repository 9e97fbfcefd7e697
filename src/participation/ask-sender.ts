// What the inquiry and cancellation request sheet sends: the inquiry starts
// the member's chat with the brand and records it locally; the cancellation
// request uploads its photos (each once) and opens the dispute. Each send
// runs once per tap, and an answer that comes after the sheet closed still
// reaches the campaign.
import { clone } from '@bufbuild/protobuf';
import { campaignBrand } from '../core/campaign/card-rules';
import { getLogger } from '../core/logging';
import { RpcState } from '../core/paging/paging-state';
import { Store } from '../core/store';
import {
  CampaignSchema,
  create,
  MessageSchema,
  MessageType,
  pushIdTimestamp,
  toBinary,
  type AttachmentFile,
  type Campaign,
  type CampaignPicked,
  type Chat,
  type ChatStarted,
  type DisputeReason,
  type Message,
  type NewDisputeRequest,
  type StartChatRequest,
} from '../schema';
import { askTexts, buildCampaignAskRequest, buildCancelDispute, buildNewDisputeRequest, isStoragePath, newDisputeRefusalText, startChatRefusalText, type AskType } from './ask';

const logger = getLogger('send-message-bottom-sheet');

/** The local chat tables, as the inquiry writes them. */
export interface InquiryChatRecords {
  isChatStored(chatId: bigint): Promise<boolean>;
  /** Stores the chat with its brand and peer. */
  storeChat(chat: Chat): Promise<void>;
  /** Brings the stored chat up to the newest messages after `after`, up to `uid`, and makes `message` its latest when it is. */
  catchUp(chat: Chat, message: Message): Promise<void>;
  storeMessage(message: Message): Promise<void>;
}

/** What leaving the sheet's sends needs. */
export interface AskSenderDependencies {
  /** `Auth/StartChat` with the device id in the call's "did". */
  startChat(request: StartChatRequest): Promise<ChatStarted>;
  newDispute(request: NewDisputeRequest): Promise<CampaignPicked>;
  /** Uploads a local photo into the campaign's storage folder; progress from 0 to 1. */
  uploadPhoto(path: string, campaignId: bigint, onProgress: (fraction: number) => void): Promise<string>;
  readonly chats: InquiryChatRecords;
  currentUserId(): bigint;
  campaignChanged(campaign: Campaign): void;
  /** A member the app can no longer write to. */
  blockUser(userId: bigint): void;
  statusOf(error: unknown): { code: number; message: string } | undefined;
  errorText(error: unknown): Promise<string | undefined>;
  toast(text: string): void;
}

export type SendOutcome<T> = { readonly sent: T } | { readonly failed: string } | { readonly busy: true };

/** The campaign as a chat message carries it: without its tasks and resources, and without the member's entry. */
export function inquiryMetadata(campaign: Campaign): Uint8Array {
  const copy = clone(CampaignSchema, campaign);
  copy.tasks = [];
  copy.resources = [];
  if (copy.action !== undefined) copy.action.entry = undefined;
  return toBinary(CampaignSchema, copy);
}

/** The chat message recorded for a sent inquiry. */
export function inquiryMessage(answer: ChatStarted, campaign: Campaign, content: string, memberId: bigint): Message {
  return create(MessageSchema, {
    uid: answer.uid,
    chatId: answer.chat?.id ?? 0n,
    userId: memberId,
    content,
    sent: pushIdTimestamp(answer.uid),
    type: MessageType.CAMPAIGN,
    typeId: campaign.id,
    status: 2,
    metadata: inquiryMetadata(campaign),
  });
}

/** Holds each photo's upload, by the photo's place in the sheet. */
export class AskSender extends Store<ReadonlyMap<number, RpcState<number>>> {
  private inquiring = false;
  private cancelling = false;
  /** Storage paths of photos uploaded by an earlier try, by local path. */
  private readonly uploaded = new Map<string, string>();

  constructor(
    readonly campaign: Campaign,
    private readonly deps: AskSenderDependencies,
  ) {
    super(new Map());
  }

  /** Each photo's upload: in progress with its fraction, then idle. */
  get uploads(): ReadonlyMap<number, RpcState<number>> {
    return this.state;
  }

  private setUpload(index: number, state: RpcState<number>): void {
    this.set(new Map(this.state).set(index, state));
  }

  async sendAskInquiry(topic: AskType, text: string): Promise<SendOutcome<{ chat: Chat; message: Message }>> {
    if (this.inquiring) return { busy: true };
    this.inquiring = true;
    const request = buildCampaignAskRequest(this.campaign, topic, text);
    logger.fine(() => `request=${request.typeId}/${request.brandId}`);
    try {
      const answer = await this.deps.startChat(request);
      logger.fine(() => `response=${answer.chat?.id}`);
      const chat = answer.chat!;
      const message = inquiryMessage(answer, this.campaign, request.content, this.deps.currentUserId());
      if (await this.deps.chats.isChatStored(chat.id)) await this.deps.chats.catchUp(chat, message);
      else await this.deps.chats.storeChat(chat);
      await this.deps.chats.storeMessage(message);
      return { sent: { chat, message } };
    } catch (error) {
      logger.severe('failed to start a chat e=', error);
      return { failed: await this.inquiryFailureText(error) };
    } finally {
      this.inquiring = false;
    }
  }

  private async inquiryFailureText(error: unknown): Promise<string> {
    const status = this.deps.statusOf(error);
    if (status !== undefined) {
      if (status.code === 5) {
        this.deps.blockUser(this.campaign.userId);
        this.deps.toast(askTexts.departed);
      }
      const text = startChatRefusalText(status.code, status.message, campaignBrand(this.campaign).name);
      if (text !== undefined) return text;
    }
    return (await this.deps.errorText(error).catch(() => undefined)) ?? askTexts.unknownProblem;
  }

  /** Uploads what is not in storage yet (each photo once, also across tries); none when one failed. */
  private async uploadPhotos(photos: readonly AttachmentFile[]): Promise<string[] | undefined> {
    const results = await Promise.all(
      photos.map(async (photo, index) => {
        if (isStoragePath(photo.url)) {
          this.setUpload(index, new RpcState(false));
          return photo.url;
        }
        const held = this.uploaded.get(photo.url);
        if (held !== undefined) {
          this.setUpload(index, new RpcState(false, undefined, 1));
          return held;
        }
        this.setUpload(index, new RpcState(true, undefined, 0));
        try {
          const path = await this.deps.uploadPhoto(photo.url, this.campaign.id, (fraction) => this.setUpload(index, new RpcState(true, undefined, fraction)));
          this.uploaded.set(photo.url, path);
          this.setUpload(index, new RpcState(false, undefined, 1));
          return path;
        } catch (error) {
          this.setUpload(index, new RpcState(false, error));
          return undefined;
        }
      }),
    );
    return results.some((path) => path === undefined) ? undefined : (results as string[]);
  }

  async sendCancelRequest(reason: DisputeReason | undefined, text: string, photos: readonly AttachmentFile[]): Promise<SendOutcome<CampaignPicked>> {
    if (reason === undefined) return { failed: askTexts.noReason };
    if (this.cancelling) return { busy: true };
    this.cancelling = true;
    try {
      const paths = await this.uploadPhotos(photos);
      if (paths === undefined) {
        logger.severe('failed ot upload files');
        return { failed: askTexts.uploadFailed };
      }
      const request = buildNewDisputeRequest(this.campaign, buildCancelDispute(reason, text, paths));
      logger.fine(() => `request=${request.id} reason=${reason} photos=${paths.length}`);
      const answer = await this.deps.newDispute(request);
      logger.fine(() => `response=${answer.state}/${answer.status}`);
      const picked = this.campaign.action?.entry?.picked;
      if (picked !== undefined) {
        picked.state = answer.state;
        if (answer.version > 0) picked.version = answer.version;
        picked.status = answer.status;
        picked.disputes = answer.disputes;
      }
      this.deps.campaignChanged(this.campaign);
      return { sent: answer };
    } catch (error) {
      logger.severe('failed to create new dispute', error);
      const status = this.deps.statusOf(error);
      const text = status === undefined ? undefined : newDisputeRefusalText(status.code);
      return { failed: text ?? (await this.deps.errorText(error).catch(() => undefined)) ?? askTexts.unknownProblem };
    } finally {
      this.cancelling = false;
    }
  }
}
