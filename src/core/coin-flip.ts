/** Heads or tails: true when the source's next whole number below 2 is 0 (`random` gives [0, 1)). */
export function coinFlip(random: () => number = Math.random): boolean {
  return Math.floor(random() * 2) === 0;
}
