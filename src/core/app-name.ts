/**
 * The product's name as members read it, and the name followed by each
 * Korean particle whose form depends on it. Texts put `appNameWith.object`
 * and its like after the name, never a particle of their own, so a build
 * under another name still reads right.
 */
import { withKoreanParticle } from './text';

/** The product's name in the app's texts. */
export const appName = '케스트룬';

/** The particles that change with the word before them. */
export interface KoreanParticles {
  /** 을/를 */
  readonly object: string;
  /** 은/는 */
  readonly topic: string;
  /** 이/가 */
  readonly subject: string;
  /** 과/와 */
  readonly and: string;
  /** 으로/로 */
  readonly toward: string;
}

type ParticleForms = readonly [withFinal: string, withoutFinal: string, otherwise: string];

// A word that does not end in a Hangul syllable (a Latin name) takes both forms, as Korean writes it.
const forms: Readonly<Record<keyof KoreanParticles, ParticleForms>> = {
  object: ['을', '를', '을(를)'],
  topic: ['은', '는', '은(는)'],
  subject: ['이', '가', '이(가)'],
  and: ['과', '와', '과(와)'],
  toward: ['으로', '로', '(으)로'],
};

const finalRieul = 8;

/** The particles that follow `word`: after a final consonant 을, 은, 이, 과, 으로; after a vowel 를, 는, 가, 와, 로. */
export function koreanParticlesOf(word: string): KoreanParticles {
  const last = word.charCodeAt(word.length - 1);
  // After ㄹ, "로" stands as after a vowel: 서울로.
  const endsInRieul = last >= 0xac00 && last <= 0xd7a3 && (last - 0xac00) % 28 === finalRieul;
  const particle = (key: keyof KoreanParticles): string => {
    const [withFinal, withoutFinal, otherwise] = forms[key];
    if (key === 'toward' && endsInRieul) return withoutFinal;
    return withKoreanParticle(word, { withFinal, withoutFinal, otherwise, particleOnly: true });
  };
  return {
    object: particle('object'),
    topic: particle('topic'),
    subject: particle('subject'),
    and: particle('and'),
    toward: particle('toward'),
  };
}

/** `word` followed by each of its particles. */
export function withEachKoreanParticle(word: string): KoreanParticles {
  const particles = koreanParticlesOf(word);
  return {
    object: word + particles.object,
    topic: word + particles.topic,
    subject: word + particles.subject,
    and: word + particles.and,
    toward: word + particles.toward,
  };
}

/** The particles after the app's name. */
export const appNameParticles = koreanParticlesOf(appName);

/** The app's name followed by each of its particles: `appNameWith.object` is the name and 을 or 를. */
export const appNameWith = withEachKoreanParticle(appName);
