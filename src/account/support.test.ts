/*
 * Checks how a support request turns into a prepared mail, and what the member sees when no
 * composer opens. Most cases build fakes with `deps`, run `sendSupportMail` or `openSupportChat`
 * on them, and read what the fakes recorded: launched addresses, snack texts and copied strings.
 * Launched addresses are taken apart again by `mailOf`, so the expectations compare decoded fields
 * and not percent-encoded text. The copy action starts work nobody awaits, so its cases must press
 * it through `copy()` and then wait for `settle()`.
 */
import { describe, expect, it } from 'vitest';
import { captureLogs } from '../core/testing/log-capture';
import { PlatformError } from '../platform/errors';
import { buildSupportMailBody, openSupportChat, sendSupportMail, type SupportDependencies, type SupportMailFacts } from './support';

/**
 * The id is 2^53 + 1, which a `number` cannot hold: converting it would print 9007199254740992.
 * The body has to keep it a bigint up to `toString()`.
 */
const facts: SupportMailFacts = {
  member: { displayName: '리뷰왕', id: 9_007_199_254_740_993n },
  appName: 'Kestrune',
  device: { appVersion: '1.2.3', buildNumber: '7', osVersion: '14', model: 'Pixel 8', codename: 'REL', apiLevel: 34 },
};

function deps(options: { channel?: boolean; mail?: boolean | 'throws'; facts?: SupportMailFacts; copy?: 'fails' }) {
  const launched: string[] = [];
  const snacks: string[] = [];
  const copied: string[] = [];
  let copy: (() => void) | undefined;
  // The options pick the failure: without `channel` the chat rejects, `mail: false` reports that
  // nothing opened, and `'throws'` makes the launcher itself fail.
  const value: SupportDependencies = {
    settings: { kakaoChannelId: '_abcd', mailAddress: 'help@kestrune.app' },
    kakao: { openChannelChat: async () => (options.channel ? undefined : Promise.reject(new PlatformError('UNAVAILABLE', 'KakaoTalk is not installed'))) },
    launcher: {
      launch: async (url) => {
        launched.push(url);
        if (options.mail === 'throws') throw new Error('no launcher');
        return options.mail ?? true;
      },
    },
    mailFacts: async () => options.facts ?? facts,
    showSnack: (text, action) => {
      // The label is folded into the text, so one list of strings shows the order of the snacks
      // and which of them offered an action.
      snacks.push(action === undefined ? text : `${text} [${action.label}]`);
      if (action) copy = action.onPressed;
    },
    copyText: async (text) => {
      if (options.copy === 'fails') throw new Error('no clipboard');
      copied.push(text);
    },
  };
  // `copy` is wrapped in a function because the snack's action exists only after a mail has
  // failed; handing out the variable here would fix it at undefined.
  return { value, launched, snacks, copied, copy: () => copy?.() };
}

/** The parts of a launched "mailto:" address. */
function mailOf(url: string) {
  const parsed = new URL(url);
  // A "mailto:" path stays percent-encoded after parsing and needs decoding by hand, while
  // `searchParams` decodes its own values. `keys` would reveal a field split off by an unescaped
  // "&".
  return { to: decodeURIComponent(parsed.pathname), subject: parsed.searchParams.get('subject'), body: parsed.searchParams.get('body'), keys: [...parsed.searchParams.keys()] };
}

/**
 * The zero timeout fires after the pending promise callbacks, so the copy and the snack chained to
 * it are done by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the support mail body', () => {
  it('holds the room for the text, then the member, the app, the system and the device', () => {
    expect(buildSupportMailBody(facts).split('\n')).toEqual([
      '',
      '',
      '여기에 내용을 입력해 주세요.',
      '',
      '',
      '',
      '',
      '-'.repeat(42),
      '아래 내용을 수정하지마세요',
      '-'.repeat(42),
      '사용자: 리뷰왕 (9007199254740993)',
      '앱: Kestrune (1.2.3+7)',
      '시스템: android (14)',
      '디바이스: Pixel 8 REL (34)',
      '',
    ]);
  });

  it.each<[string, Partial<SupportMailFacts>, string[]]>([
    ['without a member names Anonymous with the id 0', { member: undefined }, ['사용자: Anonymous (0)']],
    ['with an empty build number shows the version alone', { device: { ...facts.device, buildNumber: '' } }, ['앱: Kestrune (1.2.3)']],
  ])('%s', (_case, change, lines) => {
    const body = buildSupportMailBody({ ...facts, ...change }).split('\n');
    expect(lines.every((line) => body.includes(line))).toBe(true);
  });
});

describe('the support contact', () => {
  it('hands the composer the recipient, the subject and the body, each in its own field', async () => {
    // Unencoded, the "&" in this name would end the body at "a" and start a further field named
    // "b?c"; the `keys` expectation below would then fail.
    const h = deps({ facts: { ...facts, member: { displayName: 'a&b?c=d', id: 1n } } });
    await sendSupportMail(h.value, '실명 인증 실패 (에러코드: 7)');
    const mail = mailOf(h.launched[0]!);
    expect({ ...mail, body: mail.body?.includes('사용자: a&b?c=d (1)') }).toEqual({
      to: '케스트룬 고객센터<help@kestrune.app>',
      subject: '실명 인증 실패 (에러코드: 7)',
      body: true,
      keys: ['subject', 'body'],
    });
  });

  it('falls back to the mail with the trailing-blank subject when the Kakao channel cannot open', async () => {
    const logs = captureLogs();
    const h = deps({ channel: false });
    await openSupportChat(h.value);
    logs.stop();
    expect(logs.lines.some((line) => line.includes('failed to showKakaoTalkChannel'))).toBe(true);
    // The blank at the end tells this mail from the one with the default subject, and it has to
    // survive the encoding.
    expect(h.launched.map((url) => mailOf(url).subject)).toEqual(['문의 하기 ']);
    expect(h.snacks).toEqual([]);
  });

  it('opens no mail when the channel opens', async () => {
    const h = deps({ channel: true });
    await openSupportChat(h.value);
    expect(h.launched).toEqual([]);
  });

  // A launcher that answers false and one that throws both leave `opened` false, so they end in
  // the same snack.
  it.each([false, 'throws'] as const)('shows the address with a copy action when no composer takes the mail (%s)', async (mail) => {
    const h = deps({ mail });
    await sendSupportMail(h.value);
    h.copy();
    await settle();
    expect([h.snacks, h.copied]).toEqual([['메일 작성을 하는데 실패하였습니다. help@kestrune.app로 문의 메일을 보내주세요. [복사]', '클립보드에 복사되었습니다.'], ['help@kestrune.app']]);
  });

  it('says nothing more when the copy fails', async () => {
    const h = deps({ mail: false, copy: 'fails' });
    await sendSupportMail(h.value);
    h.copy();
    await settle();
    // The one snack is the failed-mail notice; a rejected copy skips the confirmation and is only
    // logged.
    expect(h.snacks).toHaveLength(1);
  });
});
