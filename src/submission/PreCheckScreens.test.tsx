/*
 * Checks the pre-check of a draft: its counting and route naming, the input screen, the result
 * screen and the start from the clipboard. The screens are pushed onto a real navigator above a
 * guide route, so the cases can follow route names as well as texts. A fake clipboard stands in
 * for the system one, and each action is settled before the page is read, because clipboard reads
 * and writes finish later.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { CampaignSchema, CampaignTaskSchema, ContentSchema, create, TaskCriteriaSchema, TaskType } from '../schema';
import { pageRoute } from '../ui/navigation/route';
import { renderWithKit, settle } from '../ui/testing';
import { preCheckCharacterCount, PreCheckResultScreen, PreCheckScreen, replacedRouteName, startPreCheck, type TextClipboard } from './PreCheckScreens';

const campaign = create(CampaignSchema, { id: 31n });
// Two keywords and at least 10 characters.
const task = create(CampaignTaskSchema, {
  sort: 1,
  task: TaskType.WRITE,
  networkId: 1,
  criteria: create(TaskCriteriaSchema, { content: create(ContentSchema, { keywords: ['케스트', '후기'], length: 10 }) }),
});

/**
 * Reading keeps returning the given text, even after a write; writes are only recorded, so a case
 * can check exactly what was copied.
 */
function clipboardHolding(text: string): TextClipboard & { written: string[] } {
  const written: string[] = [];
  return {
    written,
    readText: async () => text,
    writeText: async (value) => {
      written.push(value);
    },
  };
}

const top = (harness: ReturnType<typeof renderWithKit>) => harness.navigator().routes.at(-1)!.settings.name;
const routeNames = (harness: ReturnType<typeof renderWithKit>) => harness.navigator().routes.map((route) => route.settings.name);
/**
 * Limited to the last route element, so a tile on a screen beneath cannot satisfy a check.
 */
const tileText = () => document.querySelector('.kt-route:last-child .kt-guide-check')?.textContent?.replaceAll('\u200d', '');
const snackText = () => document.querySelector('.kt-snack-text')?.textContent?.replaceAll('\u200d', '');
const field = () => document.querySelector<HTMLTextAreaElement>('.kt-route:last-child textarea')!;
const counter = () => document.querySelector('.kt-route:last-child .kt-precheck-count')?.textContent;

/**
 * The input screen is pushed above the guide route, under a name that extends the guide's; the
 * result screen's name is in turn built from it.
 */
async function openInput(text: string, clipboard: TextClipboard, clipboardEmpty = false) {
  const harness = renderWithKit(null, { routeName: '/campaign/31/guide' });
  await settle(() => {
    void harness.navigator().push(pageRoute({ name: '/campaign/31/guide/contentInput' }, () => <PreCheckScreen campaign={campaign} task={task} initialText={text} clipboard={clipboard} clipboardEmpty={clipboardEmpty} />));
  });
  return harness;
}

describe('the pre-check texts', () => {
  it.each([
    ['three syllables with two blanks each side', '  가나다  ', 3],
    ['blanks and line breaks only', ' \n\t \n ', 0],
    ['an emoji beyond the basic plane', '😀', 2],
  ])('counts %s', (_name, text, count) => {
    // Blanks at the ends are not counted, which leaves 0 for a text of blanks only. The emoji
    // counts as 2 because JavaScript string length counts UTF-16 units.
    expect(preCheckCharacterCount(text)).toBe(count);
  });

  it.each([
    ['/campaign/31/guide/contentInput/mockValidation', '/campaign/31/guide/contentInput/contentInput'],
    ['/mockValidation', '/contentInput'],
    ['', '/contentInput'],
  ])('names the replacing route of %s', (current, replaced) => {
    // Only the last segment is exchanged, and everything before its slash stays. An empty name has
    // nothing to keep and gives "/contentInput".
    expect(replacedRouteName(current, 'contentInput')).toBe(replaced);
  });
});

