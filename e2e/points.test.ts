// The points screen, the payout request, the payment methods and the point
// history in Chromium, through the real host, the real SQLite and the
// development backend's seeded points.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DevBackend } from '../dev-backend';
import { demoMemberId } from '../dev-backend/seed/content';
import { pointsMembers } from '../dev-backend/seed/points';
import { setMemberSuspension } from '../dev-backend/services/enter-campaign';
import { setPayoutResult } from '../dev-backend/services/points';
import { loadRecord, members, saveRecord } from '../dev-backend/store';
import { startTestBackend } from '../dev-backend/test-support';
import { launchBrowser, openApp, storeMemberSession, type AppUnderTest } from './support';

/**
 * The cases share one backend and run in order. The first one relies on the seeded balance and
 * payouts of the demo member; the later payout cases set the balance they need themselves.
 */
let browser: Browser;
let backend: DevBackend;
let scratch: string;
/**
 * Each case leaves its app open, and all of them are closed together at the end.
 */
const opened: AppUnderTest[] = [];

beforeAll(async () => {
  scratch = await mkdtemp(join(tmpdir(), 'kestrune-e2e-points-'));
  [browser, backend] = await Promise.all([launchBrowser(), startTestBackend(join(scratch, 'backend'))]);
});

afterAll(async () => {
  for (const app of opened) await app.close();
  await browser?.close();
  await backend?.close();
  await rm(scratch, { recursive: true, force: true });
});

const plain = (text: string) => text.replaceAll('\u200d', '');

/** Opens the app signed in as `memberId` and pushes `route` once the home screen stands. */
async function openAs(memberId: bigint, route: string): Promise<Page> {
  const app = await openApp(browser, {
    query: '?debug=1',
    backend,
    // Settings and session are stored before the page loads, so that the app starts signed in as
    // this member.
    beforeOpen: async (host) => {
      await host.facilities.preferences.set('settings', 0x80n);
      await storeMemberSession(host, backend.db, memberId);
    },
  });
  opened.push(app);
  const { page } = app;
  // The navigator has to be mounted and "/home" on the stack; before that there would be nothing
  // to push the route on.
  await page.waitForFunction(() => window.kestrune?.shell?.state.navigatorKey.current != null && window.kestrune.shell.state.routeBloc.state.routes.includes('/home'), undefined, { timeout: 30_000 });
  // void throws away what pushNamed returns, so that evaluate comes back at once and does not wait
  // on it.
  await page.evaluate((name) => void window.kestrune!.shell!.state.navigatorKey.current!.pushNamed(name), route);
  return page;
}

/**
 * Counts in the database, so a case can tell a request that was sent from one that was just shown.
 * SQLite hands the count over as a bigint here, which would not equal a plain number.
 */
const payoutCount = (memberId: bigint) => Number((backend.db.prepare('SELECT count(*) AS n FROM payouts WHERE member_id = ?').get(memberId) as { n: bigint }).n);
/**
 * Loads the whole member, changes the points and saves it back, so the other fields stay. An app
 * that is already open is not told and goes on showing the balance it has.
 */
const setBalance = (memberId: bigint, points: number) => {
  const member = loadRecord(backend.db, members, memberId)!;
  member.points = points;
  saveRecord(backend.db, members, member);
};
const balance = (page: Page) => page.locator('.kt-points-balance').innerText();
const card = (page: Page): Locator => page.locator('.kt-payment-card');
/**
 * Reads the newest snack once. It suits messages whose wording has to be matched by a pattern,
 * inside a poll.
 */
const lastSnack = async (page: Page) => plain(await page.locator('.kt-snack-text').last().innerText());

/**
 * Looks through all snacks on the page, so the text may stand anywhere among them. A text that was
 * already shown earlier would satisfy it too.
 */
async function waitForSnack(page: Page, text: string): Promise<void> {
  await expect.poll(async () => (await page.locator('.kt-snack-text').allInnerTexts()).map(plain), { timeout: 10_000 }).toContain(text);
}

/**
 * Opens the options and takes the first that contains the amount. Below the balance this sends the
 * request at once; the callers wait for its outcome.
 */
async function requestPayout(page: Page, option: string): Promise<void> {
  await page.locator('.kt-points-button').click();
  await page.locator('.kt-withdraw-option', { hasText: option }).first().click();
}

