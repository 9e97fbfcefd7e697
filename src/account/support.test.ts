import { describe, expect, it } from 'vitest';
import { captureLogs } from '../core/testing/log-capture';
import { PlatformError } from '../platform/errors';
import { openSupportChat, sendSupportMail, type SupportDependencies } from './support';

function deps(options: { channel?: boolean; mail?: boolean | 'throws' }) {
  const launched: string[] = [];
  const snacks: string[] = [];
  const copied: string[] = [];
  const value: SupportDependencies = {
    settings: { kakaoChannelId: '_abcd', mailAddress: 'help@kestrune.app' },
    kakao: { openChannelChat: async () => (options.channel ? undefined : Promise.reject(new PlatformError('UNAVAILABLE', 'no messenger'))) },
    launcher: {
      launch: async (url) => {
        launched.push(url);
        if (options.mail === 'throws') throw new Error('no launcher');
        return options.mail ?? true;
      },
    },
    showMailFailure: (text, copy) => {
      snacks.push(text);
      copy();
    },
    copyText: async (text) => void copied.push(text),
  };
  return { value, launched, snacks, copied };
}

describe('the support contact', () => {
  it('falls back to the mail when the Kakao channel cannot open', async () => {
    const logs = captureLogs();
    const h = deps({ channel: false });
    await openSupportChat(h.value);
    logs.stop();
    expect(logs.lines.some((line) => line.includes('failed to showKakaoTalkChannel'))).toBe(true);
    expect(h.launched).toHaveLength(1);
    expect(h.launched[0]).toMatch(/^mailto:help@kestrune\.app\?subject=/);
  });

  it('opens no mail when the channel opens', async () => {
    const h = deps({ channel: true });
    await openSupportChat(h.value);
    expect(h.launched).toEqual([]);
  });

  it.each([false, 'throws'] as const)('shows the address with a copy action when no composer opens (%s)', async (mail) => {
    const h = deps({ mail });
    await sendSupportMail(h.value, '문의');
    expect({ snacks: h.snacks.length, copied: h.copied, text: h.snacks[0]?.includes('help@kestrune.app') }).toEqual({ snacks: 1, copied: ['help@kestrune.app'], text: true });
  });
});
