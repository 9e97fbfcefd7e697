/*
 * Drives the sign-up page through a real navigator with fake services, and checks what it sends,
 * shows and returns. `open` pushes the page, records service calls as strings in one ordered list,
 * and gives each test helpers to press the submit button and tap agreement rows. The tests cover
 * the full sign-up, two backend refusals and the cancel dialog.
 */
import { create } from '@bufbuild/protobuf';
import { Code, ConnectError } from '@connectrpc/connect';
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AuthenticationSchema, DiSchema, UserSchema, type Authentication, type SetupProfileRequest } from '../schema';
import { pageRoute } from '../ui/navigation/route';
import { renderWithKit, settle } from '../ui/testing';
import { SetupProfileScreen, type SetupProfileServices } from './SetupProfileScreen';

/**
 * Name and phone differ from those in `answer` on purpose: the first test can then tell the
 * verification page's data from the backend's.
 */
const di = create(DiSchema, { di: 'page-di', name: '페이지이름', phoneNumber: '+821099998888' });
const answer = create(AuthenticationSchema, { user: create(UserSchema, { id: 5n, status: 0b11 }), name: '홍길동', phoneNumber: '01012345678' });

async function open(options: { failures?: unknown[] } = {}) {
  const calls: string[] = [];
  const requests: SetupProfileRequest[] = [];
  // Copied because the fake takes failures off the front; the caller's array stays intact.
  const failures = [...(options.failures ?? [])];
  const services: SetupProfileServices = {
    setupProfile: async (request) => {
      requests.push(request);
      // One failure is used up per request. With two in the list, requests one and two are refused
      // and a third would get `answer`.
      const failure = failures.shift();
      if (failure !== undefined) throw failure;
      return answer;
    },
    openVerification: async () => (calls.push('verify'), di),
    logout: async () => void calls.push('logout'),
    // Asks the screen's own wording first and falls back to a general text when `own` gives
    // undefined. An error that is not a ConnectError yields '', for which the screen shows no
    // snack.
    errorText: async (error, own) => (error instanceof ConnectError ? (own(error.code, error.rawMessage) ?? '알 수 없는 문제가 발생하였습니다.') : ''),
    loggedIn: (authentication) => calls.push(`loggedIn ${authentication.user?.id}`),
    toast: (text, ms) => calls.push(`toast ${text} ${ms}`),
    webHost: 'https://web.fixture.test',
    companyName: '오스트렐',
  };
  const harness = renderWithKit();
  let result: Promise<Authentication | undefined> | undefined;
  // The push promise settles when the page is popped, so it is stored and not awaited here;
  // awaiting it would hang the test.
  await settle(() => void (result = harness.navigator().push(pageRoute<Authentication>({ name: '/profile/setup' }, () => <SetupProfileScreen memberType={0} services={services} />))));
  const snacks: string[] = [];
  // Clears the old snack first, so the message collected afterwards comes from this press. The
  // zero-delay timer lets the promise steps of `submit` run before the snack is read.
  const press = async () => {
    harness.context().snackHost?.clear();
    await settle(() => fireEvent.click(screen.getByText('가입하기')));
    await act(async () => void (await new Promise((resolve) => setTimeout(resolve, 0))));
    const shown = harness.context().snackHost?.current?.data.message;
    // Zero-width joiners are stripped so that the messages compare equal to plain text.
    if (shown !== undefined) snacks.push(String(shown).replaceAll('\u200d', ''));
  };
  const tapRow = (agreement: number) => settle(() => fireEvent.click(document.querySelector(`.kt-agreement-row[data-agreement="${agreement}"]`)!));
  return { harness, calls, requests, snacks, press, tapRow, result: () => result! };
}

describe('SetupProfileScreen', () => {
  it('asks for each missing step, then signs the member up with what the backend answers', async () => {
    const form = await open();
    expect(screen.getByText('룬커 회원가입')).toBeTruthy();
    await form.press();
    await settle(() => fireEvent.click(screen.getByText('실명 인증을 해주세요.')));
    // Gives the verification promise a turn to resolve and the row a render with the name and
    // phone.
    await act(async () => undefined);
    expect([document.querySelector('.kt-setup-name')?.textContent, document.querySelector('.kt-setup-phone')?.textContent]).toEqual(['페이지이름', '010-9999-8888']);
    // Verified but with no agreement ticked, so this press stops at the terms of service; after
    // row 1 the next one stops at the privacy agreement.
    await form.press();
    await form.tapRow(1);
    await form.press();
    await form.tapRow(2);
    await form.tapRow(4);
    // The spaces around the nickname are there to show that it is trimmed: the request is expected
    // to hold '홍길동'.
    await settle(() => fireEvent.input(document.querySelector('.kt-setup-nickname')!, { target: { value: ' 홍길동 ' } }));
    await form.press();
    // Four presses but three messages: the last one passed the checks and sent the single request
    // below.
    expect(form.snacks).toEqual(['실명 인증을 해주세요.', '서비스 이용약관 동의를 해주세요', '개인정보 수집•이용 동의를 해주세요']);
    // The status is compared as a whole: 0b1010 is 10, so a missing or extra bit fails the test.
    expect(form.requests.map((request) => [request.user?.username, request.user?.status, request.referral])).toEqual([['홍길동', 0b1010, '']]);
    let done: Authentication | undefined;
    await act(async () => {
      done = await form.result();
    });
    // The returned name is the one in `answer`, not '페이지이름' from the verification. The list also
    // fixes the order: login is reported before the toast.
    expect([done?.name, form.calls]).toEqual(['홍길동', ['verify', 'loggedIn 5', 'toast 🎉 룬커 회원이 되신 것을 진심으로 축하드립니다. 7000']]);
  });

  it('drops a verification the backend no longer holds, and words the other refusals', async () => {
    const form = await open({ failures: [new ConnectError('di', Code.FailedPrecondition), new ConnectError('', Code.AlreadyExists)] });
    await settle(() => fireEvent.click(screen.getByText('실명 인증을 해주세요.')));
    await act(async () => undefined);
    // Row 0 alone is enough to pass the agreement checks, as the next press reaches the backend.
    await form.tapRow(0);
    await form.press();
    // The prompt is back in the row, which shows that the refusal removed the verification from
    // the page.
    expect([form.snacks, screen.queryByText('실명 인증을 해주세요.') !== null]).toEqual([['실명 인증을 다시 한번 해주세요.'], true]);
    await settle(() => fireEvent.click(screen.getByText('실명 인증을 해주세요.')));
    await act(async () => undefined);
    await form.press();
    expect(form.snacks.at(-1)).toBe('이미 존재하는 닉네임입니다.');
    // Two requests prove that the submit lock was released after the first refusal.
    expect(form.requests).toHaveLength(2);
  });

  it('signs the visitor out when the sign-up is cancelled, and stays otherwise', async () => {
    const form = await open();
    await settle(() => fireEvent.click(screen.getByLabelText('닫기')));
    await settle(() => fireEvent.click(screen.getByText('취소')));
    expect([form.calls, document.querySelector('.kt-setup-profile') !== null]).toEqual([[], true]);
    await settle(() => fireEvent.click(screen.getByLabelText('닫기')));
    await settle(() => fireEvent.click(screen.getByText('확인')));
    // Starts as `answer` so that the undefined expected below can come from nowhere but the page's
    // result.
    let done: Authentication | undefined = answer;
    await act(async () => {
      done = await form.result();
    });
    expect([form.calls, done]).toEqual([['logout'], undefined]);
  });
});
