/*
 * Lets a member pick interests from the catalogue and then mark some of those interests as
 * specialties. One state object holds both selections and the current step; the model functions
 * compute each change and this component renders the result. Confirming the second step passes the
 * encoded list to `onSave` but does not close the screen, so the caller decides when to pop it.
 * Leaving from the first step completes the route without a list.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { getLogger } from '../../core/logging';
import type { Category } from '../../schema';
import { useBuildContext, type BuildContext } from '../../ui/buildContext';
import { AppBar, Page } from '../../ui/components/Page';
import { pageRoute } from '../../ui/navigation/route';
import { showSnack } from '../../ui/snack/showSnack';
import { themeVar } from '../../ui/theme/themes';
import { shimmerBox } from '../../ui/views/themeHelpers';
import { CategoryTag, CategoryTagPlaceholder } from '../stories/ProfileChips';
import { categoriesTexts, encodeCategories, initialCategoriesState, placeholderWidths, resetCategories, tapCategory, type CategoriesState } from './categories-model';

const logger = getLogger('categorys-screen');

export const categoriesRouteName = '/categories';

/**
 * Stands in for the grid while the catalogue is empty. The random widths are drawn once in the
 * state initializer, since drawing them on every render would make the placeholders jump.
 */
function LoadingPlaceholder(props: { random: () => number }): ReactNode {
  const context = useBuildContext();
  // Without a window the width is taken as 360, and a wide window is capped at 480. A window of
  // 1024 gives 480, which makes the heading bar 480 / 4 + 48 = 168 wide.
  const width = typeof window === 'undefined' ? 360 : Math.min(window.innerWidth, 480);
  const [widths] = useState(() => placeholderWidths(width, props.random));
  return (
    <div className="kt-categories-loading" style={{ padding: '0 8px' }}>
      {shimmerBox(context, 32, width / 4 + 48, { radius: 4 })}
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, marginTop: 8 }}>
        {widths.map((tagWidth, index) => (
          <CategoryTagPlaceholder key={index} width={tagWidth} />
        ))}
      </div>
    </div>
  );
}

/** The member's interests, then his specialties among them; "설정" hands the encoded list to `onSave`. */
export function CategoriesScreen(props: { categories: readonly number[]; catalogue: readonly Category[]; onSave: (categories: number[]) => void; random?: () => number }): ReactNode {
  const context = useBuildContext();
  const [state, setState] = useState<CategoriesState>(() => initialCategoriesState(props.categories));
  // The pop check is registered once per route and would otherwise see only the state of the
  // render that registered it. The ref is refreshed on every render, so the check and `tap` read
  // the current step and selections.
  const latest = useRef(state);
  latest.current = state;
  const specialties = state.step === 'specialties';

  // The back step of the second step goes back to the first.
  useEffect(() => {
    const route = context.route;
    if (route === null) return;
    return route.addWillPopCheck(() => {
      // Returning true lets the pop go ahead; returning false keeps the route, after the step has
      // been set back. Both selections survive the way back because only `step` is replaced.
      if (latest.current.step !== 'specialties') return true;
      setState((previous) => ({ ...previous, step: 'interests' }));
      return false;
    });
  }, [context.route]);

  const tap = (_context: BuildContext, category: Category) => {
    const result = tapCategory(latest.current, category.id);
    // A refused tap leaves the state untouched and only explains why, so the cell keeps its
    // previous look.
    if (result.refused) {
      showSnack(context, categoriesTexts.tooManySpecialties);
      return;
    }
    logger.fine(() => `checked=[${(result.state.step === 'interests' ? result.state.interests : result.state.specialties).join(', ')}] specialtyPicked=[${result.state.specialties.join(', ')}]`);
    setState(result.state);
  };

  // Reached only from the second step. It hands over both selections in one list, in which a
  // specialty is a negative id, and leaves the screen open while the caller saves.
  const save = () => {
    logger.fine(() => `checked=[${state.interests.join(', ')}] specialChecked=[${state.specialties.join(', ')}]`);
    props.onSave(encodeCategories(state));
  };

  // In the second step the cells follow the order of the chosen interests, not the catalogue's.
  // With a catalogue of 3, 5, 8, 9 and interests 8, 7, 3, the cells are 8 and 3, as 7 finds no
  // entry.
  const byId = new Map(props.catalogue.map((category) => [category.id, category]));
  // An interest withdrawn from the catalogue has no cell to show in the second step.
  const cells = specialties ? state.interests.flatMap((id) => byId.get(id) ?? []) : props.catalogue;
  const chosen = specialties ? state.specialties : state.interests;

  // The arrow changes the step directly without asking the navigator, while the cross pops the
  // route with no value, which callers receive as undefined.
  const leading = specialties ? (
    <button type="button" className="kt-icon-button kt-categories-back" aria-label="뒤로" onClick={() => setState((previous) => ({ ...previous, step: 'interests' }))}>
      ←
    </button>
  ) : (
    <button type="button" className="kt-icon-button kt-categories-close" aria-label="닫기" onClick={() => context.navigator?.pop()}>
      ✕
    </button>
  );

  return (
    <Page
      className="kt-categories-screen"
      appBar={
        <AppBar
          leading={leading}
          title={`${specialties ? '전문' : '관심'} 분야 선택`}
          actions={
            <button type="button" className="kt-text-button kt-categories-reset" onClick={() => setState((previous) => resetCategories(previous))}>
              초기화
            </button>
          }
        />
      }
    >
      {props.catalogue.length === 0 ? (
        <LoadingPlaceholder random={props.random ?? Math.random} />
      ) : (
        <>
          <div className="kt-categories-header" style={{ fontSize: 14, lineHeight: 1.2, padding: '8px 16px' }}>
            {specialties ? categoriesTexts.specialtiesHeader : categoriesTexts.interestsHeader}
          </div>
          <div className="kt-categories-grid" data-step={state.step} style={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', gap: 1, padding: '0 4px 96px' }}>
            {cells.map((category) => (
              <div key={category.id} style={{ aspectRatio: '1 / 1' }}>
                <CategoryTag category={category} selected={chosen.includes(category.id)} onTap={tap} grid />
              </div>
            ))}
          </div>
        </>
      )}
      <div style={{ position: 'sticky', bottom: 0, padding: 16, background: themeVar('background') }}>
        <button type="button" className="kt-primary-button kt-categories-next" style={{ width: '100%', height: 48 }} onClick={specialties ? save : () => setState((previous) => ({ ...previous, step: 'specialties' }))}>
          {specialties ? '설정' : '다음'}
        </button>
      </div>
    </Page>
  );
}

/** Pushes the categories screen as a full-screen page; completes with what the caller popped it with. */
export function openCategoriesScreen(context: BuildContext, categories: readonly number[], catalogue: readonly Category[], onSave: (categories: number[]) => void): Promise<number[] | undefined> {
  // This function is not async, so a context without a navigator throws at the call itself instead
  // of giving a rejected promise.
  const navigator = context.navigator;
  if (navigator === null) throw new Error('The categories screen needs a Navigator above the context');
  // The page keeps the lists given at this moment; a catalogue that loads later does not reach a
  // screen already open.
  return navigator.push(pageRoute<number[]>({ name: categoriesRouteName }, () => <CategoriesScreen categories={categories} catalogue={catalogue} onSave={onSave} />, { fullscreenDialog: true }));
}
