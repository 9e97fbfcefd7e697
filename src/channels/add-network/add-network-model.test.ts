/*
 * Drives AddNetworkModel without React or a backend. A harness swaps the model's services and
 * screen callbacks for fakes that record into one object, and each test calls the model as the
 * sheet would, then compares what was sent, shown and closed. The groups cover typed ids with a
 * profile read, kinds that need no entry, linked blog, place and pay accounts, the kind named in
 * each request, and the age check. Time comes from a clock that tests move by hand, so nothing
 * waits.
 */
import { clone, create, fromBinary, toBinary, type MessageInitShape } from '@bufbuild/protobuf';
import { ConnectError } from '@connectrpc/connect';
import { describe, expect, it } from 'vitest';
import {
  NaverBlogPostScoresSchema,
  NaverPlaceListSchema,
  NetworkSchema,
  UserNetworkSchema,
  type EditUserNetworkRequest,
  type UserNetwork,
} from '../../schema';
import { FetcherError } from '../../core/channels/fetcher-error';
import type { NetworkService } from '../network-service';
import { emptyFeeds, type FeedItem } from '../../core/channels/records';
import { NaverSavedPlaceList } from '../../core/channels/saved-place-list';
import { AddNetworkModel, type AddNetworkServices } from './add-network-model';
import type { GoogleAccount } from './google-verifier';

/**
 * Builds a channel from just the fields a test cares about; create fills the others with the
 * schema's defaults.
 */
const channel = (init: MessageInitShape<typeof UserNetworkSchema>) => create(UserNetworkSchema, init);
/**
 * Plays the backend's answer to a save. It clones first because h.sent holds the same message
 * object; assigning the id directly would make the recorded request look as if it had carried one.
 */
const storedAs = (id: bigint) => async (sent: UserNetwork) => Object.assign(clone(UserNetworkSchema, sent), { id });

/**
 * What the model did, as the tests read it. The arrays keep call order, so comparing a whole array
 * also proves that nothing extra was sent or shown.
 */
interface Harness {
  model: AddNetworkModel;
  /**
   * The field numbers are present for edits only; a new channel is sent whole.
   */
  sent: { kind: 'new' | 'edit'; channel: UserNetwork; fields?: number[] }[];
  snacks: string[];
  closed: (UserNetwork | undefined)[];
  session: UserNetwork[];
  removed: (bigint | undefined)[];
  busy: boolean[];
  focus: number;
  presses: number;
  confirms: string[];
  /**
   * An object instead of a plain number, so that a test can move the time after the model has been
   * built.
   */
  clock: { now: number };
}

/**
 * What a test may vary; anything left out falls back to a default in harness.
 */
interface Setup {
  kind: number;
  /**
   * The session's channels before the model exists. They have to be given here because the model
   * takes its starting entry, account and list from them when it is constructed.
   */
  held?: UserNetwork[];
  /**
   * The kinds in the configuration. The default lacks 13, so Coupang tests must offer it
   * themselves or they would meet the update message instead of a save.
   */
  offered?: number[];
  /**
   * Without it serviceForNetwork yields undefined, and the model saves without reading a profile.
   */
  profile?: (asked: UserNetwork) => Promise<UserNetwork>;
  feeds?: FeedItem[];
  answer?: (sent: UserNetwork) => Promise<UserNetwork>;
  verify?: (token: string) => Promise<GoogleAccount | undefined>;
  /**
   * The member's answer to each confirm dialog; yes when left out.
   */
  confirm?: boolean;
}

