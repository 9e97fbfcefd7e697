import { AppCategory, AppCategorySchema } from '../../schema';

/** What an app category without a label reads as. */
export const unknownAppCategoryLabel = '알 수 없음';

const labels: Readonly<Record<AppCategory, string>> = {
  [AppCategory.SOCIAL]: '소셜',
  [AppCategory.PHOTOGRAPHY]: '사진',
  [AppCategory.CAR]: '자동차',
  [AppCategory.BEAUTY]: '미용',
  [AppCategory.BOOKS]: '도서',
  [AppCategory.BUSINESS]: '비즈니스',
  [AppCategory.COMMUNICATION]: '커뮤니케이션',
  [AppCategory.DATING]: '데이팅',
  [AppCategory.EDUCATION]: '교육',
  [AppCategory.ENTERTAINMENT]: '엔터테인먼트',
  [AppCategory.FINANCE]: '재정',
  [AppCategory.FOOD]: '음식',
  [AppCategory.GAMES]: '게임',
  [AppCategory.KIDS]: '어린이',
  [AppCategory.LIFESTYLE]: '라이프스타일',
  [AppCategory.MAPS]: '지도',
  [AppCategory.MEDICAL]: '의료',
  [AppCategory.MUSIC]: '음악',
  [AppCategory.NEWS]: '뉴스',
  [AppCategory.SHOPPING]: '쇼핑',
  [AppCategory.SPORTS]: '스포츠',
  [AppCategory.TOOLS]: '도구',
  [AppCategory.TRAVEL]: '여행',
  [AppCategory.VIDEO]: '비디오',
  [AppCategory.WEATHER]: '날씨',
  [AppCategory.PETS]: '반려동물',
};

let byValue: ReadonlyMap<number, AppCategory> | undefined;

/** The app category with that number (`Application.subCategory`), or undefined when none has it. */
export function appCategoryOf(value: number): AppCategory | undefined {
  byValue ??= new Map(AppCategorySchema.values.map((member) => [member.number, member.number as AppCategory]));
  return byValue.get(value);
}

/** The Korean label of an app category; a number outside the table reads "알 수 없음". */
export function appCategoryLabel(category: AppCategory): string {
  return Object.hasOwn(labels, category) ? labels[category] : unknownAppCategoryLabel;
}
