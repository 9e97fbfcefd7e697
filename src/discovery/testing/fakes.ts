// Scripted backend answers, a session and a clock for the discovery tests.
import { create, fromBinary, toBinary, type MessageInitShape } from '@bufbuild/protobuf';
import {
  CampaignLikedSchema,
  CampaignSchema,
  CampaignsSchema,
  type Campaign,
  type CampaignAction,
  type CampaignLiked,
  type Campaigns,
  type CampaignsRequest,
  type LikeCampaignRequest,
  type MyCampaignsRequest,
  type User,
  type UserNetwork,
} from '../../schema';
import { deferred } from '../../core/paging/testing/paging-fixtures';
import type { DiscoverySession } from '../discovery-services';
import type { AppProtoFiles } from '../../core/campaign/saved-filters';

type CampaignInit = Exclude<MessageInitShape<typeof CampaignSchema>, Campaign>;

/** A campaign open for entries for another week. */
export function openCampaign(id: number, init: CampaignInit = {}): Campaign {
  const now = Math.floor(Date.now() / 1000);
  return create(CampaignSchema, {
    id: BigInt(id),
    title: `체험단 ${id}`,
    enterStart: now - 86_400,
    enterEnd: now + 7 * 86_400,
    allocations: 10,
    entries: 3,
    likes: 5,
    ...init,
  });
}

export function campaignsPage(campaigns: Campaign[], total = campaigns.length): Campaigns {
  return create(CampaignsSchema, { values: campaigns, total });
}

/** One call the fake backend received, answered when the test says. */
export interface PendingCall<Request, Answer> {
  readonly request: Request;
  resolve(answer: Answer): void;
  reject(error: unknown): void;
}

/** A backend method whose calls wait for the test; `auto` answers them at once instead. */
export class ScriptedMethod<Request, Answer> {
  readonly calls: PendingCall<Request, Answer>[] = [];
  auto: ((request: Request) => Answer | Promise<Answer>) | undefined;

  constructor(auto?: (request: Request) => Answer | Promise<Answer>) {
    this.auto = auto;
  }

  readonly call = (request: Request): Promise<Answer> => {
    if (this.auto) return Promise.resolve(this.auto(request));
    const answer = deferred<Answer>();
    this.calls.push({ request, resolve: answer.resolve, reject: answer.reject });
    return answer.promise;
  };

  get last(): PendingCall<Request, Answer> {
    const call = this.calls[this.calls.length - 1];
    if (call === undefined) throw new Error('no call yet');
    return call;
  }
}

export class FakeSession implements DiscoverySession {
  signedIn = true;
  currentUser: User | undefined = undefined;
  sessionUserNetworks: UserNetwork[] = [];
  sessionPickedCampaigns: Campaign[] = [];
  readonly profileLikes: number[] = [];

  isAuthenticatedWithBit2(action: CampaignAction | undefined): boolean {
    return this.signedIn && ((action?.status ?? 0) & 0x2) !== 0;
  }

  updateCampaignProfile(update: { likes: number }): void {
    this.profileLikes.push(update.likes);
  }
}

/** The backend's like: the count moves by one and the like bit follows the request. */
export function likeAnswer(campaign: Campaign, request: LikeCampaignRequest, profileLikes = 1): CampaignLiked {
  return create(CampaignLikedSchema, { likes: campaign.likes + (request.like ? 1 : -1), status: request.like ? 0x2 : 0, campaignProfileLikes: profileLikes });
}

export interface FakeBackend {
  readonly getCampaigns: ScriptedMethod<CampaignsRequest, Campaigns>;
  readonly searchCampaigns: ScriptedMethod<CampaignsRequest, Campaigns>;
  readonly likeCampaign: ScriptedMethod<LikeCampaignRequest, CampaignLiked>;
  readonly getMyCampaigns: ScriptedMethod<MyCampaignsRequest, Campaigns>;
}

export function fakeBackend(): FakeBackend {
  return {
    getCampaigns: new ScriptedMethod(),
    searchCampaigns: new ScriptedMethod(),
    likeCampaign: new ScriptedMethod(),
    getMyCampaigns: new ScriptedMethod(),
  };
}

/** Lets pending promise callbacks run. */
export async function flushPromises(times = 5): Promise<void> {
  for (let i = 0; i < times; i++) await new Promise<void>((resolve) => setTimeout(resolve, 0));
}

/** Message files that are only kept in memory. */
export function memoryProtoFiles(): AppProtoFiles & { readonly saved: Map<string, Uint8Array> } {
  const saved = new Map<string, Uint8Array>();
  return {
    saved,
    async saveProtoToAppFile(path, schema, message) {
      saved.set(path, toBinary(schema, message));
    },
    async readProtoFile(path, schema) {
      const bytes = saved.get(path);
      return bytes === undefined ? undefined : fromBinary(schema, bytes);
    },
  };
}