describe('the points screen', () => {
  it('shows the balance, the first method masked and every payout; a payout tops the list and lowers the balance', async () => {
    const page = await openAs(demoMemberId, '/withdraw');
    // The payment method loads separately from the balance, and the card's text is read without a
    // poll below.
    await card(page).locator('.kt-payment-method').waitFor({ timeout: 15_000 });
    expect(await balance(page)).toBe('12,800P');
    // Digits of the account number are starred except for the last four, and the hyphens stay.
    expect(await card(page).innerText()).toBe('김케스트\n신한은행 ***-***-**6789\n심사중입니다.');
    // The whole list is compared, so the order counts: the payout being processed stands first.
    await expect.poll(() => page.locator('.kt-payouts .kt-log-tile-title').allInnerTexts()).toEqual([
      '처리중',
      '출금이 완료되었습니다.',
      '2',
      '계좌 정보가 일치하지 않습니다.',
      '출금이 거절되었습니다.',
    ]);
    const before = payoutCount(demoMemberId);
    await requestPayout(page, '10,000P');
    await waitForSnack(page, '총 10000포인트가 출금 요청되었습니다.');
    expect(payoutCount(demoMemberId)).toBe(before + 1);
    expect(await page.locator('.kt-payouts .kt-log-tile').first().innerText()).toContain('처리중');
    // The five seeded payouts and the new one.
    expect(await page.locator('.kt-payouts .kt-log-tile-title').count()).toBe(6);
    // 12,800 less the 10,000 just requested.
    expect(await balance(page)).toBe('2,800P');

    // Above the balance every option is faint and nothing is sent.
    await page.locator('.kt-points-button').click();
    // With 2,800 points left, all four options are above the balance. They can still be pressed,
    // but they answer with a toast.
    expect(await page.locator('.kt-withdraw-option[data-faint="true"]').count()).toBe(4);
    await page.locator('.kt-withdraw-option', { hasText: '10,000P' }).click();
    await expect.poll(async () => plain(await page.locator('.kt-toast').innerText())).toBe('포인트가 충분하지 않습니다.');
    // Closes the options, which stay open after a refused choice.
    await page.keyboard.press('Escape');
    // Still one more than at the start, so the refused choice stored no payout.
    expect(payoutCount(demoMemberId)).toBe(before + 1);
  });

  it('words a backend 8 and takes its balance', async () => {
    setBalance(demoMemberId, 20_000);
    const page = await openAs(demoMemberId, '/withdraw');
    await expect.poll(() => balance(page)).toBe('20,000P');
    // A request before the method has loaded only asks for a method first.
    await card(page).locator('.kt-payment-method').waitFor({ timeout: 15_000 });
    // Lowered behind the open page, which still believes in 20,000 and so lets the request
    // through. The refusal has to come from the backend.
    setBalance(demoMemberId, 5_000);
    const before = payoutCount(demoMemberId);
    await requestPayout(page, '10,000P');
    await waitForSnack(page, '포인트가 부족합니다.');
    // The page was not loaded again, so the new figure was taken over after the refusal.
    await expect.poll(() => balance(page)).toBe('5,000P');
    expect(payoutCount(demoMemberId)).toBe(before);
  });

  it('stops a suspended member before the call', async () => {
    setBalance(demoMemberId, 20_000);
    // Five days from now in seconds: 5 * 86,400 = 432,000.
    const expires = Math.floor(Date.now() / 1000) + 5 * 86_400;
    setMemberSuspension(backend.db, { memberId: String(demoMemberId), expires });
    // The suspension is stored for the demo member, whom other cases use too, so it is lifted even
    // if a check fails.
    try {
      const page = await openAs(demoMemberId, '/withdraw');
      await card(page).locator('.kt-payment-method').waitFor({ timeout: 15_000 });
      const before = payoutCount(demoMemberId);
      await requestPayout(page, '10,000P');
      // The date depends on the day of the run, so the pattern fixes the wording and leaves the
      // digits open.
      await expect.poll(() => lastSnack(page), { timeout: 10_000 }).toMatch(/^\d{4}년 \d{1,2}월 \d{1,2}일까지 이용 정지 상태로 출금 요청이 불가합니다\.$/);
      // The balance of 20,000 would have covered the request, so it was the suspension that
      // stopped it.
      expect(payoutCount(demoMemberId)).toBe(before);
    } finally {
      setMemberSuspension(backend.db, { memberId: String(demoMemberId), expires: 0 });
    }
  });

  it('asks for a method first, and holds back the add-payment screen below 10,000 points', async () => {
    // This member has no payment method and too few points, which gives two different refusals:
    // one at the payout button and one at the card.
    const page = await openAs(pointsMembers.short.id, '/withdraw');
    await card(page).locator('.kt-payment-add').waitFor({ timeout: 15_000 });
    await page.locator('.kt-points-button').click();
    await waitForSnack(page, '지급 수단을 먼저 추가해 주세요.');
    // The missing method is named before any options are opened.
    expect(await page.locator('.kt-withdraw-option').count()).toBe(0);
    await card(page).click();
    await waitForSnack(page, '최소 10,000P 이상부터 출금 가능합니다.');
    // The press on the card ends with the message, and the form is not opened.
    expect(await page.locator('.kt-add-payment').count()).toBe(0);
  });
});