function harness(setup: Setup): Harness {
  // The held channels are copied into a new array, because saves push into it and the test's own
  // array must stay as it was.
  const h: Omit<Harness, 'model'> = { sent: [], snacks: [], closed: [], session: [...(setup.held ?? [])], removed: [], busy: [], focus: 0, presses: 0, confirms: [], clock: { now: 1_000_000 } };
  // The cast hides that fetchProfile is the only method; a model that called another one would
  // throw here.
  const service = setup.profile && ({ fetchProfile: setup.profile } as unknown as NetworkService);
  const answer = setup.answer ?? storedAs(501n);
  const services: AddNetworkServices = {
    session: {
      get sessionUserNetworks() {
        return h.session;
      },
      // Appends and records, without dropping the channel named by removeId, so after an edit the
      // session can hold both the old and the new record.
      updateSessionUserNetwork: (saved, removeId) => {
        if (saved) h.session.push(saved);
        h.removed.push(removeId);
      },
    },
    networks: () => (setup.offered ?? [1, 2, 3, 4, 8, 9, 12]).map((id) => create(NetworkSchema, { id })),
    serviceForNetwork: () => service,
    fetchBlogFeeds: async () => ({ ...emptyFeeds(), items: setup.feeds ?? [] }),
    naverBlogHost: 'blog.naver.com',
    newUserNetwork: async (sent) => {
      // Recorded before the answer is awaited, so a refused request can still be examined
      // afterwards.
      h.sent.push({ kind: 'new', channel: sent });
      return answer(sent);
    },
    editUserNetwork: async (request: EditUserNetworkRequest) => {
      h.sent.push({ kind: 'edit', channel: request.network!, fields: request.updatedFields });
      return answer(request.network!);
    },
    // Mimics the real error lookup: a ConnectError's code is offered to the model's onStatus,
    // whose text wins if there is one. Code 6 for a pay channel thus gives the "in use by another
    // account" text, and an error with no text of its own gives "generic".
    errorText: async (error, onStatus) => (error instanceof ConnectError ? (onStatus(error.code) ?? 'generic') : 'generic'),
    verifyGoogleToken: setup.verify ?? (async () => undefined),
    now: () => h.clock.now,
  };
  const model = new AddNetworkModel(setup.kind, services, {
    changed: () => {},
    // Keeps the text alone; how long a snack stays is not recorded.
    snack: (text) => h.snacks.push(text),
    focusEntry: () => (h.focus += 1),
    setBusy: (busy) => h.busy.push(busy),
    // The model expects a function back for taking the barrier away, so the fake returns one that
    // does nothing.
    pushBarrier: () => () => {},
    close: (result) => h.closed.push(result),
    // The comma expression logs the question before giving the preset answer.
    confirm: async (text) => (h.confirms.push(text), setup.confirm ?? true),
    pressAction: () => (h.presses += 1),
  });
  // Must extend h itself. The callbacks above raise h.focus and h.presses, which are plain
  // numbers, so spreading h into a new object would leave the test looking at copies stuck at 0.
  return Object.assign(h, { model });
}

/**
 * A profile reader that echoes the id it was asked for. The defaults of 12 posts and 300 followers
 * pass the checks, and init comes after them so that a case can override one, such as recentPosts:
 * 0.
 */
const profileOf = (init: { name?: string; status?: number; recentPosts?: number }) => async (asked: UserNetwork) => channel({ uid: asked.uid, username: asked.username, recentPosts: 12, followers: 300n, ...init, network: { id: 2 } });

