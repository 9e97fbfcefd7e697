/*
 * Checks how the one session holder takes over a sign-in, writes it to a session file, reads it
 * back and tells its followers, with real preference and secure stores in a temporary directory
 * and recorders in place of analytics, crash reports and the database. Each test builds its
 * managers through one set-up helper; managers from the same set-up share their files, so a second
 * one stands for the next run of the app. Most sign-ins go through `loginSession`, which with
 * `persist` false stays in memory and leaves the session file alone. The log tests change the
 * level of the shared root logger and must put it back.
 */
import { create, fromBinary, toBinary } from '@bufbuild/protobuf';
import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { HostPreferences } from '../../../host/facilities/preferences';
import { HostSecureStore } from '../../../host/facilities/secure-store';
import { tempDirPerTest } from '../../../test/temp-dir';
import {
  AuthenticationSchema,
  CampaignActionSchema,
  CampaignEntrySchema,
  CampaignPickedSchema,
  CampaignProfileSchema,
  CampaignSchema,
  CredentialsSchema,
  EntryState,
  PatSchema,
  ScheduleSchema,
  AddressSchema,
  UserNetworkSchema,
  UserSchema,
  type Campaign,
} from '../../schema';
import { Level, Logger } from '../logging';
import { Session, SESSION_FILE, SessionManager } from './session-manager';

const tempDir = tempDirPerTest();

const credentials = create(CredentialsSchema, { accessKey: new Uint8Array([1, 2, 3]), secretKey: new Uint8Array([9, 8, 7]) });
/**
 * `loadSession` decodes the secret key out of this payload and recomputes the HMAC over the same
 * bytes, so the signature has to be made over exactly what the token carries.
 */
const payload = toBinary(CredentialsSchema, credentials);
const signedToken = (signature = hmac(sha256, credentials.secretKey, payload)) => create(PatSchema, { payload, signature });

/**
 * Bit 1 of `status` marks a finished profile, so the default 1 reads as authenticated and 0 as
 * profile only. The non-empty username matters too: without it `loginSession` skips the analytics
 * user properties.
 */
function authentication(userId: bigint, status = 1) {
  return create(AuthenticationSchema, {
    accessToken: signedToken(),
    refreshToken: new Uint8Array([5, 5]),
    expires: 1_900_000_000,
    points: 1200,
    cash: 30,
    user: create(UserSchema, { id: userId, status, username: '케스트', gender: 1 }),
  });
}

async function setUp() {
  const dir = await tempDir();
  const secureStore = new HostSecureStore(join(dir, 'secure'), join(dir, 'keys', 'k'));
  const preferences = new HostPreferences(join(dir, 'preferences.json'));
  // One list for all recorders, so a test can check the order across analytics, crash reports and
  // the database. Managers made later by `make` write to it as well.
  const calls: string[] = [];
  const make = () =>
    new SessionManager({
      secureStore,
      preferences,
      analytics: {
        logEvent: async () => {},
        logScreenView: async () => {},
        setUserId: async (id) => void calls.push(`analytics.user=${id}`),
        setUserProperty: async (name, value) => void calls.push(`property ${name}=${value}`),
      },
      crashReporter: { recordError: async () => {}, log: async () => {}, setUserId: async (id) => void calls.push(`crash.user=${id}`) },
      clearDatabase: async () => void calls.push('clearDatabase'),
      // Hands back the very array it was given. `loginSession` spreads it into arguments before
      // the splice empties the held list, so no campaign is lost.
      putCampaignsInStore: (campaigns) => campaigns,
    });
  return { secureStore, preferences, calls, make, manager: make() };
}

