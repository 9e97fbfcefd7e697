import { create, isFieldSet } from '@bufbuild/protobuf';
import { Code, ConnectError } from '@connectrpc/connect';
import { describe, expect, it } from 'vitest';
import { InstagramPost, NaverBlogPost, NaverPlaceReview, SmartStoreReview, YoutubePost, type BlogPost, type FeedItem } from '../core/channels/records';
import { getLogger } from '../core/logging';
import { pickedOf } from '../core/campaign/participation-rules';
import { idleRpcState, type RpcState } from '../core/paging/paging-state';
import {
  CampaignPostSchema,
  CampaignSchema,
  EditSubmissionRequestSchema,
  PlaceSchema,
  PostMediaSchema,
  SubmissionEditedSchema,
  SubmissionSchema,
  TaskType,
  UserNetworkSchema,
  ValidationResultSchema,
  type EditSubmissionRequest,
  type MessageInitShape,
  type Submission,
  type SubmissionEdited,
  type SubmitRequest,
} from '../schema';
import { PostElement, ValidationSpec } from '../core/campaign/post-elements';
import {
  changedSubmissionTags,
  composePostSubmission,
  postChanged,
  submitPost,
  validationResultOf,
  type PostSubmitScreen,
  type PostSubmitServices,
} from './post-submission';
import { GroupedValidation, LabelledList, PostValidation, Validation, type ValidationValue } from '../core/campaign/validation';

const sort = 4;
const now = Date.UTC(2026, 11, 1, 3, 0, 0);
const media = (url: string, extra: MessageInitShape<typeof PostMediaSchema> = {}) => create(PostMediaSchema, { url, ...extra });
const none: ValidationValue = { kind: 'int', value: 0 };

function countCheck(group: PostElement, actual: ValidationValue, validated = true): GroupedValidation {
  return new GroupedValidation(group, [new Validation({ group, spec: ValidationSpec.COUNT, expected: none, actual, matched: none, validated })]);
}

const passed = new PostValidation([countCheck(PostElement.PHOTO, { kind: 'mediaList', value: [media('a'), media('b')] }), countCheck(PostElement.VIDEO, { kind: 'labelled', value: new LabelledList('동영상', [media('v')]) })]);
const failed = new PostValidation([countCheck(PostElement.PHOTO, { kind: 'mediaList', value: [media('a')] }, false)]);

const loadedPosts: Record<number, (text: string) => BlogPost> = {
  1: (text) => new NaverBlogPost({ blogId: 'b', logNo: '1', title: '제목', text, photos: [media('https://img.test/1.jpg')] }),
  2: (text) => new InstagramPost({ code: 'C1', timestamp: 1, likes: 0, username: 'u', text, photos: [media('https://img.test/2.jpg')] }),
  3: (text) => new YoutubePost({ uid: 'yt1', title: text, text: '', videos: [media('https://img.test/3.jpg')] }),
  8: (text) => new NaverPlaceReview({ id: 'pr-9', authorId: 'a', status: '', proof: '', viewCount: 0, place: create(PlaceSchema, { name: '가게' }), text }),
  12: (text) => new SmartStoreReview({ id: '555', score: 4, text, fetchedAt: 0 }),
};
const chosenItems: Record<number, FeedItem> = {
  1: { link: 'https://m.blog.naver.test/b/1', pubDate: 'Tue, 01 Dec 2026 00:00:00 +0000' },
  2: { link: 'https://instagram.test/p/C1/', pubDate: 'Tue, 01 Dec 2026 00:00:00 +0000' },
  3: { guid: 'yt1', pubDate: 'Tue, 01 Dec 2026 00:00:00 +0000' },
  8: { link: 'https://place.test/my/review/pr-9', guid: 'pr-9' },
  12: { guid: '555' },
};

interface Harness {
  screen: PostSubmitScreen;
  services: PostSubmitServices;
  sent: (SubmitRequest | EditSubmissionRequest)[];
  closed: unknown[];
  snacks: string[];
  announced: bigint[][];
  barrier: string[];
  errors: unknown[];
  callState: () => RpcState<SubmissionEdited>;
}

