/**
 * The demo catalogue as plain data: categories, the kinds of places that
 * host visit campaigns, the products and apps of the other campaigns.
 * Campaigns are generated from these by `campaigns.ts`.
 */

export interface CategoryData {
  /**
   * Used as a number, not just a key: `buildCategories` multiplies it by 100 to number the
   * sub-categories, and `demoCollections` lists the same ids by hand. Category 1 can hold 100
   * names before its next sub-category id, 1 x 100 + 101 = 201, meets the first one of category 2.
   */
  readonly id: number;
  /**
   * Display text only; place kinds, products and collections refer to a category by its number, so
   * a name can change without touching them.
   */
  readonly name: string;
  /** The emoji the category chips show. */
  readonly icon: string;
  /** Sub-category ids are the category id x 100 + their position. */
  readonly subCategories: readonly string[];
}

/**
 * Order matters at both levels. The position of a category becomes its `sort`, and the position of
 * a sub-category name, counted from 1, becomes part of its id: '베이커리' is second in category 2,
 * hence 202. `placeKinds` and `products` write such ids as literals, so putting a name in front of
 * '커피' would turn 베이커리 into 203 while the place kind for bakeries still says 202. Append new names
 * at the end of a list, or renumber the entries that refer to it.
 */
export const categoryData: readonly CategoryData[] = [
  { id: 1, name: '맛집', icon: '🍽️', subCategories: ['한식', '양식', '일식', '중식', '고기/구이', '분식'] },
  { id: 2, name: '카페', icon: '☕', subCategories: ['커피', '베이커리', '디저트'] },
  { id: 3, name: '뷰티', icon: '💇', subCategories: ['헤어', '네일', '피부관리'] },
  { id: 4, name: '숙박', icon: '🏨', subCategories: ['호텔', '펜션', '글램핑'] },
  { id: 5, name: '여가/체험', icon: '🎨', subCategories: ['공방', '전시', '액티비티'] },
  { id: 6, name: '생활서비스', icon: '📷', subCategories: ['사진관', '세차'] },
  { id: 7, name: '식품', icon: '🥗', subCategories: ['간편식', '건강식품', '음료/차'] },
  { id: 8, name: '화장품', icon: '💄', subCategories: ['스킨케어', '메이크업', '바디/헤어'] },
  { id: 9, name: '생활용품', icon: '🏠', subCategories: ['주방', '욕실', '인테리어'] },
  { id: 10, name: '디지털', icon: '🎧', subCategories: ['액세서리', '소형가전'] },
  { id: 11, name: '유아동', icon: '🧸', subCategories: ['육아용품', '완구'] },
  { id: 12, name: '반려동물', icon: '🐶', subCategories: ['사료/간식', '용품'] },
  { id: 13, name: '패션', icon: '👕', subCategories: ['의류', '잡화'] },
  // The sub-category of an app is its store category (`AppCategory`).
  { id: 14, name: '앱/서비스', icon: '📱', subCategories: [] },
];

/**
 * Has to equal the id of the '앱/서비스' entry above; the two are separate literals and the compiler
 * does not compare them. As that entry has an empty sub-category list, `buildCategories` gives it
 * no sub-categories. None of the collections in `demoCollections` lists this category: the app
 * collection selects by campaign type alone.
 */
export const appCategoryId = 14;

/**
 * One line of a place's menu. The price is a plain whole number, with no currency or thousands
 * separator, so formatting is left to whoever shows it.
 */
export interface MenuData {
  readonly name: string;
  readonly price: number;
}

