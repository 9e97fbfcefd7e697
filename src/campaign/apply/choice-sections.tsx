/*
 * Renders the option pickers and the question fields of an entry form, both of which write answers
 * straight into the request object they are given. React doesn't notice such a change, so each
 * handler also sets state, and that is what redraws the screen. Options keep only their open or
 * closed state here and read the chosen value from the request on every render. Questions keep a
 * copy of their text in state, because the text area is controlled, and pass each edit on to the
 * request as well.
 */
import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { keepWordsTogether, withKoreanParticle } from '../../core/text';
import type { EnterCampaignRequest, ItemOption, Question } from '../../schema';
import { useBuildContext } from '../../ui/buildContext';
import { scrollFieldIntoView } from '../../ui/scroll/scrollFieldIntoView';
import { answerOf, answerOption, answerQuestion } from './entry-request';

/** Longest answer, note or strategy the form accepts. */
export const answerMaxLength = 250;

/**
 * The item options: an unanswered option opens expanded, an answered one
 * collapsed; choosing a value records it and collapses the option. Read-only,
 * an option still opens and closes, but a choice changes nothing.
 */
export function EntryOptionsSection(props: { request: EnterCampaignRequest; options: readonly ItemOption[]; readOnly: boolean }): ReactNode {
  const { request, options, readOnly } = props;
  // The initialiser runs on the first render only. Answers that reach the request later don't open
  // or close a row, and a row missing from the map counts as closed.
  const [expanded, setExpanded] = useState<ReadonlyMap<string, boolean>>(
    () => new Map(options.map((option) => [option.name, answerOf(request.metadata?.options, option.id) === undefined])),
  );
  const onRow = (isHeader: boolean, option: ItemOption, text: string) => {
    // A fresh map is needed because React compares state by identity; changing the old one and
    // setting it again would skip the render.
    const next = new Map(expanded);
    if (isHeader) next.set(option.name, !(expanded.get(option.name) ?? false));
    else {
      // The answer goes into the request in place, and the `setExpanded` call below makes it
      // visible. Read-only skips just the write, so the option still closes.
      if (!readOnly) answerOption(request, option, text);
      next.set(option.name, false);
    }
    setExpanded(next);
  };
  return (
    <section className="kt-entry-section" data-section="options">
      <h3 className="kt-entry-title">신청 옵션</h3>
      {options.map((option, index) => (
        <EntryOptionPicker key={`${option.id}-${index}`} option={option} expanded={expanded.get(option.name) ?? false} request={request} onRow={onRow} />
      ))}
    </section>
  );
}

/**
 * Holds no state of its own: a tap goes up through `onRow`, and the parent's render brings back
 * the new value and the open state.
 */
function EntryOptionPicker(props: { option: ItemOption; expanded: boolean; request: EnterCampaignRequest; onRow: (isHeader: boolean, option: ItemOption, text: string) => void }): ReactNode {
  const { option, expanded, request, onRow } = props;
  const current = answerOf(request.metadata?.options, option.id)?.value;
  // An empty stored value counts as no choice, so the header shows the prompt instead of a blank
  // row.
  const shown = current !== undefined && current !== '' ? current : undefined;
  return (
    <div className="kt-option" data-option={option.id}>
      <p className="kt-option-name">{option.name}</p>
      <div className="kt-option-box">
        <button type="button" className="kt-option-row kt-option-header" data-expanded={expanded} onClick={() => onRow(true, option, shown ?? '')}>
          <span className={shown === undefined ? 'kt-option-prompt' : ''}>{shown ?? `${withKoreanParticle(option.name)} 선택해 주세요.`}</span>
          <span aria-hidden className="kt-option-chevron">
            {expanded ? '▴' : '▾'}
          </span>
        </button>
        {expanded &&
          option.values.map((value) => (
            <button key={value} type="button" className="kt-option-row" data-chosen={value === current} onClick={() => onRow(false, option, value)}>
              {value}
            </button>
          ))}
      </div>
    </div>
  );
}

/** The questions, numbered from 1, each with a 250-character answer field. */
export function EntryQuestionsSection(props: { request: EnterCampaignRequest; questions: readonly Question[]; readOnly: boolean }): ReactNode {
  const { request, questions, readOnly } = props;
  return (
    <section className="kt-entry-section" data-section="questions">
      {questions.map((question, index) => (
        <EntryQuestionTile key={`${question.id}-${index}`} index={index} question={question} request={request} isLast={index === questions.length - 1} readOnly={readOnly} />
      ))}
    </section>
  );
}

function EntryQuestionTile(props: { index: number; question: Question; request: EnterCampaignRequest; isLast: boolean; readOnly: boolean }): ReactNode {
  const { index, question, request, isLast, readOnly } = props;
  const context = useBuildContext();
  const field = useRef<HTMLTextAreaElement>(null);
  // Read from the request once, when the tile mounts. Coming back to the form therefore shows the
  // earlier answer, but a change made to the request elsewhere doesn't reach a mounted tile.
  const [text, setText] = useState(() => answerOf(request.metadata?.questions, question.id)?.value ?? '');
  return (
    <div className="kt-question" data-question={question.id}>
      <p className="kt-question-title">
        <span aria-hidden className="kt-question-icon">
          Q
        </span>
        {keepWordsTogether(`${index + 1}. ${question.question}`)}
      </p>
      <AnswerBox
        field={field}
        text={text}
        hint="질문에 답해주세요."
        readOnly={readOnly}
        enterKeyHint={isLast ? 'done' : 'next'}
        onTap={() => void scrollFieldIntoView(context, field)}
        onChange={(value) => {
          // Both writes are needed: the state feeds the controlled text area, which would
          // otherwise snap back to the old text, and the request holds the answer that outlives
          // the tile.
          setText(value);
          answerQuestion(request, question, value);
        }}
      />
    </div>
  );
}

/** A six-line answer field of at most 250 characters with its counter. */
export function AnswerBox(props: {
  /**
   * Passed by a caller that needs the element itself, as the question tile does for scrolling.
   */
  field?: RefObject<HTMLTextAreaElement | null>;
  text: string;
  hint: string;
  readOnly: boolean;
  enterKeyHint: 'next' | 'done';
  onTap?: () => void;
  onChange: (text: string) => void;
}): ReactNode {
  // Created even when the caller brings a ref, since hooks must run in the same order on every
  // render.
  const own = useRef<HTMLTextAreaElement>(null);
  const field = props.field ?? own;
  // Some input methods insert past `maxLength`; the limit holds for them too.
  useEffect(() => {
    // Having no dependency list, this runs after each render. It settles by itself: a text of 253
    // is handed back as 250, and the next run finds nothing to cut.
    if (props.text.length > answerMaxLength) props.onChange(props.text.slice(0, answerMaxLength));
  });
  return (
    <div className="kt-answer-box">
      <textarea
        ref={field}
        rows={6}
        maxLength={answerMaxLength}
        placeholder={props.hint}
        value={props.text}
        readOnly={props.readOnly}
        enterKeyHint={props.enterKeyHint}
        onClick={props.readOnly ? undefined : props.onTap}
        onChange={(event) => props.onChange(event.target.value.slice(0, answerMaxLength))}
      />
      <span className="kt-answer-counter">{`${props.text.length}/${answerMaxLength}`}</span>
    </div>
  );
}
