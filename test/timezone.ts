/**
 * Runs `body` with the process in another time zone and restores the previous
 * one afterwards. Node re-reads TZ on assignment, so Date follows at once.
 */
export async function withTimeZone<T>(zone: string, body: () => T | Promise<T>): Promise<T> {
  const previous = process.env.TZ;
  process.env.TZ = zone;
  try {
    return await body();
  } finally {
    process.env.TZ = previous;
  }
}