/** A kind of business that hosts visit campaigns. */
export interface PlaceKind {
  /**
   * Must be the id of an entry in `categoryData`. The kinds below use 1 to 6, the same ids that
   * the visit collection in `demoCollections` offers as chips; a kind in another category would
   * have no chip there.
   */
  readonly category: number;
  /**
   * The full id, not the position within the category: 101 is category 1 x 100 + 1. It repeats
   * what `category` says, and the type does not check that they agree, so change both together.
   * `postMedia` in `content.ts` also hands the sub-category of a campaign's place to
   * `placePicture` when it gathers more photos.
   */
  readonly subCategory: number;
  /** Name endings; a place's name is a prefix and one of these. */
  readonly endings: readonly string[];
  /**
   * Free text with the quantity and head count written into it, so a change here usually means a
   * change to `rewardValue` as well.
   */
  readonly rewardItem: string;
  /**
   * The worth of the whole reward, not of one person's share. The lunch omakase for two is 90000,
   * twice its menu price of 45000, and the cut with clinic is 30000 + 50000 = 80000. Nothing
   * computes it from the menu, so a new menu price has to be carried over by hand.
   */
  readonly rewardValue: number;
  /**
   * Text for display, in no fixed format: it may name closed days, a break, or that booking is
   * needed, and lodgings give check-in and check-out times instead. Do not parse it for opening
   * times.
   */
  readonly hours: string;
  /**
   * Kinds have two or three items here, so code that reads a menu must not count on a third.
   */
  readonly menu: readonly MenuData[];
  /**
   * Written without the leading # sign; whoever shows or compares them as tags has to add or strip
   * it.
   */
  readonly hashtags: readonly string[];
}

/**
 * Each sub-category appears at most once, but the list does not cover them all: 502 (전시) has no
 * kind. A kind therefore has to be looked up by its `subCategory`, not by a position worked out
 * from the id. The endings are joined with the shared `namePrefixes`, so each ending must read
 * well after any prefix, as in '달빛' with '커피'.
 */
