import { useLayoutEffect, useRef, type ReactNode } from 'react';
import type { Category } from '../schema';
import { useCampaignBloc, useCampaignState } from './campaign-bloc-context';
import { FilterChanged } from './campaign-state';
import { selectedCategoryId, sliderInitialOffset } from './filter-choices';

/** One category of the slider: its emoji in a circle over its name; a tap filters by it (also when selected). */
export function CategoryChip(props: { category: Category; selected: boolean }): ReactNode {
  const bloc = useCampaignBloc();
  const { category } = props;
  return (
    <button
      type="button"
      className="kt-category-chip"
      aria-pressed={props.selected}
      onClick={() => bloc.add(new FilterChanged({ category: category.id }))}
    >
      <span className="kt-category-icon">{category.icon}</span>
      <span className="kt-category-name">{category.name}</span>
    </button>
  );
}

/**
 * The row of category chips over a collection's list. It follows the bloc
 * only; on a fresh list it starts scrolled so that the selected chip shows.
 */
export function CategoriesSlider(props: { collectionId: number; categories: readonly Category[] }): ReactNode {
  const bloc = useCampaignBloc();
  const state = useCampaignState(bloc);
  const row = useRef<HTMLDivElement>(null);
  const selected = selectedCategoryId(state.request);
  const selectedIndex = props.categories.findIndex((category) => category.id === selected);
  const initialOffset = sliderInitialOffset(Math.max(0, selectedIndex), state.updated);
  const placed = useRef(false);

  useLayoutEffect(() => {
    if (placed.current || initialOffset === undefined || row.current === null) return;
    placed.current = true;
    row.current.scrollLeft = initialOffset;
  }, [initialOffset]);

  if (props.categories.length === 0) return null;
  return (
    <div ref={row} className="kt-categories-slider" data-collection={props.collectionId} role="toolbar" aria-label="카테고리">
      {props.categories.map((category) => (
        <CategoryChip key={category.id} category={category} selected={category.id === selected} />
      ))}
    </div>
  );
}
