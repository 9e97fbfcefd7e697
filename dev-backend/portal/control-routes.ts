// What the fixture portal's control routes share: the routes a set answers,
// its JSON body, and its answers ({ok: true}; 400 for a refused body, the
// reader's own status for a body it could not read, 500 else).
import type { ExtraControlRoutes } from '../messaging';

const largestId = 9_223_372_036_854_775_807n;

/** A 64-bit id given as a decimal text; a TypeError (400) for anything else. */
export function decimalId(value: unknown, name: string): bigint {
  if (typeof value !== 'string' || !/^\d{1,19}$/.test(value) || BigInt(value) > largestId) throw new TypeError(`${name} must be a decimal text`);
  return BigInt(value);
}

function statusOf(error: unknown): number {
  // The body reader's errors carry their status (a body that is not JSON, too large, of another type).
  const given = (error as { status?: unknown } | undefined)?.status;
  if (typeof given === 'number' && given >= 400 && given < 600) return given;
  return error instanceof TypeError ? 400 : 500;
}

/**
 * Control routes answering "METHOD /path" keys: `handle` gets the route and
 * the parsed body, and throws a TypeError to refuse the body.
 */
export function portalControlRoute(routes: readonly string[], handle: (route: string, body: Record<string, unknown>) => void): ExtraControlRoutes {
  return (request, response, readJson) => {
    const url = new URL(request.url ?? '/', 'http://control');
    const route = `${request.method} ${url.pathname}`;
    if (!routes.includes(route)) return false;
    const reply = (status: number, value: unknown) => response.writeHead(status, { 'content-type': 'application/json; charset=utf-8' }).end(JSON.stringify(value));
    readJson(request)
      .then((body) => {
        handle(route, body);
        reply(200, { ok: true });
      })
      .catch((error: unknown) => reply(statusOf(error), { error: error instanceof Error ? error.message : String(error) }));
    return true;
  };
}
