/**
 * How another member is named and coloured on screen. Pure functions of the
 * `User`: the same member gets the same name and colour on every device.
 */
import { SettingsBits } from '../../core/app-state';
import type { User } from '../../schema';
import type { Color } from '../theme/colors';

/** The number of adjective-animal pairs: 142 adjectives x 173 animals. */
export const anonymousNameModulus = 24566n;

// prettier-ignore
export const anonymousAdjectives: readonly string[] = [
  '사랑스러운', '완벽한', '지적인', '깜찍한', '바람직한', '색다른', '차분한', '안경쓴', '적합한', '월등한',
  '야근하는', '심심한', '유머있는', '독특한', '순수한', '조용한', '충분한', '능력있는', '낯가리는', '향긋한',
  '귀여운', '진지한', '긍정적인', '즐거운', '한가한', '서글픈', '잘생긴', '흔한', '우아한', '만만한',
  '유일한', '화끈한', '용맹한', '반가운', '평범한', '달달한', '유리한', '조심스러운', '흥미로운', '당당한',
  '부지런한', '훌륭한', '졸린', '기쁜', '따스한', '순진한', '편안한', '짜릿한', '놀라운', '아리따운',
  '흐뭇한', '홀가분한', '밝은', '달리는', '부끄러운', '훈훈한', '착한', '아담한', '멋있는', '서두르는',
  '올바른', '슬픈', '깔끔한', '좋은', '유익한', '바쁜', '용감한', '엉뚱한', '게으른', '특별한',
  '친절한', '소중한', '무관심한', '단순한', '엄격한', '부러운', '세련된', '간단한', '센치한', '성실한',
  '예쁜', '살맛나는', '개방적인', '고독한', '복잡한', '웃긴', '낙천적인', '차가운', '외향적인', '상큼한',
  '날카로운', '감성적인', '궁금한', '위대한', '후련한', '다가오는', '자랑스러운', '화려한', '우수한', '이로운',
  '투명한', '새로운', '창의적인', '신중한', '상냥한', '부드러운', '위험한', '진실된', '가벼운', '탁월한',
  '감동적인', '솔직한', '속상한', '자유로운', '적당한', '고급스러운', '다정한', '지혜로운', '도시적인', '썸타는',
  '넉넉한', '뜨거운', '똑똑한', '영원한', '감미로운', '배고픈', '행복한', '섹시한', '여유로운', '흥분한',
  '얌전한', '쿨한', '뿌듯한', '열정적인', '감사한', '따뜻한', '듬직한', '중요한', '아름다운', '도도한',
  '재미있는', '환상적인',
];

// "비쿠냐" stands twice (36 and 73); both stay so that every name keeps its place.
// prettier-ignore
export const anonymousAnimals: readonly string[] = [
  '토끼', '페르시안', '가리비', '올빼미', '비글', '수달', '장어', '소금쟁이', '메추라기', '카멜레온',
  '듀공', '고양이', '가물치', '물범', '도마뱀', '나비', '두꺼비', '두더지', '새우', '개미',
  '청설모', '양', '개구리', '산호', '오리', '코브라', '거북', '공작', '붕어', '오카피',
  '솔개', '늑대', '라마', '까마귀', '올챙이', '에뮤', '비쿠냐', '앵무새', '해마', '달팽이',
  '생쥐', '강아지', '물개', '맥', '거위', '미어캣', '펭귄', '갈매기', '비숑', '참치',
  '벌새', '부엉이', '메뚜기', '말티즈', '악어', '풍뎅이', '원숭이', '모기', '퍼그', '산양',
  '고라니', '귀뚜라미', '꽃게', '반달곰', '치타', '타란튤라', '사슴', '꿀벌', '달마시안', '이구아나',
  '기러기', '전복', '황새', '비쿠냐', '사마귀', '고래', '닭', '너구리', '친칠라', '까치',
  '밍크', '해파리', '염소', '고슴도치', '독수리', '가재', '소라', '개복치', '고릴라', '잉어',
  '당나귀', '여우', '판다', '크낙새', '얼룩말', '펠리컨', '비둘기', '스컹크', '박쥐', '용',
  '딱따구리', '표범', '병아리', '돌고래', '무당벌레', '족제비', '쏘가리', '나무늘보', '두루미', '상어',
  '사막여우', '자라', '먼치킨', '기린', '웰시코기', '우파루파', '햄스터', '거미', '참새', '갈치',
  '하늘소', '다람쥐', '낙타', '백조', '허스키', '킹크랩', '칠면조', '도롱뇽', '오랑우탄', '뻐꾸기',
  '불독', '담비', '개미핥기', '순록', '잠자리', '낙지', '성게', '치와와', '하마', '고등어',
  '다슬기', '레서판다', '감돌고기', '코끼리', '불가사리', '꿩', '노루', '나방', '송어', '딩고',
  '도베르만', '뜸부기', '주머니쥐', '고니', '타조', '홍학', '호랑이', '맹꽁이', '따오기', '아귀',
  '사자', '푸들', '복어', '유니콘', '스라소니', '코알라', '랍스터', '해삼', '코뿔소', '리트리버',
  '매미', '알파카', '캥거루',
];

/** The 18 primary colours of the Material palette at shade 500, in the palette's order. */
export const memberColorSwatches: readonly Color[] = [
  0xfff44336, // red
  0xffe91e63, // pink
  0xff9c27b0, // purple
  0xff673ab7, // deep purple
  0xff3f51b5, // indigo
  0xff2196f3, // blue
  0xff03a9f4, // light blue
  0xff00bcd4, // cyan
  0xff009688, // teal
  0xff4caf50, // green
  0xff8bc34a, // light green
  0xffcddc39, // lime
  0xffffeb3b, // yellow
  0xffffc107, // amber
  0xffff9800, // orange
  0xffff5722, // deep orange
  0xff795548, // brown
  0xff607d8b, // blue grey
];

function nonNegativeRemainder(value: bigint, modulus: bigint): bigint {
  const remainder = value % modulus;
  return remainder < 0n ? remainder + modulus : remainder;
}

/**
 * A made-up name for a member without one: adjective, animal, "#" and a
 * number, e.g. "사랑스러운토끼#1". The id is read as a signed 64-bit integer.
 */
export function anonymousUserName(id: bigint): string {
  const value = BigInt.asIntN(64, id);
  const pair = nonNegativeRemainder(value, anonymousNameModulus);
  // BigInt division truncates toward zero.
  const number = value / anonymousNameModulus + 1n;
  const adjective = anonymousAdjectives[Number(pair % BigInt(anonymousAdjectives.length))]!;
  const animal = anonymousAnimals[Number(pair % BigInt(anonymousAnimals.length))]!;
  return `${adjective}${animal}#${number}`;
}

/** The name shown for a member: the username, else the made-up name of the id. */
export function userDisplayName(user: Pick<User, 'id' | 'username'>): string {
  return user.username !== '' ? user.username : anonymousUserName(user.id);
}

/** The member's colour: their own, else a swatch chosen by the id. */
export function userColor(user: Pick<User, 'id' | 'color'>): Color {
  if (user.color !== 0) return user.color >>> 0;
  return memberColorSwatches[Number(nonNegativeRemainder(BigInt.asIntN(64, user.id), BigInt(memberColorSwatches.length)))]!;
}

/** Whether the member's settings hide other members' photos. */
export function hidesMemberPhotos(flags: number): boolean {
  return (flags & SettingsBits.greyPhotos) !== 0;
}
