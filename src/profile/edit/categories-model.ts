/** Specialties a member may mark among his interests. */
export const maxSpecialties = 3;

export const categoriesTexts = {
  tooManySpecialties: '최대 3개의 전문 분야를 선택할 수 있습니다.',
  interestsHeader: '룬커님의 관심 분야를 선택해 주세요.',
  specialtiesHeader: '룬커님의 채널을 특정 주제들로 운영하신다면, 전문 분야를 선택해 주세요. 최대 3개의 전문 분야를 선택할 수 있어요.',
} as const;

export type CategoriesStep = 'interests' | 'specialties';

export interface CategoriesState {
  /** Chosen interests (positive ids), in order. */
  readonly interests: readonly number[];
  /** Chosen specialties (positive ids), in order. */
  readonly specialties: readonly number[];
  readonly step: CategoriesStep;
}

/** The member's stored list read back: every id is an interest, negated ones are specialties too. */
export function initialCategoriesState(categories: readonly number[]): CategoriesState {
  return {
    interests: categories.map((id) => Math.abs(id)),
    specialties: categories.filter((id) => id < 0).map((id) => -id),
    step: 'interests',
  };
}

/** A tap on a cell of the current step; refused for a fourth specialty. */
export function tapCategory(state: CategoriesState, id: number): { readonly state: CategoriesState; readonly refused: boolean } {
  const list = state.step === 'interests' ? state.interests : state.specialties;
  if (!list.includes(id)) {
    if (state.step === 'specialties' && list.length >= maxSpecialties) return { state, refused: true };
    return { state: state.step === 'interests' ? { ...state, interests: [...list, id] } : { ...state, specialties: [...list, id] }, refused: false };
  }
  if (state.step === 'interests') {
    return { state: { ...state, interests: list.filter((held) => held !== id), specialties: state.specialties.filter((held) => held !== id) }, refused: false };
  }
  return { state: { ...state, specialties: list.filter((held) => held !== id) }, refused: false };
}

/** "초기화": both lists in the first step, only the specialties in the second. */
export function resetCategories(state: CategoriesState): CategoriesState {
  return state.step === 'interests' ? { ...state, interests: [], specialties: [] } : { ...state, specialties: [] };
}

/** The stored form: specialties negated first, then the other interests; no category twice. */
export function encodeCategories(state: Pick<CategoriesState, 'interests' | 'specialties'>): number[] {
  const interests = [...state.interests];
  for (const id of state.specialties) {
    const index = interests.indexOf(id);
    if (index >= 0) interests.splice(index, 1);
  }
  return [...state.specialties.map((id) => -id), ...interests];
}

/** The widths of the loading placeholder's eight tags: a quarter of the screen, moved at random by under 15 %. */
export function placeholderWidths(screenWidth: number, random: () => number = Math.random): number[] {
  const base = screenWidth / 4;
  return Array.from({ length: 8 }, () => {
    const delta = Math.floor(random() * Math.floor(base * 0.15));
    return random() < 0.5 ? base - delta : base + delta;
  });
}

/** The watermark of sample pictures: "예시 " repeated. */
export function sampleWatermarkText(count: number): string {
  return '예시 '.repeat(Math.max(0, count));
}