describe('SessionManager', () => {
  it('starts anonymous without a session file', async () => {
    const { manager } = await setUp();
    // `loadSession` returns its error instead of throwing, so undefined means success, here and in
    // the tests below.
    expect(await manager.loadSession()).toBeUndefined();
    // A missing file still counts as loaded. The id is -1 because there is no session at all; a
    // session without a user would give 0.
    expect({ loaded: manager.loaded, status: manager.sessionStatus, id: manager.currentUserId, picked: manager.sessionPickedCampaigns }).toEqual({
      loaded: true,
      status: Session.anonymous,
      id: -1n,
      picked: [],
    });
  });

  it('writes only the tokens and expiry, and loads them back with verified credentials', async () => {
    const { manager, make, secureStore } = await setUp();
    await manager.loadSession();
    expect(await manager.loginSession(authentication(42n), true)).toBe(true);
    // Read straight from the store, since the manager that signed in still holds the full
    // Authentication in memory.
    const stored = fromBinary(AuthenticationSchema, (await secureStore.read(SESSION_FILE))!);
    expect({ user: stored.user, points: stored.points, hasToken: stored.accessToken !== undefined, expires: stored.expires }).toEqual({
      user: undefined,
      points: 0,
      hasToken: true,
      expires: 1_900_000_000,
    });
    const next = make();
    await next.loadSession();
    expect(next.credentials?.accessKey).toEqual(credentials.accessKey);
    // The file holds no user, so after a restart the active bit is unknown and the status stays at
    // profile until a fresh Authentication brings the member.
    expect(next.sessionStatus).toBe(Session.profile);
  });

  // The two cases fail at different points of the comparison: the first has the right length and
  // differs in byte 0, the second has 31 of the 32 bytes of a SHA-256 HMAC and fails on length
  // before any byte is compared.
  it.each([
    ['one byte changed', (s: Uint8Array) => s.map((b, i) => (i === 0 ? b ^ 1 : b))],
    ['a shorter signature', (s: Uint8Array) => s.subarray(0, 31)],
  ])('treats a session whose signature has %s as anonymous', async (_case, damage) => {
    const { secureStore, manager } = await setUp();
    const token = signedToken();
    token.signature = damage(token.signature);
    await secureStore.write(SESSION_FILE, toBinary(AuthenticationSchema, create(AuthenticationSchema, { accessToken: token })));
    // The payload still parses, so this is no read error: loading succeeds, and the session is
    // dropped because the signature does not match.
    expect(await manager.loadSession()).toBeUndefined();
    expect(manager.sessionStatus).toBe(Session.anonymous);
    expect(manager.credentials).toBeUndefined();
  });

  // In the second case the outer message parses and only the token's payload does not.
  // `readSessionFile` decodes that payload as well, inside the same try, so both cases end in the
  // file being set aside.
  it.each([
    ['not a message', new Uint8Array([0xff, 0xff, 0xff])],
    ['a token whose payload is not credentials', toBinary(AuthenticationSchema, create(AuthenticationSchema, { accessToken: create(PatSchema, { payload: new Uint8Array([0xff, 0xff]) }) }))],
  ])('sets a session file that is %s aside and goes on as a visitor', async (_case, bytes) => {
    const { secureStore, manager } = await setUp();
    await secureStore.write(SESSION_FILE, bytes);
    expect(await manager.loadSession()).toBeUndefined();
    expect([manager.loaded, manager.sessionStatus]).toEqual([true, Session.anonymous]);
    // Nothing is left under the session path, so the next start does not meet the same damaged
    // file again.
    expect(await secureStore.read(SESSION_FILE)).toBeUndefined();
  });

  it('takes the session read started ahead of loading, reading the file once', async () => {
    const { secureStore, manager, make } = await setUp();
    await manager.loadSession();
    await manager.loginSession(authentication(42n), true);
    const next = make();
    // Wrapped only after the sign-in, because `persistSession` reads the file back itself and
    // would be counted. The bind keeps the store as `this` once the method is replaced.
    const read = secureStore.read.bind(secureStore);
    let reads = 0;
    secureStore.read = (path) => ((reads += 1), read(path));
    next.prefetchSessionFile();
    // The second call returns early while a read is pending; `loadSession` then takes that read
    // instead of starting its own, which makes one read in all.
    next.prefetchSessionFile();
    expect(await next.loadSession()).toBeUndefined();
    expect({ reads, key: next.credentials?.accessKey, status: next.sessionStatus }).toEqual({ reads: 1, key: credentials.accessKey, status: Session.profile });
  });

  it('reads the session afresh when one was written after the read ahead started', async () => {
    const { manager } = await setUp();
    // Starts the read while there is no file yet. `persistSession` drops this pending read just
    // before it writes, so `loadSession` has to go to the file again.
    manager.prefetchSessionFile();
    await manager.loginSession(authentication(42n), true);
    expect(await manager.loadSession()).toBeUndefined();
    // The read ahead found no file: taking it would have lost the session just written.
    expect({ key: manager.credentials?.accessKey, status: manager.sessionStatus }).toEqual({ key: credentials.accessKey, status: Session.profile });
  });

  it('replaces the held lists when a second full Authentication arrives', async () => {
    const { manager } = await setUp();
    await manager.loadSession();
    // Builds a new message for each sign-in, because the first one becomes the held session
    // itself; passing it twice would merge an object into itself.
    const withCampaigns = () => {
      const a = authentication(42n);
      a.pickedCampaigns.push(create(CampaignSchema, { id: 1n }), create(CampaignSchema, { id: 2n }));
      return a;
    };
    await manager.loginSession(withCampaigns(), false);
    await manager.loginSession(withCampaigns(), false);
    // Appending lists, as a plain protocol-buffer merge does, would give 1, 2, 1, 2. Both
    // campaigns have the sort key 0, and the stable sort keeps their order.
    expect(manager.sessionPickedCampaigns.map((c) => c.id)).toEqual([1n, 2n]);
    expect(manager.currentUserId).toBe(42n);
  });

  it('tells a member with an unfinished profile apart from a finished one', async () => {
    const { manager } = await setUp();
    await manager.loadSession();
    await manager.loginSession(authentication(42n, 0), false);
    expect([manager.sessionStatus, manager.isSessionAuthenticated]).toEqual([Session.profile, false]);
    // Only the user is set here. The merge replaces the held user as a whole, and the new status 1
    // has the active bit, so the session moves from profile to authenticated.
    await manager.loginSession(create(AuthenticationSchema, { user: create(UserSchema, { status: 1 }) }), false);
    expect([manager.sessionStatus, manager.isSessionAuthenticated]).toEqual([Session.authenticated, true]);
  });

  it('resets preferences and the database for a new member, not for the same one', async () => {
    const { manager, preferences, calls } = await setUp();
    await manager.loadSession();
    await preferences.set('r.searches', ['카페']);
    // No last member is stored, which reads as id 0. That differs from 42, so `persistSession`
    // clears the preferences and the database before it writes the file.
    await manager.loginSession(authentication(42n), true);
    expect(calls).toContain('clearDatabase');
    expect(await preferences.get('r.searches')).toBeUndefined();
    // The settings are written without being awaited, after the clearing, so the value may land
    // later than the sign-in's answer.
    await expect.poll(() => preferences.get('settings')).toBe(0x80n);
    // Emptied in place, because the recorders keep pushing to this same array.
    calls.length = 0;
    // `persistSession` only reads this key, so the test stores the last member itself; with 42 on
    // both sides nothing is cleared.
    await preferences.set('u.logined', 42n);
    await preferences.set('r.searches', ['카페']);
    await manager.persistSession(authentication(42n));
    expect(calls).not.toContain('clearDatabase');
    expect(await preferences.get('r.searches')).toEqual(['카페']);
  });

  it('records the member for analytics and crash reports at sign-in', async () => {
    const { manager, calls, preferences } = await setUp();
    await manager.loadSession();
    await manager.loginSession(authentication(42n), false);
    // The full list also shows that a sign-in with `persist` false never reaches the database
    // clearing.
    expect(calls).toEqual(['analytics.user=42', 'property gender=F', 'property birth_date=', 'crash.user=42']);
    // Points are stored as a bigint and not awaited by `loginSession`, hence the polling.
    await expect.poll(() => preferences.get('u.points')).toBe(1200n);
  });

  it('sets only the first counter given, on the profile given', async () => {
    const { manager } = await setUp();
    await manager.loadSession();
    await manager.loginSession(authentication(42n), false);
    const heard: string[] = [];
    manager.onCampaignsChanged(() => heard.push('campaign'));
    // Counters are tried in the order entering, likes, reviewed, submitting, and the first one
    // given wins, so entering becomes 3 and the 9 likes are ignored.
    manager.updateCampaignProfile({ entering: 3, likes: 9 });
    expect(manager.sessionCampaignProfile).toMatchObject({ entering: 3, likes: 0 });
    const held = manager.sessionCampaignProfile;
    manager.updateCampaignProfile({ profile: create(CampaignProfileSchema, { reviewed: 4, entering: 1 }), likes: 7 });
    // A given profile is copied into the held object after its fields are cleared, so code that
    // kept a reference sees the new values. The likes counter is set after that copy.
    expect(manager.sessionCampaignProfile).toBe(held);
    expect(manager.sessionCampaignProfile).toMatchObject({ reviewed: 4, entering: 1, likes: 7 });
    // 2 to the power of 40 does not fit an int32. The held profile is then replaced by a new one
    // built from the counters of this update that do fit; here there are none, so the earlier
    // entering of 1 falls back to 0.
    manager.updateCampaignProfile({ likes: 2 ** 40 });
    expect(manager.sessionCampaignProfile).toMatchObject({ likes: 0, entering: 0 });
    // One round for each of the three updates, including the one whose counter was refused.
    expect(heard).toEqual(['campaign', 'campaign', 'campaign']);
  });

  it('orders picked campaigns by schedule start, entry submit end, then their own submit end', async () => {
    const { manager } = await setUp();
    // A start of 0 leaves the schedule list empty, which makes the sort key fall through to the
    // entry's submit end.
    const picked = (id: bigint, start: number, submitEnd: number): Campaign =>
      create(CampaignSchema, {
        id,
        action: create(CampaignActionSchema, {
          entry: create(CampaignEntrySchema, {
            state: EntryState.PICKED,
            picked: create(CampaignPickedSchema, { submitEnd, schedules: start ? [create(ScheduleSchema, { start })] : [] }),
          }),
        }),
      });
    // The keys are 100 from the schedule start, 50 from the entry's submit end and, with no entry
    // at all, 70 from the campaign's own submit end. Ascending order is therefore 2, 3, 1.
    const campaigns = [picked(1n, 100, 0), picked(2n, 0, 50), create(CampaignSchema, { id: 3n, submitEnd: 70 })];
    manager.sortPickedCampaigns(campaigns);
    expect(campaigns.map((c) => c.id)).toEqual([2n, 3n, 1n]);
  });

  it('replaces a channel or address with the same id, appends a new one, and tells the user listeners', async () => {
    const { manager } = await setUp();
    // Before any sign-in there is no session to write into, so both updates are dropped and must
    // not turn up later.
    manager.updateSessionUserNetwork(create(UserNetworkSchema, { id: 1n }));
    manager.updateSessionAddress(create(AddressSchema, { id: 1n }));
    expect({ channels: manager.sessionUserNetworks, addresses: manager.sessionAddresses }).toEqual({ channels: [], addresses: [] });

    await manager.loadSession();
    await manager.loginSession(
      create(AuthenticationSchema, {
        ...authentication(42n),
        userNetworks: [create(UserNetworkSchema, { id: 7n, username: 'old' }), create(UserNetworkSchema, { id: 8n })],
        addresses: [create(AddressSchema, { id: 3n, name: 'old' })],
      }),
      false,
    );
    // Subscribed after the sign-in, so its own round is not counted and each of the four writes
    // accounts for one entry.
    const heard: string[] = [];
    manager.onUserChanged(() => heard.push('user'));
    manager.updateSessionUserNetwork(create(UserNetworkSchema, { id: 7n, username: 'new', status: 0x80 }));
    manager.updateSessionUserNetwork(create(UserNetworkSchema, { id: 9n }));
    manager.updateSessionAddress(create(AddressSchema, { id: 3n, name: 'new' }));
    manager.updateSessionAddress(create(AddressSchema, { id: 4n }));
    expect({
      channels: manager.sessionUserNetworks.map((channel) => [channel.id, channel.username, channel.status]),
      addresses: manager.sessionAddresses.map((address) => [address.id, address.name]),
      heard,
    }).toEqual({
      channels: [
        [7n, 'new', 0x80],
        [8n, '', 0],
        [9n, '', 0],
      ],
      addresses: [
        [3n, 'new'],
        [4n, ''],
      ],
      heard: ['user', 'user', 'user', 'user'],
    });
  });

  describe('channel writes and removals', () => {
    // Kind 1 keeps these channels out of the place-metadata decoding, which runs for kind 8 only.
    const channel = (id: bigint, username = '') => create(UserNetworkSchema, { id, username, network: { id: 1 } });
    async function loggedIn() {
      const { manager } = await setUp();
      await manager.loadSession();
      await manager.loginSession(create(AuthenticationSchema, { ...authentication(42n), userNetworks: [channel(7n, 'a'), channel(8n, 'b')] }), false);
      const heard: string[] = [];
      manager.onUserChanged(() => heard.push('user'));
      const lines: string[] = [];
      const level = Logger.root.level;
      // The channel writes log at fine level, so the root has to let everything through. It is
      // shared by all loggers, which is why the old level is kept for `done`.
      Logger.root.level = Level.ALL;
      const stop = Logger.root.onRecord((record) => {
        if (record.loggerName === 'session-manager') lines.push(`${record.level.name} ${record.message}`);
      });
      const done = () => {
        stop();
        Logger.root.level = level;
      };
      return { manager, heard, lines, done };
    }
    const held = (manager: SessionManager) => manager.sessionUserNetworks.map((held) => `${held.id}${held.username}`);

    // The last column is the number of rounds told. Writing comes before removing, so channel 9
    // given as both is appended and then taken out: the list looks untouched, yet one round goes
    // out because something changed.
    it.each([
      ['a new id is appended', [channel(9n, 'c')], ['7a', '8b', '9c'], 1],
      ['a held id keeps its place', [channel(7n, 'x')], ['7x', '8b'], 1],
      ['removal only', [undefined, 8n], ['7a'], 1],
      ['writing and removing one id leaves none of it', [channel(9n, 'c'), 9n], ['7a', '8b'], 1],
      ['removing an id not held changes nothing', [undefined, 5n], ['7a', '8b'], 0],
    ] as const)('%s', async (_name, args, after, told) => {
      const { manager, heard, lines, done } = await loggedIn();
      try {
        // The cast only satisfies the compiler, as the rows hold one or two arguments of different
        // types.
        manager.updateSessionUserNetwork(...(args as unknown as [undefined, bigint]));
        expect({ after: held(manager), told: heard.length }).toEqual({ after, told });
        if (told === 0) expect(lines).toEqual(expect.arrayContaining(['FINE remove userNetwork=5', 'FINE updateUserNetwork updated=false item=null']));
      } finally {
        // In a finally block, so a failed expectation does not leave the recorder and the raised
        // level to later tests.
        done();
      }
    });

    it('drops the update with a warning when nobody is logged in', async () => {
      const { manager } = await setUp();
      const lines: string[] = [];
      const stop = Logger.root.onRecord((record) => void (record.loggerName === 'session-manager' && lines.push(`${record.level.name} ${record.message}`)));
      // Both arguments are given, to show that the missing session stops the removal as well as
      // the write, before any other line is logged.
      manager.updateSessionUserNetwork(channel(1n), 1n);
      stop();
      expect({ lines, held: manager.sessionUserNetworks }).toEqual({ lines: ['WARNING updateUserNetwork ignored'], held: [] });
    });

    it('logs every held channel of the written kind, and survives unreadable place metadata', async () => {
      const { manager, lines, done } = await loggedIn();
      try {
        // The channel is written before its metadata is decoded, and the decoding error is caught
        // and logged, so channel 20 stays in the list.
        manager.updateSessionUserNetwork(create(UserNetworkSchema, { id: 20n, network: { id: 8 }, metadata: new Uint8Array([0xff, 0xff]) }));
        manager.updateSessionUserNetwork(channel(7n, 'z'));
        expect(held(manager)).toEqual(['7z', '8b', '20']);
        // The first write finds one held channel of kind 8. The second finds two of kind 1,
        // channels 7 and 8.
        expect(lines.filter((line) => line.startsWith('FINE userNetwork=')).length).toBe(1 + 2);
      } finally {
        done();
      }
    });
  });

  describe('subscriptions', () => {
    async function followed() {
      const { manager } = await setUp();
      await manager.loadSession();
      const heard: string[] = [];
      // The member's follower subscribes first, yet a sign-in reaches the campaigns' follower
      // first: the order comes from `loginSession`, which runs the three rounds one after another.
      const stops = [
        manager.onUserChanged(() => heard.push('user')),
        manager.onCampaignsChanged(() => heard.push('campaigns')),
        manager.onEventsChanged(() => heard.push('events')),
      ];
      return { manager, heard, stop: () => stops.forEach((stop) => stop()) };
    }

    it.each<[string, (manager: SessionManager) => unknown, string[]]>([
      ['a sign-in (here a second one) tells all three, campaigns first', (manager) => manager.loginSession(authentication(42n), false), ['campaigns', 'user', 'events']],
      ['a written address tells the member\'s followers', (manager) => manager.updateSessionAddress(create(AddressSchema, { id: 1n })), ['user']],
      ['a written channel tells the member\'s followers', (manager) => manager.updateSessionUserNetwork(create(UserNetworkSchema, { id: 1n })), ['user']],
      ['new counters tell the campaigns\' followers', (manager) => manager.updateCampaignProfile({ likes: 3 }), ['campaigns']],
      ['userChanged()', (manager) => manager.userChanged(), ['user']],
      ['campaignsChanged()', (manager) => manager.campaignsChanged(), ['campaigns']],
      ['eventsChanged()', (manager) => manager.eventsChanged(), ['events']],
    ])('%s', async (_case, change, told) => {
      const { manager, heard } = await followed();
      // The address, channel and counter updates are ignored without a session, so every case
      // signs in first and then empties what that sign-in made the followers record.
      await manager.loginSession(authentication(42n), false);
      heard.splice(0);
      await change(manager);
      expect(heard).toEqual(told);
    });

    it('tells nobody once unsubscribed', async () => {
      const { manager, heard, stop } = await followed();
      stop();
      await manager.loginSession(authentication(42n), false);
      manager.userChanged();
      expect(heard).toEqual([]);
    });

    it.each<[string, (manager: SessionManager, heard: string[]) => void]>([
      ['a subscribed follower subscribes another', (manager, heard) => void manager.onUserChanged(() => void manager.onUserChanged(() => heard.push('later')))],
      [
        'a subscribed follower unsubscribes another',
        (manager, heard) => {
          // A placeholder, since the follower that unsubscribes must be subscribed ahead of the
          // one it removes, whose unsubscribe does not exist yet.
          let stopLater = () => {};
          manager.onUserChanged(() => stopLater());
          stopLater = manager.onUserChanged(() => heard.push('later'));
        },
      ],
    ])('stops a channel write\'s round with an error when %s', async (_case, arrange) => {
      const { manager, heard } = await followed();
      await manager.loginSession(authentication(42n), false);
      heard.splice(0);
      // Arranged after the sign-in, whose own round would otherwise set these followers off too
      // early.
      arrange(manager, heard);
      // Only the channel write notifies with `strict`; the other changes use a plain round. The
      // error leaves through the write itself, by which time the channel is already in the
      // session.
      expect(() => manager.updateSessionUserNetwork(create(UserNetworkSchema, { id: 1n }))).toThrow(/Concurrent modification/);
      expect(heard).not.toContain('later');
    });
  });
});
