/*
 * Pins the sheet's id, row, title and wording rules through tables of literal inputs and expected
 * answers. Kinds are plain numbers, so a changed NetworkKind value fails here just as a changed
 * rule does. The Korean texts are spelled out rather than imported, so rewording a constant needs
 * a matching edit here.
 */
import { describe, expect, it } from 'vitest';
import { channelIdPrefix, invalidChannelIdText, isValidChannelId, rowsForKind, userNetworkErrorMessage, addNetworkTitle } from './add-network-rules';

const hosts = { instagramWebHost: 'www.instagram.com', youtubeWebHost: 'www.youtube.com' };

describe('channel ids', () => {
  // Several lengths sit at the edges of the patterns: kind 1 takes 5 to 20 characters, so the 4 of
  // "kest" and a run of 21 fail, while kind 2 takes 30 but not 31. Kind 4 has no pattern, so only
  // the empty text is refused.
  it.each([
    [1, 'kestdemo', true],
    [1, 'kest', false],
    [1, 'KestDemo', false],
    [1, 'a'.repeat(21), false],
    [2, 'kest.demo', true],
    [2, '.kest', false],
    [2, 'k'.repeat(30), true],
    [2, 'k'.repeat(31), false],
    [2, '케스트', false],
    [3, '케스트룬', true],
    [3, '케스', false],
    [3, 'kest_tube-01.ko', true],
    [3, 'a'.repeat(31), false],
    [3, `UC${'a'.repeat(22)}`, true],
    [3, 'kest tube', false],
    [4, '', false],
    [4, 'anything at all', true],
  ])('kind %i takes %j: %s', (kind, text, valid) => {
    expect(isValidChannelId(kind, text)).toBe(valid);
  });

  it('switches the YouTube prefix between the channel path and the handle path', () => {
    // "UC" needs exactly 22 more characters to count as a channel id; with 21 the text is
    // addressed as a handle.
    expect(channelIdPrefix(3, `UC${'x'.repeat(22)}`, hosts)).toBe('www.youtube.com/channel/');
    expect(channelIdPrefix(3, `UC${'x'.repeat(21)}`, hosts)).toBe('www.youtube.com/@');
    expect(channelIdPrefix(3, '케스트룬', hosts)).toBe('www.youtube.com/@');
    expect(channelIdPrefix(2, 'kest', hosts)).toBe('www.instagram.com/');
  });

  it('words the entry error with the object particle of its word', () => {
    // 핸들 ends in a consonant and takes 을, while 아이디 ends in a vowel and takes 를.
    expect(invalidChannelIdText(3)).toBe('올바른 채널ID 또는 핸들을 입력해 주세요.');
    expect(invalidChannelIdText(2)).toBe('올바른 아이디를 입력해 주세요.');
  });
});

describe('sheet rows and title', () => {
  it.each([
    [1, ['title', 'connectBlog']],
    [2, ['title', 'uid']],
    [8, ['title', 'connectPlace', 'savePlace']],
    [9, ['title', 'fixedUid', 'ageVerification']],
    [12, ['title', 'connectPay']],
    [13, ['title', 'multiOptions']],
    [4, ['title']],
  ])('kind %i', (kind, rows) => {
    expect(rowsForKind(kind)).toEqual(rows);
  });

  it('names kind 12 as the member pay account', () => {
    expect(addNetworkTitle(12)).toBe('네이버 페이 연결');
    expect(addNetworkTitle(3)).toBe('유튜브 연결');
  });
});

describe('userNetworkErrorMessage', () => {
  const unknown = '알 수 없는 문제가 발생하였습니다.';
  it.each([
    [6, 2, '해당 채널은 다른 케스트룬 계정에서 사용중입니다. 도용인 경우 고객센터로 문의 주시기 바랍니다.', undefined, false],
    [12, 9, '최신 버전으로 업데이트 후 연결해 주세요.', undefined, false],
    [5, 1, '존재하지 않는 계정입니다.', 'notFound', true],
    [5, 3, '존재하지 않는 계정입니다.', 'notFound', true],
    [5, 8, unknown, 'notFound', true],
    [7, 2, '직접 작성한 공개 게시물이 1개 이상 있어야 합니다.', 'noPost', true],
    [7, 3, '영상이 1개 이상 있어야 합니다.', 'noPost', true],
    [7, 12, unknown, 'noPost', true],
    [9, 1, '직접 작성한 공개 게시물이 1개 이상 있어야 합니다.', undefined, true],
    [9, 2, '비공개 계정은 연결할 수 없습니다.', undefined, true],
    [9, 3, unknown, undefined, true],
  ])('code %i, kind %i', (code, kind, text, remember, onEntry) => {
    expect(userNetworkErrorMessage(code, kind)).toEqual({ text, onEntry, ...(remember === undefined ? {} : { remember }) });
  });

  // Undefined is what makes the model's save failure path fall back to errorText.
  it('leaves other codes to the call layer', () => {
    expect(userNetworkErrorMessage(3, 2)).toBeUndefined();
    expect(userNetworkErrorMessage(14, 1)).toBeUndefined();
  });
});
