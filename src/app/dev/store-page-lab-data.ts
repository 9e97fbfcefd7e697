/*
 * Builds fixed validation results around a given review, each held in an RPC state as its result,
 * so a page can draw passed and failed outcomes from sample data. The outcomes are set by the
 * arguments below; no validation rule runs here.
 */
import type { PlayReview } from '../../core/channels/play-store/records';
import { DownloadValidation, Validation, type ValidationValue } from '../../core/campaign/validation';
import { ValidationSpec } from '../../core/campaign/post-elements';
import { newRpcState } from '../../core/paging/paging-state';
import { emptyTextBlock } from '../../submission';

const text = (value: string): ValidationValue => ({ kind: 'text', value });

/** The checks the store page lab shows: a passed search, a failed one, and a passed useful vote on `review`. */
export function labValidations(review: PlayReview) {
  // `validated` is taken as given and not derived from `actual`, so a check marked as passed still
  // carries the empty text block unless another one is handed in.
  const check = (spec: ValidationSpec, validated: boolean, actual = emptyTextBlock) =>
    new Validation({ spec, expected: text('용돈기입장'), actual: { kind: 'textBlock', value: actual }, matched: text(''), validated });
  const vote = new Validation({ spec: ValidationSpec.INSERT, expected: { kind: 'review', value: review }, actual: text(''), matched: text(''), validated: true });
  return {
    passed: newRpcState({ result: new DownloadValidation([check(ValidationSpec.LENGTH, true), check(ValidationSpec.KEYWORD, true)]) }),
    failedSearch: newRpcState({
      result: new DownloadValidation([
        check(ValidationSpec.LENGTH, true),
        check(ValidationSpec.KEYWORD, false, { ...emptyTextBlock, text: '← 용돈 기록장' }),
        check(ValidationSpec.COUNT, false),
      ]),
    }),
    reviewPassed: newRpcState({ result: new DownloadValidation([vote]) }),
  };
}