function harness(options: { kind: number; text?: string; editing?: boolean; held?: { submission?: Submission; post?: ReturnType<typeof create<typeof CampaignPostSchema>> }; checks?: PostValidation; publish?: boolean; loaded?: boolean; fail?: unknown }): Harness {
  const campaign = create(CampaignSchema, {
    id: 70n,
    tasks: [{ sort, task: TaskType.WRITE, networkId: options.kind }],
    action: { entry: { picked: { submission: { updated: 33, ...(options.held?.post ? { post: options.held.post } : {}), submissions: options.held?.submission ? { [sort]: options.held.submission } : {} } } } },
  });
  const sent: Harness['sent'] = [];
  const closed: unknown[] = [];
  const snacks: string[] = [];
  const announced: bigint[][] = [];
  const barrier: string[] = [];
  const errors: unknown[] = [];
  let state: RpcState<SubmissionEdited> = idleRpcState;
  const answer = () => {
    if (options.fail !== undefined) throw options.fail;
    return create(SubmissionEditedSchema, { picked: { submission: { updated: 34 } } });
  };
  const screen: PostSubmitScreen = {
    logger: getLogger('post-submission-test'),
    campaign,
    task: campaign.tasks[0],
    channel: create(UserNetworkSchema, { id: 9n, network: { id: options.kind } }),
    channelKind: options.kind,
    chosenPost: chosenItems[options.kind],
    loadedPost: options.loaded === false ? undefined : loadedPosts[options.kind]!(options.text ?? '본문'),
    guideChecks: options.checks ?? passed,
    publish: options.publish ?? true,
    editing: options.editing ?? false,
    kindNoun: '블로그',
    get submitCall() {
      return state;
    },
    setSubmitCall: (next) => void (state = next),
    setError: (error) => void errors.push(error),
    busy: () => {
      barrier.push('up');
      return () => void barrier.push('down');
    },
    routeNames: () => '/campaign/70/submit',
    afterFrame: (run) => run(),
    close: (picked) => void closed.push(picked),
    snack: (text) => void snacks.push(text),
  };
  const services: PostSubmitServices = {
    calls: {
      submit: async (request) => (sent.push(request), answer()),
      editSubmission: async (request) => (sent.push(request), answer()),
    },
    rehostPostCover: async (post) => {
      const cover = post.cover ?? post.videos[0] ?? post.photos[0];
      return cover === undefined ? undefined : media('gs://bucket/p/1/c/70/abc', { thumbHash: new Uint8Array([1]) });
    },
    now: () => now,
    youtubeWebHost: 'youtube.test',
    cache: { notifyCampaignsChanged: (ids) => void announced.push(ids) },
    session: { updateCampaignProfile: () => undefined },
    errorText: async () => '올바르지 않은 요청입니다.',
  };
  return { screen, services, sent, closed, snacks, announced, barrier, errors, callState: () => state };
}

/** The tags of the request's submission that carry a value, besides its created time and key. */
function setTags(submission: Submission): number[] {
  return SubmissionSchema.fields.filter((field) => field.number > 2 && isFieldSet(submission, field)).map((field) => field.number);
}

/** The submission the screen composes, as the backend would have stored it (with its created time). */
async function storedFrom(kind: number, text = '본문'): Promise<{ submission: Submission; post?: ReturnType<typeof create<typeof CampaignPostSchema>> }> {
  const h = harness({ kind, text });
  const s = await composePostSubmission(h.screen, h.services);
  return { submission: create(SubmissionSchema, { ...s, created: 99 }), ...(s.post ? { post: s.post } : {}) };
}