describe('the id entry and a read profile', () => {
  it('saves the last valid id when an invalid one follows without "done", with 0x1 on the first channel of the kind', async () => {
    const h = harness({ kind: 2, profile: profileOf({ name: '케스트 데모' }) });
    h.model.onChannelIdChanged('kest.demo');
    // The leading dot makes this id invalid, yet no error shows, because typing alone does not
    // bring one up. The save must then use "kest.demo" and not the text in the field.
    h.model.onChannelIdChanged('.kest');
    expect(h.model.entryError).toBe('');
    await h.model.saveUserNetwork();
    expect(h.sent.map(({ kind, channel }) => [kind, channel.uid, channel.username, channel.name, channel.status])).toEqual([['new', 'kest.demo', 'kest.demo', '케스트 데모', 0x1]]);
    expect(h.closed.map((saved) => saved?.id)).toEqual([501n]);
    expect(h.snacks).toEqual(['채널이 추가되었습니다.']);
  });

  it('shows the entry error only after "done", and presses the button only for a valid id', () => {
    const h = harness({ kind: 3 });
    // A refused "done" gives the focus back to the entry and leaves the button unpressed; the
    // accepted one after it clears the error and presses once.
    h.model.onChannelIdSubmitted('a');
    expect([h.model.entryError, h.presses, h.focus]).toEqual(['올바른 채널ID 또는 핸들을 입력해 주세요.', 0, 1]);
    h.model.onChannelIdSubmitted('케스트룬');
    expect([h.model.entryError, h.presses, h.model.candidate.uid]).toEqual(['', 1, '케스트룬']);
  });

  // Columns: name, profile reader, expected text, and whether a second try with the same id is
  // refused from memory. The private account is not remembered, so it is read again.
  it.each([
    ['private', profileOf({ status: 0x4 }), '비공개 계정은 연결할 수 없습니다.', false],
    ['postless', profileOf({ recentPosts: 0 }), '직접 작성한 공개 게시물이 1개 이상 있어야 합니다.', true],
    ['unknown', async () => Promise.reject(new FetcherError(5)), '존재하지 않는 계정입니다.', true],
  ])('refuses a %s account, and the same id typed again without a read when remembered', async (_name, profile, text, remembered) => {
    let reads = 0;
    const h = harness({ kind: 2, profile: (asked) => ((reads += 1), profile(asked)) });
    h.model.onChannelIdChanged('kest.other');
    await h.model.saveUserNetwork();
    // The same text appears as a snack and below the entry, and the busy state is switched off
    // again even though the save failed.
    expect([h.sent.length, h.snacks, h.model.entryError, h.busy]).toEqual([0, [text], text, [true, false]]);
    // While the entry shows the error the button does nothing.
    await h.model.saveUserNetwork();
    expect(h.snacks).toHaveLength(1);
    // Typing clears the error even though the id is the same; without this step the next save
    // would do nothing, as the one above did.
    h.model.onChannelIdChanged('kest.other');
    await h.model.saveUserNetwork();
    // Two snacks show that the second try was refused too. The read count separates the cases: 1
    // when the refusal came from memory, 2 when the account was read again.
    expect([h.snacks, reads, h.sent.length, h.closed]).toEqual([[text, text], remembered ? 1 : 2, 0, []]);
  });

  it('still saves when the profile read is rate-limited', async () => {
    // Unlike code 5, which refuses the account, code 8 lets the save go on with the typed id and
    // no profile data.
    const h = harness({ kind: 2, profile: async () => Promise.reject(new FetcherError(8)) });
    h.model.onChannelIdChanged('kest.demo');
    await h.model.saveUserNetwork();
    expect(h.sent.map(({ channel }) => [channel.uid, channel.status])).toEqual([['kest.demo', 0x1]]);
  });

  it('edits an existing channel marked for re-registration, starting with an empty entry', async () => {
    // Status 0x100 is the re-registration mark. It makes the entry start empty although the
    // channel has the uid "old", whereas the unmarked channel in the next test starts with its own
    // uid.
    const held = channel({ id: 77n, network: { id: 3 }, uid: 'old', username: 'old', status: 0x100 });
    const h = harness({ kind: 3, held: [held], profile: async (asked) => channel({ network: { id: 3 }, uid: asked.uid, username: 'newtube', recentPosts: 3 }) });
    expect(h.model.entryText).toBe('');
    h.model.onChannelIdChanged('newtube');
    await h.model.saveUserNetwork();
    // The edit keeps the stored id 77n and lists the numbers of the fields to update.
    expect(h.sent.map(({ kind, channel, fields }) => [kind, channel.id, channel.uid, fields])).toEqual([['edit', 77n, 'newtube', [3, 4]]]);
    expect(h.snacks).toEqual(['채널 정보가 변경되었습니다.']);
  });

  it('closes with the stored record, without a request or snack, when nothing changed', async () => {
    // Matches what profileOf({}) answers, down to 12 posts and 300 followers, so the comparison
    // finds no difference and no request goes out.
    const held = channel({ id: 78n, network: { id: 2 }, uid: 'kest.demo', username: 'kest.demo', recentPosts: 12, followers: 300n });
    const h = harness({ kind: 2, held: [held], profile: profileOf({}) });
    expect(h.model.entryText).toBe('kest.demo');
    await h.model.saveUserNetwork();
    expect([h.sent, h.snacks, h.closed]).toEqual([[], [], [held]]);
  });
});

