import { rpcErrorMessage, type UserFacingError } from '../backend';
import { ProfileScope } from '../schema';
import type { BuildContext } from '../ui/buildContext';
import type { Logger } from '../core/logging';
import { showSnack } from '../ui/snack/showSnack';
import type { AppBloc } from '../kit/app-state/app-bloc';
import { AppLoaded } from '../core/app-state';
import { coinFlip } from '../core/coin-flip';
import { appNameWith } from '../core/app-name';

/** The two greetings a visitor's pull on my page shows, one of them at random. */
export const myPageGreetings = [`${appNameWith.object} 시작하세요!`, '함께 만들어요, 케스트'] as const;

export interface MyPageRefresh {
  readonly bloc: Pick<AppBloc, 'state' | 'syncMyProfile'>;
  /** My page's context, for the snack bars. */
  readonly context: BuildContext | null | undefined;
  /** My page's logger. */
  readonly logger: Logger;
  readonly errorMessage?: (error: unknown) => Promise<UserFacingError>;
  readonly wait?: (ms: number) => Promise<void>;
  readonly random?: () => number;
}

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * My page's pull to refresh: a signed-in member's profile is synchronised
 * (its failure is logged and shown); anyone else gets a greeting a second later.
 */
export async function refreshMyPage(deps: MyPageRefresh): Promise<void> {
  const state = deps.bloc.state;
  if (state instanceof AppLoaded && state.status === 'authenticated') {
    try {
      await deps.bloc.syncMyProfile(ProfileScope.PROFILE);
    } catch (error) {
      deps.logger.severe('failed to get my profile', error, (error as Error | undefined)?.stack);
      showSnack(deps.context, (await (deps.errorMessage ?? rpcErrorMessage)(error)).message);
    }
    return;
  }
  await (deps.wait ?? delay)(1000);
  showSnack(deps.context, myPageGreetings[coinFlip(deps.random) ? 0 : 1]);
}