describe('submitPost by channel kind', () => {
  it.each([1, 2, 3, 8, 12])('kind %i: a new submission is one entry under the task sort with the held version', async (kind) => {
    const h = harness({ kind });
    await submitPost(h.screen, h.services);
    expect(h.sent).toHaveLength(1);
    const request = h.sent[0] as SubmitRequest;
    expect([request.id, request.submission?.updated, Object.keys(request.submission!.submissions)]).toEqual([70n, 33, [String(sort)]]);
    const s = request.submission!.submissions[sort]!;
    expect(s.validationResult).toMatchObject({ validated: true, photos: 2, videos: 1 });
    if (kind === 12) expect([s.url, s.text, s.number, isFieldSet(s, SubmissionSchema.field.id)]).toEqual(['555', '본문', 4n, false]);
    else if (kind === 8) expect([s.url, s.text, s.post]).toEqual(['pr-9', '본문', undefined]);
    else {
      expect(s.url).toBe(kind === 3 ? 'https://youtube.test/watch?v=yt1' : chosenItems[kind]!.link);
      expect(s.post).toMatchObject({ content: kind === 3 ? '본문' : '본문', created: Date.UTC(2026, 11, 1) / 1000, status: 0x10 });
      expect(s.post!.media.map((item) => item.url)).toEqual(['gs://bucket/p/1/c/70/abc']);
    }
    expect([h.closed.length, h.announced, h.barrier]).toEqual([1, [[70n]], ['up', 'down']]);
    expect(pickedOf(h.screen.campaign)?.submission?.updated).toBe(34);
  });

  it.each([1, 2, 3, 8, 12])('kind %i: an edit equal to the stored submission sends nothing and closes with the held record', async (kind) => {
    const h = harness({ kind, editing: true, held: await storedFrom(kind) });
    await submitPost(h.screen, h.services);
    expect([h.sent.length, h.closed.length, h.barrier, h.callState().inProgress]).toEqual([0, 1, ['up', 'down'], true]);
  });

  it.each([
    [1, [9]],
    [2, [9]],
    [3, [9]],
    [8, [4]],
    [12, [4]],
  ])('kind %i: a changed edit lists %j, and every listed field is set in the request', async (kind, tags) => {
    const h = harness({ kind, editing: true, held: await storedFrom(kind, '옛 본문'), text: '새 본문' });
    await submitPost(h.screen, h.services);
    const request = h.sent[0] as EditSubmissionRequest;
    expect(request.$typeName).toBe(EditSubmissionRequestSchema.typeName);
    expect([request.id, request.submission?.id, request.submission?.created, request.updatedFields]).toEqual([70n, BigInt(sort), 33, tags]);
    expect(setTags(request.submission!)).toEqual(tags);
    expect(h.closed).toHaveLength(1);
  });

  it.each([
    [8, [6, 4, 100]],
    [12, [6, 4, 100]],
    [1, [9, 6, 100]],
  ])('kind %i: the first edit without a stored entry lists %j', async (kind, tags) => {
    const h = harness({ kind, editing: true, text: '새 본문' });
    await submitPost(h.screen, h.services);
    const request = h.sent[0] as EditSubmissionRequest;
    expect(request.updatedFields).toEqual(tags);
    expect(setTags(request.submission!).sort((a, b) => a - b)).toEqual([...tags].sort((a, b) => a - b));
    // A purchase review keeps the entry's key; its changed review id travels as text.
    if (kind === 12) expect([request.submission!.id, request.submission!.url]).toEqual([BigInt(sort), '555']);
  });

  it('a blog edit adds 100 when the summary changed', async () => {
    const held = await storedFrom(1, '옛 본문');
    const h = harness({ kind: 1, editing: true, held, text: '새 본문', checks: failed });
    await submitPost(h.screen, h.services);
    const request = h.sent[0] as EditSubmissionRequest;
    expect([request.updatedFields, request.submission!.validationResult?.validated, request.submission!.post?.status]).toEqual([[9, 100], false, 0]);
  });

  it('a blog edit of another post sends its address too', async () => {
    const held = await storedFrom(1, '옛 본문');
    held.submission.url = 'https://m.blog.naver.test/b/old';
    const h = harness({ kind: 1, editing: true, held, text: '새 본문' });
    await submitPost(h.screen, h.services);
    const request = h.sent[0] as EditSubmissionRequest;
    expect([request.updatedFields, request.submission!.url, setTags(request.submission!)]).toEqual([[9, 6], chosenItems[1]!.link, [6, 9]]);
  });

  it('a blog edit with the same post sends nothing though its address and summary changed', async () => {
    const held = await storedFrom(1);
    held.submission.url = 'https://m.blog.naver.test/b/old';
    held.submission.validationResult = validationResultOf(failed);
    const h = harness({ kind: 1, editing: true, held });
    await submitPost(h.screen, h.services);
    expect([h.sent.length, h.closed.length]).toEqual([0, 1]);
  });

  it.each([
    [true, 0x4],
    [false, 0x5],
  ])('a post that was not loaded, published %s, is recorded with status %i at the current time', async (publish, status) => {
    const h = harness({ kind: 1, loaded: false, publish });
    await submitPost(h.screen, h.services);
    const post = (h.sent[0] as SubmitRequest).submission!.submissions[sort]!.post!;
    expect([post.status, post.created, post.media.length]).toEqual([status, now / 1000, 0]);
  });

  it('a post that failed its checks carries neither 0x10 nor, published, 0x1', async () => {
    const h = harness({ kind: 2, checks: failed });
    await submitPost(h.screen, h.services);
    expect((h.sent[0] as SubmitRequest).submission!.submissions[sort]!.post!.status).toBe(0);
  });
});

