/**
 * Korean particles after words of the seed: 을/를, 이/가 and 으로/로 follow whether the word, as it is read aloud, ends in a final
 * consonant. Words of the demo end in Hangul, numbers, units or Latin
 * letters, so those are read the way Koreans say them ("500g" is 오백 그램,
 * "1L" 일 리터).
 */

export type ParticlePair = readonly [withFinal: string, withoutFinal: string];

export const objectParticle: ParticlePair = ['을', '를'];
export const subjectParticle: ParticlePair = ['이', '가'];
export const directionParticle: ParticlePair = ['으로', '로'];

const rieulFinal = 8;

/** Finals of the digits as read in Sino-Korean: 영 일 이 삼 사 오 육 칠 팔 구 (0 none, 8 ㄹ). */
const digitFinals = [21, 8, 0, 16, 0, 0, 1, 8, 8, 0];
/** Finals of the place names of whole tens: 십, 백, 천, 만 (and 십만, 백만 … all end in 만). */
const tensFinals = [17, 1, 4, 4];

/** How a number written in digits ends when read: "50" is 오십, "300" 삼백, "7" 칠. */
function numberFinal(digits: string): number {
  const significant = digits.replace(/^0+/, '');
  if (significant === '') return digitFinals[0]!;
  const zeros = significant.length - significant.replace(/0+$/, '').length;
  if (zeros === 0) return digitFinals[Number(significant.at(-1))]!;
  return tensFinals[Math.min(zeros, tensFinals.length) - 1]!;
}

/** Units as they are read: g 그램, ml 밀리리터 … */
const unitFinals: readonly [RegExp, number][] = [
  [/(?:k|m)?g$/i, 16],
  [/(?:m|c)?l$/i, 0],
  [/(?:c|m|k)?m$/i, 0],
  [/%$/, 0],
  [/\+$/, 0],
];
/** Latin letters by how their names end: 엘 엠 엔 have a final, 에이 비 씨 … do not. */
const letterFinals: Readonly<Record<string, number>> = { l: 8, m: 16, n: 4, r: 0 };

/** The final consonant (0 for none) the word ends in when read aloud, or undefined when it cannot tell. */
export function finalConsonant(word: string): number | undefined {
  // A trailing remark in brackets is not read with the word it follows.
  const text = word.replace(/\s*[([][^()[\]]*[)\]]\s*$/, '').trimEnd();
  if (text === '') return undefined;
  const last = text.charCodeAt(text.length - 1);
  if (last >= 0xac00 && last <= 0xd7a3) return (last - 0xac00) % 28;
  if (/\d[A-Za-z%+]+$/.test(text)) {
    for (const [pattern, final] of unitFinals) if (pattern.test(text)) return final;
  }
  if (text.endsWith('+')) return 0;
  const number = /(\d+)$/.exec(text)?.[1];
  if (number !== undefined) return numberFinal(number);
  const letter = /([A-Za-z])$/.exec(text);
  if (letter) return letterFinals[letter[1]!.toLowerCase()] ?? 0;
  return undefined;
}

/** The word followed by the particle of the pair that fits it; a word it cannot read takes the form without a final. */
export function withKoreanParticle(word: string, [withFinal, withoutFinal]: ParticlePair): string {
  const final = finalConsonant(word) ?? 0;
  if (withFinal === '으로') return word + (final === 0 || final === rieulFinal ? withoutFinal : withFinal);
  return word + (final === 0 ? withoutFinal : withFinal);
}