describe('adding a bank account', () => {
  it('refuses in order, confirms the name, retries the bank list, scrolls to the consent and stores one method that deletes once paid', async () => {
    // The form is filled step by step and sent in between, so that each refusal shows up in its
    // turn: number, account and consent.
    const id = pointsMembers.payee.id;
    const page = await openAs(id, '/withdraw');
    await card(page).locator('.kt-payment-add').waitFor({ timeout: 15_000 });
    await card(page).click();
    const form = page.locator('.kt-add-payment');
    await form.waitFor();
    const submit = form.locator('.kt-points-button');

    await submit.click();
    await waitForSnack(page, '주민등록번호를 확인해 주세요.');
    // The account waits for the name, so pressing it now asks for the name and opens nothing.
    await form.locator('[data-section="bankAccount"]').click();
    await waitForSnack(page, '이름을 먼저 입력해 주세요.');

    const name = form.getByLabel('이름', { exact: true });
    await name.fill('이');
    // Enter ends the entry and starts the check. One letter is refused at the field itself.
    await name.press('Enter');
    expect(await form.locator('[data-section="name"] .kt-form-error').innerText()).toBe('이름을 확인해 주세요.');
    await name.fill('이출금');
    await name.press('Enter');
    // A name that passes the check is put to the member once more, as it has to match the account
    // holder.
    await expect.poll(async () => plain((await page.locator('.kt-dialog-message').allInnerTexts()).join())).toContain('입력하신 이름(이출금)은 예금주와 일치해야 하며');
    await page.locator('.kt-dialog-confirm').click();
    // Once confirmed the name is locked, so it cannot drift from the account entered after it.
    await expect.poll(() => name.isDisabled()).toBe(true);

    const number = form.getByLabel('주민등록번호');
    // The keys are sent one by one, so the field can format as it goes. Thirteen digits become the
    // first six, a hyphen and seven stars.
    await number.pressSequentially('0000000000001');
    expect(await number.inputValue()).toBe('000000-*******');
    await submit.click();
    await waitForSnack(page, '계좌정보를 확인해 주세요.');

    // The last argument limits the fault to one call, so that the retry below gets the real list.
    backend.faults.fail('Auth/GetBanks', 13, '', 1);
    await form.locator('[data-section="bankAccount"]').click();
    const bankRow = page.locator('[data-row="bank"] input');
    await expect.poll(() => bankRow.getAttribute('placeholder'), { timeout: 15_000 }).toBe('문제가 발생하였습니다.');
    // On a failed row the press loads the list again and does not open the picker. It takes a
    // second press, once the placeholder is back to its prompt, to choose a bank.
    await page.locator('[data-row="bank"]').click();
    await expect.poll(() => bankRow.getAttribute('placeholder'), { timeout: 15_000 }).toBe('은행을 선택해 주세요.');
    await page.locator('[data-row="bank"]').click();
    await page.locator('.kt-bank-picker [data-bank]', { hasText: '신한은행' }).click();
    const confirm = page.locator('.kt-bank-account-form .kt-dialog-confirm');
    // The letters are dropped as they are typed and the hyphens are kept: 110-12ab34-567890
    // becomes 110-1234-567890.
    await page.getByLabel('계좌번호').pressSequentially('110-12ab34-567890');
    expect(await page.getByLabel('계좌번호').inputValue()).toBe('110-1234-567890');
    expect(await confirm.isEnabled()).toBe(true);
    await confirm.click();
    // The bank and the number come back to the form as one text.
    expect(await form.getByLabel('은행 계좌').inputValue()).toBe('신한은행 110-1234-567890');

    // Name, number and account are filled by now, so the consent is what is left to refuse.
    await submit.click();
    await waitForSnack(page, '지급 수단을 추가하기 전에 약관에 동의해 주세요.');
    // The form scrolls to its end, so that the consent box is in view.
    await expect
      .poll(() =>
        form.locator('.kt-points-list').evaluate((list) => {
          // Measured against the list's own box, because being at the end of the scroll does not
          // by itself show that the consent is inside it.
          const consent = list.querySelector('.kt-consent')!.getBoundingClientRect();
          const box = list.getBoundingClientRect();
          // Scroll positions can be fractions of a pixel while the heights are whole numbers, so
          // one pixel of slack is allowed.
          return list.scrollTop + list.clientHeight >= list.scrollHeight - 1 && consent.bottom <= box.bottom;
        }),
      )
      .toBe(true);
    await form.locator('.kt-consent input').check();

    backend.faults.fail('Auth/AddPayment', 13, '', 1);
    await submit.click();
    await expect.poll(() => page.locator('.kt-snack-text').count()).toBeGreaterThan(0);
    // The wording of the failure is left open. It is enough that a newer message has taken the
    // place of the one about the consent.
    await expect.poll(() => lastSnack(page)).not.toBe('지급 수단을 추가하기 전에 약관에 동의해 주세요.');
    await expect(form.count()).resolves.toBe(1);
    // The form stayed open with its entries, so the second press sends them again without filling
    // anything in.
    await submit.click();
    await card(page).locator('.kt-payment-method').waitFor({ timeout: 15_000 });
    expect(await card(page).innerText()).toBe('이출금\n신한은행 ***-****-**7890\n심사중입니다.');
    const stored = backend.db.prepare('SELECT id FROM payments WHERE member_id = ?').all(id) as { id: bigint }[];
    // One row after two sends: the failed one stored nothing.
    expect(stored.length).toBe(1);

    // A payout being processed holds the method; once paid it deletes.
    await requestPayout(page, '10,000P');
    await waitForSnack(page, '총 10000포인트가 출금 요청되었습니다.');
    // Opens the method's details, checks them and confirms the deletion. It returns right after
    // the confirmation, so the caller waits for the refusal or for the empty card.
    const remove = async () => {
      await card(page).click();
      await page.locator('.kt-payment-details').waitFor();
      // The details mask as the card does: the number shows its first six digits and the account
      // its last four.
      expect(await page.locator('.kt-payment-details .kt-detail-value').allInnerTexts()).toEqual(['이출금', '000000-*******', '신한은행', '이출금', '***-****-**7890', '심사중입니다.']);
      await page.locator('.kt-payment-details button', { hasText: '삭제' }).click();
      await expect.poll(async () => plain((await page.locator('.kt-dialog-title').allInnerTexts()).join())).toContain('지급수단 삭제');
      await page.locator('.kt-dialog-confirm', { hasText: '삭제' }).click();
    };
    // The payout just requested is still being processed, so this first attempt is refused and the
    // method stays on the card.
    await remove();
    await waitForSnack(page, '출금 요청이 진행중이라 삭제가 불가능합니다. 해당 출금이 진행될 때까지 기다려 주시거나 고객센터로 문의해 주세요.');
    expect(await card(page).locator('.kt-payment-method').count()).toBe(1);
    // Settles each payout of this member, as one that is still open would go on holding the
    // method.
    for (const payout of backend.db.prepare('SELECT id FROM payouts WHERE member_id = ?').all(id) as { id: bigint }[]) {
      setPayoutResult(backend.db, { payoutId: String(payout.id), result: '1' }, Math.floor(Date.now() / 1000));
    }
    await remove();
    // The card is back to its offer to add a method, which is the state this case began with.
    await card(page).locator('.kt-payment-add').waitFor({ timeout: 15_000 });
  });
});

