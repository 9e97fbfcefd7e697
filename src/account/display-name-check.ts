import { ConnectError } from '@connectrpc/connect';
import type { Logger } from '../core/logging';
import { newRpcState, type RpcState } from '../core/paging/paging-state';
import { validateNickname } from './nickname-rules';

/** How long typing must pause before a nickname's availability is asked. */
export const availabilityDelayMs = 600;

export interface DisplayNameState {
  /** Shown under the field; undefined for none. */
  readonly error: string | undefined;
  /** The availability question of the text the field shows. */
  readonly availability: RpcState<unknown>;
  /** Nicknames the backend said are taken. */
  readonly takenNames: readonly string[];
}

export const initialDisplayNameState: DisplayNameState = { error: undefined, availability: newRpcState(), takenNames: [] };

/** The nickname field as the check sees it. */
export interface NicknameField {
  text(): string;
  setText(text: string): void;
  focus(): void;
}

export interface DisplayNameCheckOptions {
  readonly field: NicknameField;
  /** `Pub/GetUsername`: answers when the nickname is free. */
  readonly getUsername: (text: string) => Promise<unknown>;
  readonly companyName: string;
  readonly logger: Logger;
  readonly onChange: (state: DisplayNameState) => void;
  readonly timers?: { setTimeout(run: () => void, ms: number): unknown; clearTimeout(handle: unknown): void };
}

function statusCode(error: unknown): number | undefined {
  return error instanceof ConnectError ? error.code : undefined;
}

/**
 * The nickname dialog's typing handler: the text is checked by the rules and
 * then asked of the backend once typing pauses; an answer counts only while
 * the field still shows the text it was asked for.
 */
export class DisplayNameCheck {
  private current: DisplayNameState = initialDisplayNameState;
  private pending: unknown;
  private closed = false;
  private readonly timers;

  constructor(private readonly options: DisplayNameCheckOptions) {
    this.timers = options.timers ?? { setTimeout: (run: () => void, ms: number) => setTimeout(run, ms), clearTimeout: (handle: unknown) => clearTimeout(handle as number) };
  }

  get state(): DisplayNameState {
    return this.current;
  }

  textChanged(text: string): void {
    this.cancel();
    if (text === '') {
      this.update({ error: undefined, availability: newRpcState() });
      return;
    }
    if (text !== text.trim()) this.options.field.setText(text.trim());
    this.pending = this.timers.setTimeout(() => {
      this.pending = undefined;
      void this.check();
    }, availabilityDelayMs);
  }

  /** Shows a refusal of the submitted text under the field. */
  showError(text: string): void {
    this.update({ error: text });
  }

  /** Ends the pending check; answers still on their way are dropped. */
  dispose(): void {
    this.cancel();
    this.closed = true;
  }

  private cancel(): void {
    if (this.pending !== undefined) this.timers.clearTimeout(this.pending);
    this.pending = undefined;
  }

  private async check(): Promise<void> {
    const { field, logger } = this.options;
    const text = field.text().trim();
    logger.fine(`check availability of ${text}`);
    const refusal = validateNickname(text, { required: true, companyName: this.options.companyName });
    if (refusal !== undefined) {
      field.focus();
      this.update({ error: refusal, availability: newRpcState() });
      return;
    }
    this.update({ availability: newRpcState({ inProgress: true }) });
    try {
      const answer = await this.options.getUsername(text);
      const shown = field.text();
      logger.fine(`text=${text} textField=${shown} matches=${text === shown}`);
      if (this.closed || text !== shown) return;
      this.update({ error: undefined, availability: newRpcState({ result: answer ?? true }) });
    } catch (error) {
      logger.severe('error checking username availability', error);
      if (this.closed || text !== field.text()) return;
      const code = statusCode(error);
      if (code === 6) {
        this.update({ error: '이미 존재하는 닉네임입니다.', availability: newRpcState({ error }), takenNames: [...this.current.takenNames, text] });
      } else {
        this.update({ error: code === 9 ? '닉네임을 확인해 주세요.' : '닉네임 확인 중 문제가 발생하였습니다.', availability: newRpcState({ error }) });
      }
    }
  }

  private update(change: Partial<DisplayNameState>): void {
    this.current = { ...this.current, ...change };
    this.options.onChange(this.current);
  }
}