export const placeKinds: readonly PlaceKind[] = [
  {
    category: 1, subCategory: 101, endings: ['밥상', '한식당', '국밥', '백반'],
    rewardItem: '2인 식사 체험권', rewardValue: 50000, hours: '매일 11:00 - 21:00 (브레이크 타임 15:00 - 17:00)',
    menu: [{ name: '제육 정식', price: 12000 }, { name: '된장찌개', price: 9000 }, { name: '수육 한 접시', price: 28000 }],
    hashtags: ['한식맛집', '집밥', '점심추천'],
  },
  {
    category: 1, subCategory: 102, endings: ['파스타', '비스트로', '키친'],
    rewardItem: '2인 코스 체험권', rewardValue: 80000, hours: '화-일 11:30 - 22:00, 월요일 휴무',
    menu: [{ name: '트러플 크림 파스타', price: 19000 }, { name: '마르게리타 피자', price: 21000 }, { name: '부라타 샐러드', price: 17000 }],
    hashtags: ['파스타맛집', '데이트코스', '분위기좋은'],
  },
  {
    category: 1, subCategory: 103, endings: ['스시', '라멘', '돈카츠'],
    rewardItem: '오마카세 런치 2인', rewardValue: 90000, hours: '매일 11:30 - 21:30',
    menu: [{ name: '런치 오마카세', price: 45000 }, { name: '돈코츠 라멘', price: 11000 }, { name: '로스카츠 정식', price: 14000 }],
    hashtags: ['일식맛집', '오마카세', '혼밥'],
  },
  {
    category: 1, subCategory: 104, endings: ['반점', '딤섬'],
    rewardItem: '요리 1종 + 식사 2인', rewardValue: 60000, hours: '매일 11:00 - 21:00',
    menu: [{ name: '찹쌀 탕수육', price: 24000 }, { name: '차돌 짬뽕', price: 11000 }, { name: '새우 딤섬', price: 9000 }],
    hashtags: ['중식맛집', '탕수육', '가족외식'],
  },
  {
    category: 1, subCategory: 105, endings: ['고깃집', '숯불갈비', '한우'],
    rewardItem: '한우 모둠 2인분', rewardValue: 120000, hours: '매일 16:00 - 23:00',
    menu: [{ name: '한우 모둠', price: 59000 }, { name: '양념 돼지갈비', price: 17000 }, { name: '된장 술밥', price: 6000 }],
    hashtags: ['고기맛집', '회식장소', '한우'],
  },
  {
    category: 1, subCategory: 106, endings: ['분식', '떡볶이'],
    rewardItem: '분식 세트 2인', rewardValue: 25000, hours: '매일 10:30 - 20:30',
    menu: [{ name: '국물 떡볶이', price: 5500 }, { name: '모둠 튀김', price: 6000 }, { name: '참치 김밥', price: 4500 }],
    hashtags: ['분식맛집', '떡볶이', '간식'],
  },
  {
    category: 2, subCategory: 201, endings: ['커피', '로스터스', '카페'],
    rewardItem: '음료 2잔 + 디저트 1개', rewardValue: 25000, hours: '매일 09:00 - 22:00',
    menu: [{ name: '핸드드립', price: 6500 }, { name: '아인슈페너', price: 6000 }, { name: '바스크 치즈케이크', price: 7000 }],
    hashtags: ['카페투어', '커피맛집', '감성카페'],
  },
  {
    category: 2, subCategory: 202, endings: ['베이커리', '빵집'],
    rewardItem: '빵 3종 + 음료 1잔', rewardValue: 20000, hours: '매일 08:00 - 20:00 (빵 소진 시 마감)',
    menu: [{ name: '소금빵', price: 3500 }, { name: '무화과 깜빠뉴', price: 7500 }, { name: '크루아상', price: 4200 }],
    hashtags: ['빵지순례', '베이커리카페', '소금빵'],
  },
  {
    category: 2, subCategory: 203, endings: ['디저트', '케이크'],
    rewardItem: '조각 케이크 2개 + 음료 2잔', rewardValue: 30000, hours: '화-일 12:00 - 21:00',
    menu: [{ name: '딸기 생크림 케이크', price: 8000 }, { name: '마카롱 세트', price: 12000 }, { name: '얼그레이 라떼', price: 6500 }],
    hashtags: ['디저트맛집', '케이크', '카페추천'],
  },
  {
    category: 3, subCategory: 301, endings: ['헤어', '헤어살롱'],
    rewardItem: '커트 + 클리닉', rewardValue: 80000, hours: '화-일 10:00 - 20:00 (예약제)',
    menu: [{ name: '디자인 커트', price: 30000 }, { name: '볼륨 펌', price: 120000 }, { name: '두피 클리닉', price: 50000 }],
    hashtags: ['미용실추천', '헤어스타일', '펌'],
  },
  {
    category: 3, subCategory: 302, endings: ['네일', '네일아트'],
    rewardItem: '젤 네일 풀세트', rewardValue: 60000, hours: '매일 11:00 - 21:00 (예약제)',
    menu: [{ name: '원컬러 젤', price: 40000 }, { name: '아트 추가', price: 20000 }, { name: '케어', price: 15000 }],
    hashtags: ['네일아트', '젤네일', '네일샵'],
  },
  {
    category: 3, subCategory: 303, endings: ['스킨케어', '에스테틱'],
    rewardItem: '수분 관리 60분', rewardValue: 100000, hours: '월-토 10:00 - 21:00 (예약제)',
    menu: [{ name: '수분 관리', price: 100000 }, { name: '진정 관리', price: 90000 }, { name: '등 관리', price: 70000 }],
    hashtags: ['피부관리', '에스테틱', '힐링'],
  },
  {
    category: 4, subCategory: 401, endings: ['호텔', '스테이'],
    rewardItem: '디럭스 더블 1박', rewardValue: 180000, hours: '체크인 15:00, 체크아웃 11:00',
    menu: [{ name: '디럭스 더블', price: 180000 }, { name: '조식 뷔페', price: 25000 }],
    hashtags: ['호캉스', '여행스타그램', '숙소추천'],
  },
  {
    category: 4, subCategory: 402, endings: ['펜션', '하우스'],
    rewardItem: '독채 1박 (4인)', rewardValue: 200000, hours: '체크인 15:00, 체크아웃 11:00',
    menu: [{ name: '독채 1박', price: 200000 }, { name: '바비큐 세트', price: 30000 }],
    hashtags: ['펜션추천', '가족여행', '바비큐'],
  },
  {
    category: 4, subCategory: 403, endings: ['글램핑', '캠핑장'],
    rewardItem: '글램핑 1박 + 바비큐', rewardValue: 160000, hours: '체크인 14:00, 체크아웃 11:00',
    menu: [{ name: '카라반 1박', price: 140000 }, { name: '바비큐 그릴', price: 20000 }],
    hashtags: ['글램핑', '캠핑', '불멍'],
  },
  {
    category: 5, subCategory: 501, endings: ['공방', '클래스'],
    rewardItem: '원데이 클래스 2인', rewardValue: 70000, hours: '화-일 11:00 - 19:00 (예약제)',
    menu: [{ name: '향수 만들기', price: 35000 }, { name: '도자기 물레 체험', price: 45000 }],
    hashtags: ['원데이클래스', '공방', '데이트'],
  },
  {
    category: 5, subCategory: 503, endings: ['서핑스쿨', '클라이밍'],
    rewardItem: '입문 강습 1회', rewardValue: 60000, hours: '매일 09:00 - 18:00',
    menu: [{ name: '입문 강습', price: 60000 }, { name: '장비 대여', price: 20000 }],
    hashtags: ['액티비티', '주말나들이', '운동'],
  },
  {
    category: 6, subCategory: 601, endings: ['사진관', '스튜디오'],
    rewardItem: '프로필 촬영 + 보정 3컷', rewardValue: 90000, hours: '화-일 10:00 - 20:00 (예약제)',
    menu: [{ name: '프로필 촬영', price: 90000 }, { name: '가족 사진', price: 150000 }],
    hashtags: ['프로필사진', '사진관', '증명사진'],
  },
  {
    category: 6, subCategory: 602, endings: ['세차장', '디테일링'],
    rewardItem: '실내외 프리미엄 세차', rewardValue: 70000, hours: '매일 09:00 - 19:00',
    menu: [{ name: '프리미엄 손세차', price: 70000 }, { name: '실내 클리닝', price: 50000 }],
    hashtags: ['손세차', '디테일링', '자동차'],
  },
];