describe('the point history', () => {
  // The rows carry their position in the full history as data-index. The cases go by that and not
  // by the number of rows in the document, which need not hold the whole list.
  const rows = (page: Page) => page.locator('.kt-point-logs [data-index]');

  // Scrolls down until the list stops growing. After 40 rounds it gives up without an error, so
  // the callers check the last index themselves.
  async function scrollToEnd(page: Page): Promise<void> {
    // No real height is -1, so at least two rounds are made before the end can be recognised.
    let height = -1;
    for (let round = 0; round < 40; round++) {
      const now = await page.locator('.kt-point-logs [role="list"]').evaluate((element) => {
        element.scrollTop = element.scrollHeight;
        return element.scrollHeight;
      });
      // Both signs are needed: while a further page is loading the height can stand still, and the
      // load marker tells that more is to come.
      if (now === height && (await page.locator('.kt-load-more').count()) === 0) return;
      height = now;
      await page.waitForTimeout(150);
    }
  }

  it('pages "/logs/points" to its end with signs, colours and unknown labels', async () => {
    // Counts the same kind of entries that the screen lists, so that the expected end is not a
    // fixed number.
    const total = Number((backend.db.prepare('SELECT count(*) AS n FROM point_logs WHERE member_id = ? AND type = 0').get(demoMemberId) as { n: bigint }).n);
    const page = await openAs(demoMemberId, '/logs/points');
    await rows(page).first().waitFor({ timeout: 15_000 });
    // Screens below this one can still be in the document, so the last title is the one on top.
    expect(plain(await page.locator('.kt-app-bar-title').last().innerText())).toBe('케스트 포인트 내역');
    await scrollToEnd(page);
    // The index starts at 0, so the last entry has the total less one.
    await expect.poll(() => rows(page).last().getAttribute('data-index')).toBe(String(total - 1));
    const last = rows(page).last();
    expect([await last.locator('.kt-log-tile-title').innerText(), await last.locator('.kt-log-tile-amount').innerText()]).toEqual(['인앱결제', '+500P']);
    expect(await last.locator('.kt-log-tile-amount').evaluate((element) => getComputedStyle(element).color)).toBe('rgb(68, 138, 255)');
    // A set, because neighbouring scroll positions show many of the same rows again.
    const titles = new Set<string>();
    // Walks back over the last 30 entries, one row at a time, and gathers the titles seen on the
    // way.
    for (let index = total - 1; index >= total - 30; index--) {
      // Rows are taken as 57 pixels high and the target is kept five rows below the top: for index
      // 100 the list scrolls to 95 * 57 = 5415.
      await page.locator('.kt-point-logs [role="list"]').evaluate((element, top) => (element.scrollTop = top), (index - 5) * 57);
      const shown = await rows(page).locator('.kt-log-tile-title').allInnerTexts();
      shown.forEach((title) => titles.add(title));
    }
    // Other titles may be among them; these four have to be. Two show a kind without a name by its
    // number.
    expect([...titles]).toEqual(expect.arrayContaining(['알 수 없음 (77)', '알 수 없음 (21)', '출금 요청', '저금통 적립']));
    const spent = rows(page).filter({ hasText: '출금 요청' }).first().locator('.kt-log-tile-amount');
    // An outgoing amount carries a minus and red, where the incoming one above had a plus and
    // blue.
    expect([(await spent.innerText()).startsWith('-'), await spent.evaluate((element) => getComputedStyle(element).color)]).toEqual([true, 'rgb(255, 82, 82)']);
  });

  it('lists cash for "/logs/cash", and retries a failed first page', async () => {
    // Set before the app opens, so that the first request for the history meets it; the retry then
    // goes through.
    backend.faults.fail('Auth/GetPointLogs', 13, '', 1);
    const page = await openAs(demoMemberId, '/logs/cash');
    const retry = page.getByRole('button', { name: '재시도' });
    await retry.waitFor({ timeout: 15_000 });
    await retry.click();
    await rows(page).first().waitFor({ timeout: 15_000 });
    expect(await page.locator('.kt-point-logs').getAttribute('data-type')).toBe('CASH');
    await scrollToEnd(page);
    // Fourteen cash entries, counted from 0.
    await expect.poll(() => rows(page).last().getAttribute('data-index')).toBe('13');
  });
});

