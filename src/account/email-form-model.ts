/*
 * Holds the state and rules of the e-mail login, while focus, snacks and network calls come in as
 * functions. A valid address goes to requestCode, and success stores it in requestedAddress, whose
 * being non-empty is what marks the code step. A submitted code is then sent with that address and
 * the device record, and success hands a LoggedIn event to onAuthenticated. Both requests set
 * their flag before the first wait, which is what stops a second press.
 */
import type { ConnectError } from '@connectrpc/connect';
import { LoggedIn } from '../core/app-events';
import { getLogger } from '../core/logging';
import { userFacingError, type UserFacingError } from '../core/user-facing-error';
import {
  create,
  EmailLoginRequestSchema,
  LoginRequestSchema,
  OAuthProvider,
  OAuthSchema,
  type Authentication,
  type Device,
  type EmailLoginRequest,
  type EmailLoginResponse,
  type LoginRequest,
} from '../schema';

/** What an e-mail address must look like before a code is asked for it. */
export const emailAddressPattern = /^[a-zA-Z0-9._%+-]+@[a-zA-Z0-9.-]+\.[a-zA-Z]{2,}$/;
export const emailCodeLength = 6;

export const emailFormTexts = {
  invalidAddress: '올바른 이메일 주소를 입력해 주세요.',
  checkCode: '메일로 전송된 코드를 다시 한번 확인해 주세요.',
  expired: '코드가 만료되었습니다. 코드 요청을 다시해 주세요.',
} as const;

export interface EmailFormDependencies {
  readonly requestCode: (request: EmailLoginRequest) => Promise<EmailLoginResponse>;
  readonly login: (request: LoginRequest) => Promise<Authentication>;
  readonly buildDevice: () => Promise<Device>;
  /** The sign-in page's success callback. */
  readonly onAuthenticated: (event: LoggedIn) => void;
  /**
   * Words an error for the snack; onStatus supplies this form's own text for a backend status, or
   * undefined when it has none. An undefined or empty result shows no snack.
   */
  readonly errorText: (error: unknown, onStatus: (error: ConnectError) => Promise<UserFacingError | undefined>) => Promise<string | undefined>;
  readonly showSnack: (text: string) => void;
  /** The busy barrier while a request runs; answers the function that closes it. */
  readonly pushBarrier: () => () => void;
  readonly focusAddress: () => void;
  readonly focusCode: () => void;
  readonly changed: () => void;
}

/**
 * The two steps of the e-mail code login apart from their drawing: the
 * address step asks `Pub/EmailLogin` for a code, the code step logs in with
 * it. Refused input reaches no backend method; a press while a request runs
 * does nothing.
 */
export class EmailFormModel {
  private readonly logger = getLogger('email-form');
  addressError: string | undefined;
  /** The address a code was sent to; empty in the address step. */
  requestedAddress = '';
  codeError = '';
  requesting = false;
  loggingIn = false;
  codeAnswer: EmailLoginResponse | undefined;

  constructor(private readonly deps: EmailFormDependencies) {}

  get inCodeStep(): boolean {
    return this.requestedAddress !== '';
  }

  get busy(): boolean {
    return this.inCodeStep ? this.loggingIn : this.requesting;
  }

  validateEmailAddress(address: string): boolean {
    if (emailAddressPattern.test(address)) {
      if (this.addressError !== undefined) {
        this.addressError = undefined;
        this.deps.changed();
      }
      return true;
    }
    this.addressError = emailFormTexts.invalidAddress;
    this.deps.changed();
    this.deps.focusAddress();
    return false;
  }

  /** The address field was edited: an emptied field shows no error. */
  addressEdited(text: string): void {
    if (text === '' && this.addressError !== undefined) {
      this.addressError = undefined;
      this.deps.changed();
    }
  }