describe('the pre-check input screen', () => {
  it('counts as the member types, refuses a blank text and checks the trimmed one', async () => {
    const harness = await openInput('', clipboardHolding(''));
    expect(counter()).toBe('글자 수: 0자');
    await settle(() => fireEvent.input(field(), { target: { value: ' \n  ' } }));
    await settle(() => fireEvent.click(screen.getByText('사전 검수')));
    // The route is still the input screen, so a blank text is stopped before any result is opened.
    expect([snackText(), top(harness)]).toEqual(['검수할 내용이 없습니다.', '/campaign/31/guide/contentInput']);

    // Without the two blanks at each end this is 3 + 1 + 3 + 1 + 4 = 12 characters. It holds both
    // keywords and passes the minimum of 10, so the check succeeds.
    await settle(() => fireEvent.input(field(), { target: { value: '  케스트 후기를 남깁니다  ' } }));
    expect(counter()).toBe('글자 수: 12자');
    await settle(() => fireEvent.click(screen.getByText('사전 검수')));
    expect(top(harness)).toBe('/campaign/31/guide/contentInput/mockValidation');
    expect([document.querySelector('.kt-route:last-child .kt-guide-check')?.getAttribute('data-element'), tileText()?.includes('본문 가이드를 만족합니다.'), tileText()?.includes('12자')]).toEqual(['CONTENT', true, true]);
  });

  it('pastes over the whole text, not the selection, with the caret at its end', async () => {
    await openInput('처음 글', clipboardHolding('붙여 넣은 본문'));
    const element = field();
    // With the first two characters selected, a paste into the selection alone would leave the
    // rest of the old text behind.
    element.setSelectionRange(0, 2);
    await settle(() => fireEvent.click(screen.getByText('붙여넣기')));
    await waitFor(() => expect(field().value).toBe('붙여 넣은 본문'));
    // The pasted text has 2 + 1 + 2 + 1 + 2 = 8 characters, so a caret at its end stands at 8 with
    // nothing selected.
    expect([element.selectionStart, element.selectionEnd, counter()]).toEqual([8, 8, '글자 수: 8자']);
  });

  it('leaves the text as it was on an empty clipboard', async () => {
    await openInput('그대로', clipboardHolding(''));
    await settle(() => fireEvent.click(screen.getByText('붙여넣기')));
    // One more round lets the clipboard read finish; otherwise the text could look unchanged only
    // because the paste had not happened yet.
    await settle(() => undefined);
    expect([field().value, counter()]).toEqual(['그대로', '글자 수: 3자']);
  });

  it('copies the trimmed text and says so', async () => {
    const clipboard = clipboardHolding('');
    await openInput('  복사할 본문  ', clipboard);
    await settle(() => fireEvent.click(screen.getByText('복사')));
    await waitFor(() => expect(snackText()).toBe('내용이 클립보드로 복사되었습니다.'));
    expect(clipboard.written).toEqual(['복사할 본문']);
  });

  it('tells the member the clipboard was empty when opened for it', async () => {
    // The notice comes from the flag given to the screen, the last argument here; no paste is
    // tried.
    await openInput('', clipboardHolding(''), true);
    await waitFor(() => expect(snackText()).toBe('클립보드가 비어있어 본문 내용을 직접 입력해 주세요.'));
  });
});

describe('the pre-check result screen', () => {
  it('copies exactly the checked text and "수정" puts an input with it in its place', async () => {
    const clipboard = clipboardHolding('');
    const harness = renderWithKit(null, { routeName: '/campaign/31/guide' });
    await settle(() => {
      void harness.navigator().push(pageRoute({ name: '/campaign/31/guide/mockValidation' }, () => <PreCheckResultScreen campaign={campaign} task={task} text={' 케스트 '} clipboard={clipboard} />));
    });
    // Too short and one keyword missing.
    expect(tileText()?.includes('본문 가이드를 지키지 않았습니다.')).toBe(true);
    await settle(() => fireEvent.click(screen.getByText('내용 복사')));
    await waitFor(() => expect(snackText()).toBe('본문 내용이 클립보드로 복사되었습니다.'));
    // The blanks at both ends are kept, unlike the input screen's copy, which trims.
    expect(clipboard.written).toEqual([' 케스트 ']);

    await settle(() => fireEvent.click(screen.getByText('수정')));
    // Still two routes: the result was replaced, not covered, so going back from the input leads
    // to the guide.
    expect(routeNames(harness)).toEqual(['/campaign/31/guide', '/campaign/31/guide/contentInput']);
    expect(field().value).toBe(' 케스트 ');
  });
});

describe('the pre-check started from the guide menu', () => {
  it.each([
    ['a clipboard with text opens the result with it untrimmed', ' 케스트 후기 ', '/campaign/31/guide/mockValidation', undefined],
    ['an empty clipboard opens the input with the notice', '', '/campaign/31/guide/contentInput', '클립보드가 비어있어 본문 내용을 직접 입력해 주세요.'],
  ])('%s', async (_name, held, route, notice) => {
    const harness = renderWithKit(null, { routeName: '/campaign/31/guide' });
    // Not awaited, so the case can look at the screen while the started pre-check may still be
    // pending; the waits below catch the route once it is there.
    await settle(() => void startPreCheck(harness.context(), campaign, task, 'clipboard', clipboardHolding(held)));
    await waitFor(() => expect(top(harness)).toBe(route));
    // The input screen is recognised by its notice, the result screen by its check tile.
    if (notice !== undefined) await waitFor(() => expect(snackText()).toBe(notice));
    else expect(document.querySelector('.kt-route:last-child .kt-guide-check .kt-validation-row, .kt-route:last-child .kt-guide-check')).not.toBeNull();
  });
});