/** Beginnings of business names. */
export const namePrefixes: readonly string[] = [
  '온기', '소담', '달빛', '정다운', '마루', '골목', '초록', '새벽', '한결', '바다향',
  '솔향', '모락', '다온', '하늘', '여름', '숲속', '오늘', '그루', '나린', '별빛',
];

/**
 * A product for the campaigns that send or sell something. Unlike `PlaceKind` it stores no
 * category, because the sub-category id already contains it.
 */
export interface ProductData {
  readonly name: string;
  /**
   * A brand may have several products, and repeats the same `store` on each of them: both 맑은결
   * products say malgeungyeol. Keep the pair in step when editing one. Some app entries share
   * these brand names too.
   */
  readonly brand: string;
  /** The shop's name in its address. */
  readonly store: string;
  /**
   * Full sub-category id. The category is the id divided by 100 and rounded down: 801 gives 8 and
   * 1001 gives 10.
   */
  readonly subCategory: number;
  /**
   * The product alone; shipping is kept apart in `shippingFee`. The granola is 12900 and 3000 for
   * shipping, so 15900 together.
   */
  readonly price: number;
  /**
   * Zero means that there is no charge for shipping. The field is required, so free shipping has
   * to be written out as 0.
   */
  readonly shippingFee: number;
  /**
   * Two or three per product, without a # sign.
   */
  readonly keywords: readonly string[];
  /**
   * Maps the name of an option to its choices, such as 색상 to three colours. It is left out when
   * there is nothing to choose, so readers must handle undefined. A product can have several
   * options by adding keys, though the entries below have one at most.
   */
  readonly options?: Readonly<Record<string, readonly string[]>>;
}

