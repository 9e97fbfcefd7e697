/*
 * Checks two promises of the info sections: a message card appears whole or gives way to the error
 * row, and an address reaches the launcher only when it is a web address. The card tests render
 * through the discovery harness, while the launcher test calls the function directly with a
 * recording fake.
 */
import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { CampaignSchema, create, MessageSchema, toBinary } from '../../schema';
import { renderDiscovery } from '../../discovery/testing/harness';
import { MessageCampaignCard, openWebAddress } from './InfoSections';

describe('MessageCampaignCard', () => {
  const errorText = '체험단 정보를 불러오지 못했습니다.';
  // The two rows take different paths to the same result: empty metadata skips parsing, while the
  // other bytes fail in the parser and are caught.
  it.each([
    ['no metadata', new Uint8Array()],
    ['bytes that are no campaign', new Uint8Array([0xff, 0xff, 0xff, 0x07])],
  ])('shows the error row, never half a card, for %s', (_name, metadata) => {
    renderDiscovery(<MessageCampaignCard message={create(MessageSchema, { metadata })} color={0xff000000} />);
    // Comparing both facts in one array makes a failure show the error text and the card together.
    expect([screen.queryByText(errorText) !== null, document.querySelector('.kt-campaign-card')]).toEqual([true, null]);
  });

  it('shows the card of the campaign the message holds', () => {
    const metadata = toBinary(CampaignSchema, create(CampaignSchema, { id: 5n, title: '동네 빵집 체험' }));
    // The uid bytes 0x61 and 0x62 are the character codes of "ab", which is the middle part of the
    // expected tag "5:ab:part"; the 5 is the campaign id.
    renderDiscovery(<MessageCampaignCard message={create(MessageSchema, { metadata, uid: new Uint8Array([0x61, 0x62]) })} color={0xff000000} />);
    expect([screen.queryByText(errorText), screen.getByText('동네 빵집 체험') !== null, document.querySelector('[data-transition-tag]')?.getAttribute('data-transition-tag')]).toEqual([null, true, '5:ab:part']);
  });
});

describe('openWebAddress', () => {
  it.each([
    ['https://brand.example/p/1', true],
    ['HTTP://brand.example', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['intent://place#Intent;scheme=nmap;end', false],
    ['file:///etc/passwd', false],
    ['nmap://place?lat=1', false],
    ['brand.example/no-scheme', false],
  ])('%s opens: %s', (address, opens) => {
    // The fake records the address before its promise settles, so no await is needed. It would
    // accept any address, which leaves the scheme check as the sole reason for an empty list.
    const launched: string[] = [];
    openWebAddress({ launcher: { canLaunch: async () => true, launch: async (url) => (launched.push(url), true) } }, address);
    expect(launched).toEqual(opens ? [address] : []);
  });
});
