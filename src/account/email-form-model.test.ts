/*
 * Runs the address pattern and the two-step login model against a fake backend. The harness
 * records backend calls, snacks and login events, and its optional answers let a test delay or
 * fail the code request or the login. Tests walk the steps in the order the model demands, a code
 * request before a submitted code, then check such things as the step, the errors, the busy flag
 * and the open barriers.
 */
import { Code, ConnectError } from '@connectrpc/connect';
import { describe, expect, it } from 'vitest';
import type { LoggedIn } from '../core/app-events';
import { captureLogs } from '../core/testing/log-capture';
import { create, AuthenticationSchema, DeviceSchema, EmailLoginResponseSchema, type EmailLoginRequest, type LoginRequest } from '../schema';
import { emailAddressPattern, EmailFormModel, emailFormTexts } from './email-form-model';

describe('the e-mail address pattern', () => {
  it.each([
    ['kim@example.com', true],
    ['kim.lee+review@mail.example.co.kr', true],
    ['kim@example.c', false],
    ['kim@example', false],
    ['kim example@example.com', false],
    ['@example.com', false],
  ])('%s', (address, ok) => expect(emailAddressPattern.test(address)).toBe(ok));
});

function harness(answers: { code?: () => Promise<unknown>; login?: () => Promise<unknown> } = {}) {
  const calls: string[] = [];
  const snacks: string[] = [];
  const loggedIn: LoggedIn[] = [];
  let barriers = 0;
  const model = new EmailFormModel({
    requestCode: async (request: EmailLoginRequest) => {
      calls.push(`code ${request.email}`);
      // The call is recorded before this wait, so failed and unfinished requests count too.
      await answers.code?.();
      return create(EmailLoginResponseSchema, { expires: 600 });
    },
    login: async (request: LoginRequest) => {
      calls.push(`login ${request.auth?.providerId} ${request.auth?.token}`);
      await answers.login?.();
      return create(AuthenticationSchema, {});
    },
    buildDevice: async () => create(DeviceSchema, { deviceId: 'd1', token: 'push-secret' }),
    onAuthenticated: (event) => loggedIn.push(event),
    // Mirrors the contract the model relies on: onStatus may word a ConnectError, and undefined
    // from it leads to the generic text.
    errorText: async (error, onStatus) => (error instanceof ConnectError ? ((await onStatus(error))?.message ?? 'generic') : 'generic'),
    showSnack: (text) => snacks.push(text),
    // Counts open barriers: a push adds one and its closer takes one off, so a forgotten close
    // leaves more than 0.
    pushBarrier: () => {
      barriers += 1;
      return () => (barriers -= 1);
    },
    focusAddress: () => {},
    focusCode: () => {},
    changed: () => {},
  });
  return { model, calls, snacks, loggedIn, barriers: () => barriers };
}

describe('the e-mail code login', () => {
  it('trims the address, asks for a code, and logs in with six characters without logging the code', async () => {
    const logs = captureLogs();
    const h = harness();
    await h.model.requestEmailCode('  kim@example.com ');
    expect(h.model.inCodeStep).toBe(true);
    await h.model.submitEmailLogin('123456');
    logs.stop();
    expect(h.calls).toEqual(['code kim@example.com', 'login kim@example.com 123456']);
    // The event carries the device's push token, not the code.
    expect(h.loggedIn.map((event) => event.token)).toEqual(['push-secret']);
    expect(h.model.inCodeStep).toBe(false);
    expect(h.barriers()).toBe(0);
    expect(logs.lines.join('\n')).not.toMatch(/123456|push-secret/);
  });

  it.each([
    { name: 'a malformed address', address: 'kim@example', code: undefined, error: emailFormTexts.invalidAddress },
    { name: 'a short code', address: 'kim@example.com', code: '12345', error: emailFormTexts.checkCode },
  ])('refuses $name without calling the backend', async ({ address, code, error }) => {
    const h = harness();
    await h.model.requestEmailCode(address);
    if (code !== undefined) await h.model.submitEmailLogin(code);
    // The short-code case must first request a code to reach the code step, so only login calls
    // are counted.
    expect({ calls: h.calls.filter((call) => call.startsWith('login')), error: code === undefined ? h.model.addressError : h.model.codeError }).toEqual({
      calls: [],
      error,
    });
  });

  it('sends one request for a second press while busy', async () => {
    let release = () => {};
    const h = harness({ code: () => new Promise<void>((resolve) => (release = resolve)) });
    const first = h.model.requestEmailCode('kim@example.com');
    // By now the first press has run synchronously up to the pending request, so requesting is set
    // and release holds its resolver.
    await h.model.requestEmailCode('kim@example.com');
    release();
    await first;
    expect(h.calls).toEqual(['code kim@example.com']);
  });

  // FailedPrecondition is 9 and keeps the code step with an error; OutOfRange is 11 and returns to
  // the address; Unavailable has no case of its own, so the generic text appears.
  it.each([
    { code: Code.FailedPrecondition, codeStep: true, codeError: emailFormTexts.checkCode, snack: emailFormTexts.checkCode },
    { code: Code.OutOfRange, codeStep: false, codeError: '', snack: emailFormTexts.expired },
    { code: Code.Unavailable, codeStep: true, codeError: '', snack: 'generic' },
  ])('a login failing with $code', async ({ code, codeStep, codeError, snack }) => {
    const h = harness({ login: () => Promise.reject(new ConnectError('refused', code)) });
    await h.model.requestEmailCode('kim@example.com');
    await h.model.submitEmailLogin('000000');
    expect({ codeStep: h.model.inCodeStep, codeError: h.model.codeError, snacks: h.snacks, busy: h.model.busy, barriers: h.barriers() }).toEqual({
      codeStep,
      codeError,
      snacks: [snack],
      busy: false,
      barriers: 0,
    });
  });

  it('lets "코드 요청" work again after a failed request', async () => {
    let fail = true;
    const h = harness({ code: async () => (fail ? Promise.reject(new ConnectError('down', Code.Unavailable)) : undefined) });
    await h.model.requestEmailCode('kim@example.com');
    expect({ step: h.model.inCodeStep, busy: h.model.busy, snacks: h.snacks }).toEqual({ step: false, busy: false, snacks: ['generic'] });
    fail = false;
    await h.model.requestEmailCode('kim@example.com');
    expect(h.model.inCodeStep).toBe(true);
  });

  it('goes back from the code step to the address step', async () => {
    const h = harness();
    await h.model.requestEmailCode('kim@example.com');
    // Elements are evaluated left to right, so the step is read after the first back, and the
    // second back finds nothing to leave.
    expect([h.model.back(), h.model.inCodeStep, h.model.back()]).toEqual([true, false, false]);
  });
});