  async requestEmailCode(text: string): Promise<void> {
    const address = text.trim();
    if (!this.validateEmailAddress(address) || this.requesting) return;
    this.requesting = true;
    this.deps.changed();
    const closeBarrier = this.deps.pushBarrier();
    try {
      // The answer is stored before requestedAddress opens the code step, so that step has its
      // answer from the start; a failed call skips both lines.
      this.codeAnswer = await this.deps.requestCode(create(EmailLoginRequestSchema, { email: address }));
      this.requestedAddress = address;
    } catch (error) {
      const message = await this.deps.errorText(error, async (status) => this.codeRequestErrorText(status));
      if (message) this.deps.showSnack(message);
    } finally {
      this.requesting = false;
      this.deps.changed();
      closeBarrier();
    }
    // Runs after the flag and barrier are released; a failed first request keeps the form in the
    // address step, so the focus is not moved.
    if (this.inCodeStep) this.deps.focusCode();
  }

  async submitEmailLogin(code: string): Promise<void> {
    if (this.loggingIn || !this.inCodeStep) return;
    // Only too short a code is refused here: 12345 has 5 characters and stops, while longer ones
    // go to the backend.
    if (code.length < emailCodeLength) {
      this.codeError = emailFormTexts.checkCode;
      this.deps.changed();
      this.deps.focusCode();
      return;
    }
    this.codeError = '';
    this.loggingIn = true;
    this.deps.changed();
    // Stays undefined until the device record is built; if buildDevice fails there is no barrier
    // for the catch branch to close.
    let closeBarrier: (() => void) | undefined;
    try {
      const device = await this.deps.buildDevice();
      const auth = create(OAuthSchema, { provider: OAuthProvider.EMAIL, providerId: this.requestedAddress, token: code });
      const request = create(LoginRequestSchema, { auth, device });
      closeBarrier = this.deps.pushBarrier();
      // The code and the push token are left out of this line; keep it so when adding fields.
      this.logger.fine(`request=LoginRequest{provider: EMAIL, providerId: ${this.requestedAddress}, deviceId: ${device.deviceId}}`);
      const answer = await this.deps.login(request);
      closeBarrier();
      // Cleared so that the catch branch cannot close the barrier twice if a later step throws.
      closeBarrier = undefined;
      this.loggingIn = false;
      // Ends the code step before the success callback runs, so a listener finds the form idle and
      // back at the address step.
      this.requestedAddress = '';
      this.deps.changed();
      this.deps.onAuthenticated(new LoggedIn(answer, device.token));
    } catch (error) {
      const message = await this.deps.errorText(error, async (status) => this.loginErrorText(status));
      if (message) this.deps.showSnack(message);
      this.deps.focusCode();
      this.loggingIn = false;
      this.deps.changed();
      closeBarrier?.();
    }
  }

  /** The back arrow: in the code step back to the address; answers false when already there. */
  back(): boolean {
    if (!this.inCodeStep) return false;
    this.requestedAddress = '';
    this.codeError = '';
    this.deps.changed();
    return true;
  }

  private codeRequestErrorText(error: ConnectError): UserFacingError | undefined {
    switch (error.code as number) {
      case 9:
        return userFacingError(emailFormTexts.checkCode);
      case 11:
        // An expired status during a repeat request drops the earlier address and so leaves the
        // code step.
        this.requestedAddress = '';
        this.deps.changed();
        return userFacingError(emailFormTexts.expired);
      default:
        return undefined;
    }
  }

  private loginErrorText(error: ConnectError): UserFacingError | undefined {
    switch (error.code as number) {
      case 9:
        // Sets the field's error as well as returning the snack text, and keeps requestedAddress
        // so the code can be typed again.
        this.codeError = emailFormTexts.checkCode;
        this.deps.changed();
        return userFacingError(emailFormTexts.checkCode);
      case 11:
        this.requestedAddress = '';
        this.codeError = '';
        this.deps.changed();
        return userFacingError(emailFormTexts.expired);
      default:
        return undefined;
    }
  }
}