/**
 * Covers categories 7 to 13, the ones `demoCollections` lists for the product collection, with at
 * least one product in each of their sub-categories. Removing the only product of a sub-category,
 * such as 702, leaves that sub-category without a source for product campaigns.
 */
export const products: readonly ProductData[] = [
  { name: '저당 수제 그래놀라 500g', brand: '그린루틴', store: 'greenroutine', subCategory: 701, price: 12900, shippingFee: 3000, keywords: ['그래놀라', '저당간식', '아침식사'] },
  { name: '유기농 현미 누룽지 10봉', brand: '하루한끼', store: 'harukki', subCategory: 701, price: 15800, shippingFee: 0, keywords: ['누룽지', '간편식', '현미'] },
  { name: '프로바이오틱스 30포', brand: '바른습관', store: 'bareunhabit', subCategory: 702, price: 29000, shippingFee: 0, keywords: ['유산균', '장건강', '건강식품'] },
  { name: '콜드브루 원액 1L', brand: '달빛커피', store: 'moonlightcoffee', subCategory: 703, price: 18900, shippingFee: 3000, keywords: ['콜드브루', '홈카페', '커피원액'] },
  { name: '제주 유기농 녹차 티백 50입', brand: '제주바람', store: 'jejubaram', subCategory: 703, price: 14500, shippingFee: 3000, keywords: ['녹차', '티백', '제주'] },
  { name: '히알루론 수분 크림 50ml', brand: '맑은결', store: 'malgeungyeol', subCategory: 801, price: 32000, shippingFee: 0, keywords: ['수분크림', '보습', '스킨케어'] },
  { name: '약산성 비건 클렌징 폼 150ml', brand: '맑은결', store: 'malgeungyeol', subCategory: 801, price: 16000, shippingFee: 0, keywords: ['클렌징폼', '약산성', '비건화장품'] },
  { name: '톤업 선크림 SPF50+', brand: '바른뷰티', store: 'bareunbeauty', subCategory: 801, price: 21000, shippingFee: 0, keywords: ['선크림', '톤업', '자외선차단'] },
  { name: '벨벳 립 틴트', brand: '바른뷰티', store: 'bareunbeauty', subCategory: 802, price: 13000, shippingFee: 2500, keywords: ['립틴트', '데일리메이크업'], options: { 색상: ['코랄', '로즈', '레드'] } },
  { name: '두피 쿨링 샴푸 500ml', brand: '숲향기', store: 'supscent', subCategory: 803, price: 19800, shippingFee: 0, keywords: ['샴푸', '두피케어', '쿨링'] },
  { name: '스테인리스 밀폐용기 5종', brand: '포근홈', store: 'pogeunhome', subCategory: 901, price: 34900, shippingFee: 0, keywords: ['밀폐용기', '주방용품', '스테인리스'] },
  { name: '규조토 발매트', brand: '포근홈', store: 'pogeunhome', subCategory: 902, price: 15900, shippingFee: 3000, keywords: ['발매트', '욕실용품', '규조토'], options: { 색상: ['그레이', '베이지'] } },
  { name: '무드등 디퓨저 세트', brand: '숲향기', store: 'supscent', subCategory: 903, price: 27000, shippingFee: 0, keywords: ['디퓨저', '무드등', '집들이선물'] },
  { name: '고속 무선 충전 패드', brand: '모아테크', store: 'moatech', subCategory: 1001, price: 25900, shippingFee: 0, keywords: ['무선충전기', '고속충전'], options: { 색상: ['화이트', '블랙'] } },
  { name: '미니 제습기', brand: '모아테크', store: 'moatech', subCategory: 1002, price: 89000, shippingFee: 0, keywords: ['제습기', '원룸', '장마'] },
  { name: '아기 물티슈 80매 10팩', brand: '리틀스텝', store: 'littlestep', subCategory: 1101, price: 17900, shippingFee: 0, keywords: ['아기물티슈', '육아템'] },
  { name: '원목 블록 놀이 세트', brand: '리틀스텝', store: 'littlestep', subCategory: 1102, price: 39000, shippingFee: 0, keywords: ['원목장난감', '블록', '유아완구'] },
  { name: '강아지 수제 간식 세트', brand: '꼬리친구', store: 'kkorichingu', subCategory: 1201, price: 22000, shippingFee: 3000, keywords: ['강아지간식', '수제간식', '반려견'] },
  { name: '고양이 골판지 스크래처', brand: '꼬리친구', store: 'kkorichingu', subCategory: 1202, price: 14900, shippingFee: 3000, keywords: ['스크래처', '고양이용품', '반려묘'] },
  { name: '린넨 파자마 세트', brand: '데일리핏', store: 'dailyfit', subCategory: 1301, price: 45000, shippingFee: 0, keywords: ['파자마', '린넨', '홈웨어'], options: { 사이즈: ['S', 'M', 'L'] } },
  { name: '데일리 캔버스 에코백', brand: '데일리핏', store: 'dailyfit', subCategory: 1302, price: 19000, shippingFee: 3000, keywords: ['에코백', '캔버스백', '데일리백'] },
];