describe('kinds without an entry', () => {
  it('sends an empty uid for a kind with only its title', async () => {
    const h = harness({ kind: 4 });
    await h.model.saveUserNetwork();
    expect(h.sent.map(({ channel }) => [channel.network?.id, channel.uid])).toEqual([[4, '']]);
  });

  it('saves a Coupang channel with nothing of its reserved row, and leaves a held one as it is', async () => {
    const h = harness({ kind: 13, offered: [13] });
    await h.model.saveUserNetwork();
    expect(h.sent.map(({ kind, channel }) => [kind, channel.network?.id, channel.uid, channel.name, channel.description, channel.metadata.length, channel.status])).toEqual([['new', 13, '', '', '', 0, 0x1]]);
    // A held Coupang channel has nothing the sheet could change, so saving closes with that
    // record, silently.
    const held = channel({ id: 130n, network: { id: 13 }, uid: '', status: 0x1 });
    const again = harness({ kind: 13, offered: [13], held: [held] });
    await again.model.saveUserNetwork();
    expect([again.sent, again.closed, again.snacks]).toEqual([[], [held], []]);
  });

  it('asks for an update when the configuration lacks the kind', async () => {
    // Only kind 1 is configured, so kind 4 is refused before anything is sent.
    const h = harness({ kind: 4, offered: [1] });
    await h.model.saveUserNetwork();
    expect([h.sent, h.snacks]).toEqual([[], ['최신 버전으로 업데이트 후 연결해 주세요.']]);
  });

  it('shows a backend refusal for 5 s and keeps the sheet', async () => {
    const h = harness({ kind: 12, answer: async () => Promise.reject(new ConnectError('held', 6)) });
    // The pay page's account comes without a kind: the request names the sheet's.
    h.model.onPayLinked(channel({ uid: 'kestpay', description: 'c2VjcmV0' }));
    await h.model.saveUserNetwork();
    expect([h.sent[0]?.channel.description, h.sent[0]?.channel.network?.id]).toEqual(['c2VjcmV0', 12]);
    // An empty closed list is the point: after a refusal the sheet stays open and the member can
    // try again.
    expect([h.snacks.at(-1), h.closed]).toEqual(['해당 채널은 다른 케스트룬 계정에서 사용중입니다. 도용인 경우 고객센터로 문의 주시기 바랍니다.', []]);
  });
});