describe('the points card on my page', () => {
  // The home tabs can keep hidden pages in the document, so the card is looked up in the page on
  // show.
  const myPage = (page: Page) => page.locator('.kt-home-page:not([hidden]) [data-screen="MorePage"]');
  // Copies the route stack into a plain list that can leave the page. Before the shell stands it
  // gives an empty list, so a poll around it just goes on.
  const routes = (page: Page) => page.evaluate(() => [...(window.kestrune?.shell?.state.routeBloc.state.routes ?? [])]);

  it('asks a visitor to sign in for the piggy bank and for a payout', async () => {
    // The settings are stored but no session is, which makes this a visitor.
    const app = await openApp(browser, { query: '?debug=1', backend, beforeOpen: (host) => host.facilities.preferences.set('settings', 0x80n) });
    opened.push(app);
    const { page } = app;
    await page.locator('.kt-home-tab[data-tab="more"]').click({ timeout: 30_000 });
    await myPage(page).locator('.kt-points-card .kt-piggy-bank').click({ timeout: 30_000 });
    await expect.poll(async () => (await routes(page)).at(-1)).toBe('/signin?from=refill');
    // The sign-in comes first: not even a preparing call has reached the offerwall.
    expect(app.host.facilities.offerwall.calls).toEqual([]);
    // Leaves the sign-in and returns to my page, so the payout button is tried from the same
    // starting point. The "from" in the route tells the two ways in apart.
    await page.keyboard.press('Escape');
    await expect.poll(async () => (await routes(page)).at(-1)).toBe('/home');
    await myPage(page).locator('.kt-points-card .kt-summary-withdraw').click();
    await expect.poll(async () => (await routes(page)).at(-1)).toBe('/signin?from=withdraw');
  }, 120_000);

  it('opens a member’s piggy bank through the five offerwall calls; an offer completed there credits its points once', async () => {
    // The offerwall's service credits completed offers through the backend's control address.
    const crediting = await startTestBackend(join(scratch, 'crediting'), { controlPort: 0 });
    // Declared outside the try, so that the finally block can close the app if it was opened and
    // skip it if the opening failed.
    let app: AppUnderTest | undefined;
    try {
      app = await openApp(browser, {
        query: '?debug=1',
        backend: crediting,
        host: { messagingUrl: `http://127.0.0.1:${crediting.controlPort}` },
        beforeOpen: async (host) => {
          await host.facilities.preferences.set('settings', 0x80n);
          await storeMemberSession(host, crediting.db, demoMemberId);
        },
      });
      const { page } = app;
      await page.waitForFunction(() => String(window.kestrune?.shell?.state.appBloc.state).startsWith('AppLoaded{status: Session.authenticated'), undefined, { timeout: 30_000 });
      await page.locator('.kt-home-tab[data-tab="more"]').click();
      // Read just before the piggy bank opens, as the credit is checked as a difference.
      const pointsBefore = loadRecord(crediting.db, members, demoMemberId)!.points;
      await myPage(page).locator('.kt-points-card .kt-piggy-bank').click({ timeout: 30_000 });
      const list = page.locator('.kt-piggy-bank-page');
      await list.locator('.kt-offer').first().waitFor({ timeout: 15_000 });
      const { offerwall } = app.host.facilities;
      // The list is compared as a whole, so the order counts: the member's id is handed over
      // before the offers are shown, and no call is repeated.
      expect(offerwall.calls).toEqual([
        { method: 'setChildDirectedTreatment', args: [false] },
        { method: 'setRewardUnitIcon', args: [3] },
        { method: 'showTrackingConsent', args: [] },
        { method: 'setUserName', args: [String(demoMemberId)] },
        { method: 'showOfferwall', args: ['저금통', 0] },
      ]);
      expect(plain(await list.locator('.kt-app-bar').innerText())).toContain('저금통');
      expect(await list.locator('.kt-offer-title').allInnerTexts()).toEqual(['쇼핑 앱 설치하고 실행하기', '외식 취향 설문 참여', '간편 송금 서비스 가입']);

      const offer = list.locator('.kt-offer[data-offer="survey-food"] .kt-offer-action');
      // A double click presses the action twice in quick succession, which must not credit the
      // offer twice.
      await offer.dblclick();
      await waitForSnack(page, '300P가 적립되었습니다.');
      expect(await offer.innerText()).toBe('완료');
      // Exactly 300 more in the store: the second press added nothing.
      expect(loadRecord(crediting.db, members, demoMemberId)!.points).toBe(pointsBefore + 300);

      // Screens below may have a back button of their own, so the last one, on top, is pressed.
      await page.getByRole('button', { name: '뒤로' }).last().click();
      await expect.poll(() => offerwall.shownList).toBeUndefined();
      await myPage(page).locator('.kt-points-card .kt-summary-withdraw').click();
      // A signed-in member goes straight to the payout screen, where the visitor above was sent to
      // sign in.
      await expect.poll(async () => (await routes(page)).at(-1)).toBe('/withdraw');
    } finally {
      // The app goes before the backend it talks to. Neither is in the shared lists, so both have
      // to be closed here.
      await app?.close();
      await crediting.close();
    }
  }, 120_000);
});
