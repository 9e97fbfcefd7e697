/*
 * Renders a guide check tile for groups of validations and compares the text and marks a member
 * would see. The showGroup helper draws a tile and returns it, and submitted builds a one-check
 * group on top of it and picks out the view of the actual value. The kind of that value decides
 * which view is drawn, so the cases go through the kinds, first empty and then filled. The last
 * test looks at the tile as a whole.
 */
import { describe, expect, it } from 'vitest';
import { PostElement, ValidationSpec } from '../../core/campaign/post-elements';
import { GroupedValidation, LabelledList, MarkedText, Validation, type ValidationValue } from '../../core/campaign/validation';
import { create, PlaceSchema, PostMediaSchema, UrlSchema } from '../../schema';
import { ImageServicesContext } from '../../ui/image/context';
import { pendingImageServices as images } from './testing';
import { renderWithKit } from '../../ui/testing';
import { GuideCheckTile, markedTextMarkup, submittedRowLabel } from './GuideCheckTile';

/**
 * Zero-width joiners are dropped from the rendered text, so the expectations can be written as
 * ordinary strings.
 */
const plain = (node: Element | null) => (node?.textContent ?? '').replaceAll('\u200d', '');
const none: ValidationValue = { kind: 'int', value: 0 };

function showGroup(group: GroupedValidation) {
  renderWithKit(
    <ImageServicesContext.Provider value={images}>
      <GuideCheckTile group={group} shortLinkBase="https://kest.link/" />
    </ImageServicesContext.Provider>,
  );
  // Takes the last tile because a test may render more than once, and an earlier tile can still be
  // in the document.
  return [...document.querySelectorAll('.kt-guide-check')].at(-1)!;
}

/** The submitted row's value of a one-check group. */
function submitted(group: PostElement, spec: ValidationSpec, actual: ValidationValue, extra: { matched?: ValidationValue; asHashtags?: boolean } = {}) {
  const tile = showGroup(new GroupedValidation(group, [new Validation({ group, spec, expected: none, actual, matched: extra.matched ?? none, validated: false, asHashtags: extra.asHashtags ?? false })]));
  const row = tile.querySelector('.kt-validation-row > span:last-child')!;
  // The value view is the fourth child of the row's last span; a change to the row's markup that
  // shifts its children breaks this lookup.
  return row.children[3]!;
}

describe('the value views of a check', () => {
  // Each value is empty in the way of its kind: the lists have no entries, while the link is a
  // message with its fields at their defaults.
  it.each([
    ['no hashtags', PostElement.HASHTAG, ValidationSpec.TAG, { kind: 'texts', value: [] }, '해시태그 없음'],
    ['no photos', PostElement.PHOTO, ValidationSpec.COUNT, { kind: 'mediaList', value: [] }, '사진 없음'],
    ['no link', PostElement.LINK, ValidationSpec.INSERT, { kind: 'url', value: create(UrlSchema) }, '링크 없음'],
    ['no place', PostElement.MAP, ValidationSpec.INSERT, { kind: 'places', value: [] }, '장소 없음'],
    ['no banner', PostElement.FTC_BANNER, ValidationSpec.INSERT, { kind: 'banners', value: [] }, '스폰서 배너 없음'],
    ['no keywords', PostElement.CONTENT, ValidationSpec.KEYWORD, { kind: 'keywordCounts', value: [] }, '키워드 없음'],
  ] as const)('%s reads the empty text in red', (_name, group, spec, actual, text) => {
    const view = submitted(group, spec, actual as ValidationValue);
    expect([plain(view), (view as HTMLElement).style.color]).toEqual([text, '#e53935']);
  });

  it('shows hashtags as chips with "#", the matched ones highlighted', () => {
    // The values carry no "#" themselves; asHashtags adds it. Only the second tag is also in
    // matched, so only its chip is highlighted.
    const view = submitted(PostElement.HASHTAG, ValidationSpec.TAG, { kind: 'texts', value: ['카페', '맛집'] }, { matched: { kind: 'texts', value: ['맛집'] }, asHashtags: true });
    expect([...view.querySelectorAll('.kt-value-chip')].map((chip) => [plain(chip), chip.getAttribute('data-highlighted')])).toEqual([
      ['#카페', 'false'],
      ['#맛집', 'true'],
    ]);
  });

  it('shows places by name (else address), media with their count label and a video length', () => {
    // The second place has no name, so its address stands in.
    expect(plain(submitted(PostElement.MAP, ValidationSpec.INSERT, { kind: 'places', value: [create(PlaceSchema, { name: '가게' }), create(PlaceSchema, { address: '서울' })] }))).toBe('📍가게📍서울');
    // The duration of 75 seconds reads as 01:15, right after the label of the list.
    const video = submitted(PostElement.VIDEO, ValidationSpec.COUNT, { kind: 'labelled', value: new LabelledList('1개', [create(PostMediaSchema, { url: 'https://v.test/1', duration: 75 })]) });
    expect(plain(video)).toBe('1개01:15');
  });

  it('shows the found keywords of a marked text as badges and a "<" of the post as text', () => {
    // Only a complete color pair becomes a badge. The b tag and the closing color tag without a
    // partner belong to the post's own text and must show literally.
    const view = submitted(PostElement.CONTENT, ValidationSpec.KEYWORD, { kind: 'marked', value: new MarkedText('a<b>c <color>라떼</color> </color>') });
    expect(plain(view)).toBe('a<b>c 라떼 </color>');
    // The markup keeps the color pair as a tag and escapes the angle brackets of everything else.
    expect(markedTextMarkup('<b>x</b><color>y</color>')).toBe('&lt;b&gt;x&lt;/b&gt;<color>y</color>');
  });

  it('labels the submitted row with the filler and gives the tile its verdict', () => {
    const tile = showGroup(new GroupedValidation(PostElement.PHOTO, [new Validation({ group: PostElement.PHOTO, spec: ValidationSpec.COUNT, expected: none, actual: none, matched: none, validated: false })]));
    // The tile's text joins the mark, the verdict and the hint for the failed count check; the row
    // label is looked up with the exported constant in the unstripped text.
    expect([plain(tile.querySelector('.kt-guide-tile')), tile.textContent?.includes(submittedRowLabel)]).toEqual(['✕사진 가이드를 지키지 않았습니다.개수를 확인해 주세요.', true]);
  });
});