describe('linked channels', () => {
  // Score ids are taken from the number at the end of the guid. These numbers lie far below 2^53,
  // so adding an index as a plain number and converting to BigInt later stays exact.
  const post = (logNo: number): FeedItem => ({ guid: `https://blog.naver.com/kestdemo/${logNo}`, title: `글 ${logNo}`, pubDate: 'Mon, 21 Dec 2026 10:00:00 +0900' });

  it('asks for the blog link first, then saves the first 10 posts as scores', async () => {
    // Twelve posts go in and the ids ending in 000 to 009 come out, so the limit keeps the front
    // of the feed and its order.
    const h = harness({ kind: 1, feeds: Array.from({ length: 12 }, (_, index) => post(223000000000 + index)) });
    await h.model.saveUserNetwork();
    expect(h.snacks).toEqual(['블로그 연동을 먼저 해주세요.']);
    h.model.onBlogLinked(channel({ network: { id: 1 }, uid: 'kestdemo', status: 0x2, recentPosts: 24 }));
    await h.model.saveUserNetwork();
    const scores = fromBinary(NaverBlogPostScoresSchema, h.sent[0]!.channel.metadata);
    expect(scores.values.map((score) => score.id)).toEqual(Array.from({ length: 10 }, (_, index) => BigInt(223000000000 + index)));
    // The linked record's 0x2 survives and 0x1 is added, because this is the first channel of its
    // kind.
    expect(h.sent[0]!.channel.status).toBe(0x2 | 0x1);
  });

  it('refuses a blog without posts', async () => {
    const h = harness({ kind: 1, feeds: [] });
    // Linking itself succeeds; the refusal comes at the save, when the feed turns out to be empty.
    h.model.onBlogLinked(channel({ network: { id: 1 }, uid: 'kestempty' }));
    await h.model.saveUserNetwork();
    expect([h.sent, h.snacks.at(-1)]).toEqual([[], '직접 작성한 공개 게시물이 1개 이상 있어야 합니다.']);
  });

  const list = (uid: string) => new NaverSavedPlaceList(9, uid, 'kestdemo8', '성수 맛집', true, 4);
  // The saved uid has the form account/list. A list part already on the account is replaced, not
  // extended: "kestdemo8/bbb…" with list "aaa…" becomes "kestdemo8/aaa…".
  it.each([
    ['a fresh account', 'kestdemo8', 'kestdemo8/' + 'a'.repeat(32)],
    ['an account already holding the list', `kestdemo8/${'a'.repeat(32)}`, `kestdemo8/${'a'.repeat(32)}`],
    ['an account holding another list', `kestdemo8/${'b'.repeat(32)}`, `kestdemo8/${'a'.repeat(32)}`],
  ])('joins the place uid and list for %s', async (_name, accountUid, expected) => {
    const h = harness({ kind: 8 });
    // A save is tried at every stage, since each missing link has its own message and the account
    // is asked for before the list.
    await h.model.saveUserNetwork();
    h.model.onPlaceLinked(channel({ network: { id: 8 }, uid: accountUid, name: '케스트데모' }));
    await h.model.saveUserNetwork();
    h.model.onPlaceListLinked(list('a'.repeat(32)));
    await h.model.saveUserNetwork();
    // The slice stops before the snack of the final, successful save.
    expect(h.snacks.slice(0, 4)).toEqual([
      '플레이스 계정 연동을 먼저 해주세요.',
      '플레이스 계정이 연동되었습니다.\n저장 리스트를 연동해 주세요.',
      '저장 리스트를 연동해 주세요.',
      '저장 리스트가 연동되었습니다.\n연결하기를 눌러서 추가해주세요.',
    ]);
    expect(h.sent[0]!.channel.uid).toBe(expected);
    expect(fromBinary(NaverPlaceListSchema, h.sent[0]!.channel.metadata).name).toBe('성수 맛집');
  });

  // The status sent and the naming of it are separate results. In the second row the status goes
  // from 0x3 to 0x42 and the edit still leaves the field out of its list.
  it.each([
    // [case, kind, stored status, what is linked again, the status sent, whether the edit names the status]
    ['a blog verified anew', 1, 0x1, 'blog', 0x2 | 0x40, true],
    ['a verified blog', 1, 0x1 | 0x2, 'blog', 0x2 | 0x40, false],
    ['a verified place with another list', 8, 0x1 | 0x2, 'list', 0x1 | 0x2, false],
    ['a verified place account linked again', 8, 0x1 | 0x2, 'account', 0x2 | 0x40, true],
    ['an unverified place account linked again', 8, 0x1, 'account', 0x40, true],
  ] as const)('relinking through an edit keeps the real-name bit: %s', async (_name, kind, status, relinked, sentStatus, namesStatus) => {
    // A held place channel stores its list's name as an encoded message in metadata, so the
    // fixture has to be encoded the same way.
    const placeList = toBinary(NaverPlaceListSchema, create(NaverPlaceListSchema, { name: '저장' }));
    const held =
      kind === 1
        ? channel({ id: 90n, network: { id: 1 }, uid: 'kestold', status })
        : channel({ id: 91n, network: { id: 8 }, uid: `kestdemo8/${'c'.repeat(32)}`, username: 'kl01', name: '케스트데모', status, metadata: placeList });
    const h = harness({ kind, held: [held], feeds: [post(223000000001)] });
    if (relinked === 'blog') h.model.onBlogLinked(channel({ network: { id: 1 }, uid: 'kestnew', status: 0x2 | 0x40, recentPosts: 3 }));
    // This status deliberately lacks 0x2. When the stored channel had that bit, it must still be
    // in the request, which is how the fourth row gets 0x2 | 0x40.
    if (relinked === 'account') h.model.onPlaceLinked(channel({ network: { id: 8 }, uid: 'kestdemo8', username: 'kl01', name: '케스트데모', status: 0x40 }));
    // Runs for the blog rows too, where the expected request shows no effect from it. For a
    // relinked account it comes second, as it does in the sheet.
    h.model.onPlaceListLinked(list('a'.repeat(32)));
    await h.model.saveUserNetwork();
    // Field number 5 is the status. The inner kind is renamed because the row's own kind is in
    // scope.
    const sent = h.sent.map(({ kind: call, channel: one, fields }) => [call, one.id, one.status, fields?.includes(5)]);
    expect(sent).toEqual([['edit', held.id, sentStatus, namesStatus]]);
  });

  it('starts a held place channel with its account and list', () => {
    // The held uid is split at the slash: the account keeps the channel's id, and the 24 letters
    // after it become the list's uid, with the name read from metadata.
    const held = channel({ id: 80n, network: { id: 8 }, uid: `kestdemo8/${'c'.repeat(24)}`, metadata: toBinary(NaverPlaceListSchema, create(NaverPlaceListSchema, { name: '저장' })) });
    const h = harness({ kind: 8, held: [held] });
    expect([h.model.placeAccount?.id, h.model.savedList?.uid, h.model.savedList?.name]).toEqual([80n, 'c'.repeat(24), '저장']);
  });

  it('ignores barrier taps within 4 s of a link and asks after that', async () => {
    const h = harness({ kind: 12, confirm: true });
    // Nothing is linked yet, so the tap closes the sheet at once, without a question and without a
    // result.
    await h.model.onDismissRequest(h.clock.now + 100);
    expect(h.closed).toEqual([undefined]);
    h.clock.now += 10_000;
    // The link happens at 1,010,000. Taps at 1,013,999 and 1,006,001 both lie 3,999 ms away and
    // are ignored, so the distance counts in either direction; 1,014,000 is exactly 4,000 away and
    // brings up the question.
    h.model.onPayLinked(channel({ network: { id: 12 }, uid: 'kestpay' }));
    await h.model.onDismissRequest(h.clock.now + 3999);
    await h.model.onDismissRequest(h.clock.now - 3999);
    expect([h.closed.length, h.confirms]).toEqual([1, []]);
    await h.model.onDismissRequest(h.clock.now + 4000);
    expect([h.closed.length, h.confirms]).toEqual([2, ['네이버 페이 연결을 취소하시겠습니까?']]);
  });
});