describe('submitPost failures', () => {
  it.each([
    ['the post media refusal', new ConnectError('submission.post.media', Code.InvalidArgument), '사진이 없는 블로그는 제출할 수 없습니다.'],
    ['the address already used', new ConnectError('post', Code.AlreadyExists), '해당 블로그는 다른 체험단을 통해 이미 제출된적이 있습니다.'],
    ['another invalid argument', new ConnectError('url', Code.InvalidArgument), '올바르지 않은 요청입니다.'],
  ])('%s: its text, the record unchanged, the screen open', async (_name, error, text) => {
    const h = harness({ kind: 1, fail: error });
    await submitPost(h.screen, h.services);
    expect([h.snacks, h.closed.length, h.barrier, h.callState().error, pickedOf(h.screen.campaign)?.submission?.updated]).toEqual([[text], 0, ['up', 'down'], error, 33]);
  });

  it('without a chosen post shows NOT_FOUND and puts up no barrier', async () => {
    const h = harness({ kind: 1 });
    await submitPost({ ...h.screen, chosenPost: undefined }, h.services);
    expect([(h.errors[0] as ConnectError).code, h.barrier, h.sent.length]).toEqual([Code.NotFound, [], 0]);
  });

  it('a review that was not loaded fails with the general text', async () => {
    const h = harness({ kind: 12, loaded: false });
    await submitPost(h.screen, h.services);
    expect([h.snacks, h.sent.length]).toEqual([['올바르지 않은 요청입니다.'], 0]);
  });

  it('a cover that cannot be uploaded fails the whole submit', async () => {
    const h = harness({ kind: 1 });
    await submitPost(h.screen, { ...h.services, rehostPostCover: () => Promise.reject(new Error('upload')) });
    expect([h.sent.length, h.snacks.length, h.closed.length]).toEqual([0, 1, 0]);
  });
});

describe('change detection', () => {
  const post = (fields: MessageInitShape<typeof CampaignPostSchema> = {}) => create(CampaignPostSchema, { content: 'a', status: 0x10, media: [media('u', { thumbnailUrl: 't', duration: 3 })], ...fields });
  it.each([
    ['the same post with other bits and counts', post({ status: 0x10 | 0x2, views: 5 }), false],
    ['no recorded post', undefined, true],
    ['content', post({ content: 'b' }), true],
    ['the hidden bit', post({ status: 0x11 }), true],
    ['the not-fetched bit', post({ status: 0x14 }), true],
    ['one more media', post({ media: [media('u', { thumbnailUrl: 't', duration: 3 }), media('x')] }), true],
    ['a media duration', post({ media: [media('u', { thumbnailUrl: 't', duration: 4 })] }), true],
    ['a media thumbnail', post({ media: [media('u', { thumbnailUrl: 's', duration: 3 })] }), true],
    ['a media name only', post({ media: [media('u', { thumbnailUrl: 't', duration: 3, name: 'n' })] }), false],
  ])('postChanged: %s → %s', (_name, old, changed) => {
    expect(postChanged(post(), old)).toBe(changed);
  });

  it('changedSubmissionTags lists differing fields in tag order, files element by element', () => {
    const old = create(SubmissionSchema, { id: 1n, number: 2n, text: 'a', url: 'u', files: [{ url: 'gs://b/1' }, { url: 'gs://b/2' }], validationResult: { validated: true } });
    expect(changedSubmissionTags(old, create(SubmissionSchema, { ...old }))).toEqual([]);
    expect(changedSubmissionTags(old, create(SubmissionSchema, { id: 3n, number: 2n, text: 'b', flag: true, url: 'v', files: [{ url: 'gs://b/2' }, { url: 'gs://b/1' }] }))).toEqual([2, 4, 5, 6, 7, 100]);
    expect(changedSubmissionTags(old, create(SubmissionSchema, { ...old, number: 5n, validationResult: create(ValidationResultSchema, { validated: true, photos: 1 }) }))).toEqual([3, 100]);
  });

  it.each([
    ['photos and videos counted from their COUNT checks', passed, { validated: true, photos: 2, videos: 1 }],
    ['a failed group', failed, { validated: false, photos: 1, videos: 0 }],
    ['a COUNT check of another value kind', new PostValidation([countCheck(PostElement.PHOTO, { kind: 'int', value: 7 })]), { validated: true, photos: 0, videos: 0 }],
    ['nothing checked', new PostValidation([]), { validated: true, photos: 0, videos: 0 }],
  ])('validationResultOf: %s', (_name, validation, result) => {
    expect(validationResultOf(validation)).toMatchObject(result);
  });
});
