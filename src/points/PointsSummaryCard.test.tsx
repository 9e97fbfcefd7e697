/*
 * Covers the points card at two levels. The table checks pointsCardBalance alone, including the
 * cases that give no balance and so lead to the sample. The other tests mount the card through the
 * draw helper, push app states into the bloc and look at the text, the number of draws and the
 * taps.
 */
import { act, fireEvent } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { create, UserSchema, type User } from '../schema';
import { AppLoaded, AppLoading, makeAppLoaded, type AppState } from '../core/app-state';
import { AppBloc } from '../kit/app-state/app-bloc';
import { homeTabs } from '../kit/app-state/home-tabs';
import { AppBlocsProvider } from '../kit/app-state/providers';
import { RouteBloc } from '../kit/app-state/route-bloc';
import { TabBloc } from '../kit/app-state/tab-bloc';
import { renderWithKit, settle } from '../ui/testing';
import { pointsCardBalance, PointsSummaryCard } from './PointsSummaryCard';

const member = (status: number) => create(UserSchema, { id: 5n, status });
/**
 * Amounts left out are 0 and the status defaults to authenticated, so a case names only what
 * matters to it.
 */
const loaded = (values: { points?: number; cash?: number; status?: 'authenticated' | 'anonymous' }) =>
  new AppLoaded({ ...makeAppLoaded(values.status ?? 'authenticated'), points: values.points ?? 0, cash: values.cash ?? 0 });

describe('the points card', () => {
  // Undefined stands for the sample. The visitor and the session without a member both hold 5
  // points, which shows that points alone are not enough: the status must be authenticated and a
  // member must be present.
  it.each<[string, AppState, User | undefined, string | undefined]>([
    ['a member sees the points', loaded({ points: 1_234_567, cash: 9 }), member(0x1), '1,234,567P'],
    ['a business member sees the cash', loaded({ points: 5, cash: 250_000 }), member(0x21), '250,000P'],
    ['a visitor sees the sample', loaded({ points: 5, status: 'anonymous' }), undefined, undefined],
    ['a session without its member sees the sample', loaded({ points: 5 }), undefined, undefined],
    ['an app still loading shows the sample', new AppLoading(), member(0x1), undefined],
  ])('%s', (_case, state, user, balance) => {
    expect(pointsCardBalance(state, user)).toBe(balance);
  });

  function draw(user: User | undefined) {
    const routeBloc = new RouteBloc();
    const appBloc = new AppBloc({ navigatorKey: { current: null }, routeBloc });
    const emit = (state: AppState) => act(() => (appBloc as unknown as { emit(state: AppState): void }).emit(state));
    // The balance asks for the member on every draw, so the number of calls to this mock serves as
    // a count of draws.
    const reads = vi.fn(() => user);
    const onPiggyBank = vi.fn();
    const onWithdraw = vi.fn();
    const kit = renderWithKit(
      <AppBlocsProvider appBloc={appBloc} tabBloc={new TabBloc(homeTabs)} routeBloc={routeBloc}>
        <PointsSummaryCard currentUser={reads} onPiggyBank={onPiggyBank} onWithdraw={onWithdraw} />
      </AppBlocsProvider>,
    );
    // The balance is looked up anew on each call, because the sample is a span and a real balance
    // a button: a change between them replaces the element.
    return { kit, emit, reads, onPiggyBank, onWithdraw, balance: () => document.querySelector<HTMLElement>('.kt-points-card-balance')! };
  }

  it('draws the balance again only when the points, the cash or the status change, and opens the history from it', async () => {
    const { kit, emit, reads, balance } = draw(member(0x1));
    emit(loaded({ points: 1_234_567 }));
    expect(balance().textContent).toBe('1,234,567P');
    const drawn = reads.mock.calls.length;
    // This is a new state object with equal values, so the draw count must stand still. The next
    // state adds 1 cash, which forces a draw although this member's text remains 1,234,567P.
    emit(loaded({ points: 1_234_567 }));
    expect(reads.mock.calls.length).toBe(drawn);
    emit(loaded({ points: 1_234_567, cash: 1 }));
    expect(reads.mock.calls.length).toBeGreaterThan(drawn);
    // The stub replaces real navigation, so the test needs no "/logs/points" route and can compare
    // the exact calls.
    const pushed = vi.spyOn(kit.navigator(), 'pushNamed').mockResolvedValue(undefined);
    await settle(() => fireEvent.click(balance()));
    expect(pushed.mock.calls).toEqual([['/logs/points']]);
  });

  it('shows a visitor the sample, which opens nothing, and hands the two buttons to its creator', async () => {
    const { kit, emit, balance, onPiggyBank, onWithdraw } = draw(undefined);
    emit(loaded({ status: 'anonymous' }));
    // The sample and its mark are separate spans; the space between them comes from the mark's own
    // text.
    expect(balance().textContent).toBe('910,315P 예시');
    const pushed = vi.spyOn(kit.navigator(), 'pushNamed').mockResolvedValue(undefined);
    await settle(() => fireEvent.click(balance()));
    expect(pushed).not.toHaveBeenCalled();
    fireEvent.click(document.querySelector('.kt-piggy-bank')!);
    fireEvent.click(document.querySelector('.kt-summary-withdraw')!);
    expect([onPiggyBank.mock.calls.length, onWithdraw.mock.calls.length]).toEqual([1, 1]);
  });
});
