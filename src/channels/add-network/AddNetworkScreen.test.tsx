/*
 * Opens the sheet for network 13 with stubbed services, presses its action button and checks what
 * was sent and what the caller receives. The stubs share the `sent` array with the test, which is
 * how the submitted channel is seen. The promise from opening the sheet is kept and awaited after
 * the press, since the press is what leads to its result.
 */
import { clone, create } from '@bufbuild/protobuf';
import { act, fireEvent } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { DeviceSchema, NetworkSchema, UserNetworkSchema, type UserNetwork } from '../../schema';
import { renderWithKit, settle } from '../../ui/testing';
import { openAddNetworkSheet, type AddNetworkScreenServices } from './AddNetworkScreen';

/**
 * Drops zero-width joiners, which are invisible but would make the text comparisons fail, and
 * turns missing text into an empty string.
 */
const plain = (text: string | null | undefined) => (text ?? '').replaceAll('\u200d', '');
const noEvents = () => ({ dispose: () => {} });

function services(sent: UserNetwork[]): AddNetworkScreenServices {
  return {
    session: { sessionUserNetworks: [], updateSessionUserNetwork: () => {} },
    networks: () => [create(NetworkSchema, { id: 13 })],
    serviceForNetwork: () => undefined,
    fetchBlogFeeds: async () => Promise.reject(new Error('no blog here')),
    naverBlogHost: 'blog.naver.com',
    // Records the channel as submitted and answers with a clone that has an id, so adding the id
    // leaves the recorded message unchanged.
    newUserNetwork: async (channel) => {
      sent.push(channel);
      return Object.assign(clone(UserNetworkSchema, channel), { id: 1301n });
    },
    editUserNetwork: async () => Promise.reject(new Error('no edit here')),
    errorText: async () => 'generic',
    verifyGoogleToken: async () => undefined,
    hosts: { instagramWebHost: 'www.instagram.com', youtubeWebHost: 'www.youtube.com', naverBlogHost: 'blog.naver.com' },
    launcher: { isAppInstalled: async () => false, launchApp: async () => false, launch: async () => false },
    intents: noEvents,
    lifecycle: { onChange: noEvents },
    buildDevice: async () => create(DeviceSchema),
    openNaverConnect: async () => undefined,
  };
}

describe('the Coupang sheet', () => {
  it('shows its reserved row with nothing to fill in, and saves the channel without it', async () => {
    const sent: UserNetwork[] = [];
    const harness = renderWithKit();
    let result: Promise<UserNetwork | undefined> | undefined;
    await settle(() => {
      result = openAddNetworkSheet(harness.context(), 13, services(sent));
    });
    const row = document.querySelector<HTMLElement>('.kt-add-network-card[data-row="multiOptions"]')!;
    // `textContent` joins the row's heading and description without a space, which is why the
    // expected string runs them together.
    expect([plain(document.querySelector('.kt-add-network-title')?.textContent), plain(row.textContent)]).toEqual([
      '쿠팡 연결',
      '연결 옵션 준비 중쿠팡 채널의 연결 옵션은 준비 중입니다. 연결하기를 누르면 채널이 바로 추가됩니다.',
    ]);
    expect(row.querySelectorAll('button, input, a').length).toBe(0);
    // The awaited microtask inside `act` lets the promise work started by the click proceed before
    // the assertions.
    await act(async () => {
      fireEvent.click(document.querySelector('.kt-sheet-action-button')!);
      await Promise.resolve();
    });
    // The id exists just on the stub's answer, so this shows that the caller gets the saved
    // channel and not the submitted one.
    expect((await result)?.id).toBe(1301n);
    // One inner array means one save; uid, name and metadata stay empty, and status is 0x1.
    expect(sent.map((channel) => [channel.network?.id, channel.uid, channel.name, channel.metadata.length, channel.status])).toEqual([[13, '', '', 0, 0x1]]);
  });
});
