/*
 * Checks when in-app banners are held back, how they are keyed, and when a chat banner may be
 * taken away. The chat tests put a banner into an AppBloc, then try to dismiss it with a message;
 * a refusal leaves the dismiss callback uncalled, so one record serves several attempts.
 */
import { describe, expect, it } from 'vitest';
import { ActivitySchema, ChatSchema, create, MessageSchema } from '../../schema';
import { LocalTimestamp } from '../../core/timestamp';
import { AppBloc } from './app-bloc';
import { buildActivityBanner, buildChatBanner, dismissChatBanner, isCallOrDiscoveryOpen, rememberChatBanner } from './banners';
import { RouteBloc } from './route-bloc';

const appBloc = () => new AppBloc({ navigatorKey: { current: null }, routeBloc: new RouteBloc() });

describe('banners and routes', () => {
  it('holds banners back while a call or discovery screen is on the stack', () => {
    expect(isCallOrDiscoveryOpen([])).toBe(false);
    expect(isCallOrDiscoveryOpen(['/', '/home'])).toBe(false);
    expect(isCallOrDiscoveryOpen(['/home', '/call/3'])).toBe(true);
    expect(isCallOrDiscoveryOpen(['/discovery'])).toBe(true);
  });

  it('dismisses the chat banner of a deleted message only while it is that message and recent', () => {
    const bloc = appBloc();
    const dismissed: string[] = [];
    const message = create(MessageSchema, { chatId: 12n, sent: 345n });
    const record = rememberChatBanner(bloc, message, () => dismissed.push('x'));
    expect(record.key).toBe('12345');
    expect(dismissChatBanner(record, create(MessageSchema, { chatId: 12n, sent: 346n }))).toBe(false);
    // 2,500,000,000 microseconds is exactly the 2,500-second lifetime. The limit itself already
    // counts as too old, so even the matching message is refused here.
    const late = new LocalTimestamp(record.shown.micros + 2_500_000_000n);
    expect(dismissChatBanner(record, message, late)).toBe(false);
    expect(dismissChatBanner(record, message)).toBe(true);
    expect(dismissed).toEqual(['x']);
  });
});

describe('banners', () => {
  it('keys an activity banner by the lowercase hexadecimal uid', () => {
    // The first byte, 0x0a, needs its leading zero: without padding the key would read "aff2d".
    const activity = create(ActivitySchema, { uid: Uint8Array.of(0x0a, 0xff, 0x2d), content: '선정되었어요' });
    expect(buildActivityBanner(activity)).toEqual({ key: '0aff2d', activity });
  });

  it('keeps a chat banner as the bloc chat banner and shows the preview, keyed by the sent time', () => {
    const bloc = appBloc();
    const chat = create(ChatSchema, { id: 12n });
    const dismissed: string[] = [];
    const photo = create(MessageSchema, { chatId: 12n, sent: 1_714_521_787_042n, type: 4, userId: 7n });
    expect(buildChatBanner(bloc, photo, chat, 42n, () => dismissed.push('x'))).toEqual({ key: '1714521787042', chatId: 12n, chat, preview: '사진을 받았습니다.' });
    // The bloc's record puts the chat id 12 before the sent time, while the returned banner is
    // keyed by the sent time alone. A dismissal compares the record's longer key.
    expect(bloc.chatBanner?.key).toBe('121714521787042');
    expect(dismissChatBanner(bloc.chatBanner!, photo)).toBe(true);
    expect(dismissed).toEqual(['x']);
  });
});