describe('the kind of a saved channel', () => {
  // As the real readers and linking pages answer: a record of the account, naming no kind.
  const read = async (asked: UserNetwork) => channel({ uid: asked.uid, username: asked.username || asked.uid, recentPosts: 4 });
  // The least input each kind needs before it can be saved. The keys also form the test table
  // below, so a kind added here is tested without further changes.
  const fill: Readonly<Record<number, (model: AddNetworkModel) => void | Promise<void>>> = {
    1: (model) => model.onBlogLinked(channel({ uid: 'kestdemo', status: 0x2 })),
    2: (model) => model.onChannelIdChanged('kest.demo'),
    3: (model) => model.onChannelIdChanged('kesttube'),
    4: () => {},
    // A place channel needs both calls, account first, or the save would stop at a message.
    8: (model) => {
      model.onPlaceLinked(channel({ uid: 'kestdemo8', name: '케스트데모' }));
      model.onPlaceListLinked(new NaverSavedPlaceList(9, 'a'.repeat(32), 'kestdemo8', '성수 맛집', true, 4));
    },
    9: (model) => model.onVerifiedIntent({ action: 'app.ostrel.action.VERIFY', token: 'token' }),
    12: (model) => model.onPayLinked(channel({ uid: 'kestpay' })),
    13: () => {},
  };

  // Object keys are strings, hence the conversion back to numbers. Every kind gets the same fakes,
  // and a kind that has no use for one ignores it.
  it.each(Object.keys(fill).map(Number))('kind %i: a new channel and a re-registered one both name the kind', async (kind) => {
    const verify = async () => ({ name: '김데모', email: 'demo@example.com', sub: '1098765' });
    const fresh = harness({ kind, offered: [kind], profile: read, feeds: [{ guid: 'https://blog.naver.com/kestdemo/223000000001', title: '글', pubDate: 'Mon, 21 Dec 2026 10:00:00 +0900' }], verify });
    // Awaited because kind 9 verifies its token asynchronously; saving earlier would find no
    // account.
    await fill[kind]!(fresh.model);
    await fresh.model.saveUserNetwork();
    // The uid "old" differs from every uid that fill supplies, so re-registering a kind with an
    // entry or a link has a change to send.
    const held = channel({ id: 70n, network: { id: kind }, uid: 'old', status: 0x100 });
    const again = harness({ kind, offered: [kind], held: [held], profile: read, feeds: [{ guid: 'https://blog.naver.com/kestdemo/223000000001', title: '글', pubDate: 'Mon, 21 Dec 2026 10:00:00 +0900' }], verify });
    await fill[kind]!(again.model);
    await again.model.saveUserNetwork();
    // A kind whose record holds nothing of the member's changes nothing when registered again.
    const calls = kind === 4 || kind === 13 ? ['new'] : ['new', 'edit'];
    expect([...fresh.sent, ...again.sent].map(({ kind: call, channel: sent }) => [call, sent.network?.id])).toEqual(calls.map((call) => [call, kind]));
  });
});

