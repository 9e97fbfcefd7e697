const nnbAlphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';

/**
 * A new browser id for the portal's "NNB" cookie: 13 capital letters and
 * digits. The ordinary random source is enough: the value only has to look
 * like a fresh browser, it guards nothing.
 */
export function randomNnbId(random: () => number = Math.random): string {
  let id = '';
  for (let index = 0; index < 13; index += 1) id += nnbAlphabet[Math.min(nnbAlphabet.length - 1, Math.floor(random() * nnbAlphabet.length))];
  return id;
}