/**
 * An app for the campaigns about installing or testing. It has no category field because apps
 * belong to `appCategoryId`; only the store category tells them apart.
 */
export interface AppData {
  readonly name: string;
  readonly brand: string;
  /**
   * Distinct for each app and written under the kr.demo prefix; keep new entries distinct as well.
   */
  readonly packageName: string;
  /** `AppCategory` number. */
  readonly storeCategory: number;
  readonly keywords: readonly string[];
}

/**
 * Store category numbers follow their own numbering and are not sub-category ids of the x 100
 * kind. The 14 of '하루일기' is an `AppCategory` value and only happens to equal `appCategoryId`.
 */
export const apps: readonly AppData[] = [
  { name: '걸음걸음 만보기', brand: '걸음걸음', packageName: 'kr.demo.walkwalk', storeCategory: 20, keywords: ['만보기', '걷기앱', '앱테크'] },
  { name: '머니노트 가계부', brand: '머니노트', packageName: 'kr.demo.moneynote', storeCategory: 10, keywords: ['가계부', '가계부앱', '자산관리'] },
  { name: '오늘의 레시피', brand: '레시피북', packageName: 'kr.demo.recipebook', storeCategory: 11, keywords: ['레시피', '요리앱', '집밥'] },
  { name: '코딩냥 학습', brand: '코딩냥', packageName: 'kr.demo.codingcat', storeCategory: 8, keywords: ['코딩공부', '코딩앱', '학습앱'] },
  { name: '산책일기', brand: '꼬리친구', packageName: 'kr.demo.petwalk', storeCategory: 25, keywords: ['강아지산책', '반려견앱'] },
  { name: '하루일기', brand: '하루한끼', packageName: 'kr.demo.diary', storeCategory: 14, keywords: ['일기앱', '감정일기'] },
  { name: '퍼즐 정원', brand: '모아테크', packageName: 'kr.demo.puzzlegarden', storeCategory: 12, keywords: ['퍼즐게임', '힐링게임'] },
  { name: '동네 날씨', brand: '제주바람', packageName: 'kr.demo.localweather', storeCategory: 24, keywords: ['날씨앱', '미세먼지'] },
];

/** Topics of writing campaigns: a brand asks for a post about one of its products. */
export const writingTopics: readonly string[] = [
  '여름 캠핑 준비물 추천', '자취생 주방 살림 꿀팁', '반려견과 함께하는 주말', '홈카페 레시피 모음',
  '건강한 아침 식단 만들기', '육아 필수템 솔직 리뷰', '출근길 데일리 메이크업', '원룸 인테리어 바꾸기',
];

/** Surveys for the campaigns that are neither visits, deliveries nor apps. */
export const surveyTopics: readonly string[] = [
  '20-30대 식습관 설문', '반려동물 용품 구매 경험 설문', '동네 카페 이용 습관 설문', '여행 숙소 선택 기준 설문',
];