describe('the Play store age check', () => {
  const token = 'ya29.test-token-secret';
  // Accepts exactly one token, so any other reads as refused.
  const verified = async (given: string) => (given === token ? { name: '김데모', email: 'demo@example.com', sub: '1098765' } : undefined);

  it('sends the token once with 0x2 and keeps it out of the session and the result', async () => {
    const h = harness({ kind: 9, verify: verified, answer: storedAs(601n) });
    await h.model.onVerifiedIntent({ action: 'app.ostrel.action.VERIFY', token });
    expect([h.model.verifiedEmail, h.model.candidate.uid]).toEqual(['demo@example.com', '1098765']);
    await h.model.saveUserNetwork();
    // The account's sub becomes the uid, and the token travels in the description of this one
    // request.
    expect(h.sent.map(({ channel }) => [channel.uid, channel.name, channel.description, channel.status])).toEqual([['1098765', '김데모', token, 0x2 | 0x1]]);
    // storedAs echoes the description, so the fake backend hands the token back and the model has
    // to remove it before storing or returning the channel. The replacer is needed because
    // JSON.stringify throws on bigint ids.
    expect(JSON.stringify([h.session, h.closed], (_key, value: unknown) => (typeof value === 'bigint' ? String(value) : value))).not.toContain(token);
  });

  it.each([
    ['no token', { action: 'app.ostrel.action.VERIFY' }],
    ['a refused token', { action: 'app.ostrel.action.VERIFY', token: 'other' }],
  ])('asks again after %s', async (_name, event) => {
    // A missing token and a refused one must look the same to the member: one message, and no
    // email, so the button in the sheet still works.
    const h = harness({ kind: 9, verify: verified });
    await h.model.onVerifiedIntent(event);
    expect([h.snacks, h.model.verifiedEmail]).toEqual([['인증을 다시해주세요.'], '']);
  });
});
