import type { AppConfig, Network } from '../../schema';

/** The channel of an id in the configuration: the member's own above 255, the offered ones otherwise. */
export function findNetworkById(config: AppConfig | undefined, id: number): Network | undefined {
  const networks = config?.networks;
  return (id > 255 ? networks?.mine : networks?.values)?.find((network) => network.id === id);
}

/**
 * The words of a text (split at single spaces) with every repeat left out;
 * an empty word between two spaces is a word like any other.
 */
export function dedupeWords(text: string): string {
  const seen = new Set<string>();
  return text
    .split(' ')
    .filter((word) => {
      if (seen.has(word)) return false;
      seen.add(word);
      return true;
    })
    .join(' ');
}
