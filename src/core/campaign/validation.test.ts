/*
 * Pins down how the records of a post check print, how they combine their results, and how they
 * name elements and errors. Single checks carry a ready-made result, groups derive theirs from
 * their checks, and the post or screenshot outcome derives its own from what it holds. The debug
 * strings are compared in full, so a change to a nested record's text also breaks the expectations
 * of the records around it.
 */
import { describe, expect, it } from 'vitest';
import { create, PostMediaSchema } from '../../schema';
import { Length } from './length';
import { PostElement, postElementLabel, specLabel, ValidationSpec } from './post-elements';
import { DownloadValidation, GroupedValidation, LabelledList, PostValidation, submissionErrorText, Validation, ValidationError } from './validation';

/**
 * The flag is passed in, not worked out from the length and the count, so the same values can
 * stand for a passed or a failed check.
 */
const check = (validated: boolean) =>
  new Validation({
    group: PostElement.CONTENT,
    spec: ValidationSpec.LENGTH,
    expected: { kind: 'length', value: new Length(1000, 0, 'character') },
    actual: { kind: 'text', value: '1,200자' },
    matched: { kind: 'int', value: 1200 },
    validated,
  });

describe('validation records', () => {
  it('print their debug forms', () => {
    const group = new GroupedValidation(PostElement.CONTENT, [check(true)], '본문');
    expect(String(new PostValidation([group]))).toBe(
      'PostValidation{validations: [GroupedValidation{group: CONTENT, validations: [Validation{spec: LENGTH, expected: Length{min: 1000, max: 0, unit: LengthUnit.character}, actual: 1,200자, matched: 1200, validated: true}], validated: true}], validated: true}',
    );
    // This check has no group, and neither the group nor the hashtag flag appears in the printed
    // form. Keyword counts print as pairs.
    const tags = new Validation({ spec: ValidationSpec.TAG, expected: { kind: 'texts', value: ['a', 'b'] }, actual: { kind: 'keywordCounts', value: [['a', 2]] }, matched: { kind: 'texts', value: [] }, validated: false, asHashtags: true });
    expect(String(tags)).toBe('Validation{spec: TAG, expected: [a, b], actual: [(a, 2)], matched: [], validated: false}');
    expect(String(new DownloadValidation([]))).toBe('DownloadValidation{validations: [], validated: false}');
    expect(String(new ValidationError('다른 체험단의 리뷰입니다.'))).toBe('ValidationError: 다른 체험단의 리뷰입니다.');
    expect(new LabelledList('2장', [create(PostMediaSchema, { url: 'u' })]).toString()).toBe('2장 [{"url":"u"}]');
  });

  // Empty lists are where the outcomes differ: a group or a post without checks passes, while a
  // screenshot without checks fails. The records are built inside functions, so construction runs
  // within the test itself.
  it.each([
    ['an empty group', () => new GroupedValidation(PostElement.TITLE, []).validated, true],
    ['a group with a failed check', () => new GroupedValidation(PostElement.TITLE, [check(true), check(false)]).validated, false],
    ['an empty post outcome', () => new PostValidation([]).validated, true],
    ['a post outcome with a failed group', () => new PostValidation([new GroupedValidation(PostElement.TITLE, [check(false)])]).validated, false],
    ['an empty screenshot outcome', () => new DownloadValidation([]).validated, false],
    ['a screenshot outcome whose checks pass', () => new DownloadValidation([check(true)]).validated, true],
  ])('%s: validated is %s', (_name, validated, expected) => {
    expect(validated()).toBe(expected);
  });

  it('labels elements and checks', () => {
    // The casts bring in values outside the enums: an unknown element gets an empty label, while
    // an unknown check is shown by its own value.
    expect([postElementLabel(PostElement.FTC_BANNER), postElementLabel('OTHER' as PostElement), specLabel(ValidationSpec.INSERT), specLabel('OTHER' as ValidationSpec)]).toEqual(['스폰서 배너', '', '추가', 'OTHER']);
  });
});

describe('submissionErrorText', () => {
  it('gives a validation error its own message and any other error the general wording', async () => {
    const general = async () => '알 수 없는 문제가 발생하였습니다.';
    expect([await submissionErrorText(new ValidationError('다른 체험단의 리뷰입니다.'), general), await submissionErrorText(new Error('x'), general)]).toEqual(['다른 체험단의 리뷰입니다.', '알 수 없는 문제가 발생하였습니다.']);
  });
});
