// The control route of the fixture portal's linking accounts.
import type { ExtraControlRoutes } from '../messaging';
import type { BackendDatabase } from '../store';
import { linkAccount, putLinkAccount } from './linking-pages';

/**
 * POST /portal/link-accounts {login, realName?: 0 | 1 | 2, payTerms?: boolean}
 * changes a linking account's real-name and pay-terms state.
 */
export function linkingControlRoutes(db: BackendDatabase): ExtraControlRoutes {
  return (request, response, readJson) => {
    const url = new URL(request.url ?? '/', 'http://control');
    // The method and the path without its query are compared as one text. Any other request gets
    // false with its body unread and the response untouched.
    if (`${request.method} ${url.pathname}` !== 'POST /portal/link-accounts') return false;
    const reply = (status: number, value: unknown) => response.writeHead(status, { 'content-type': 'application/json; charset=utf-8' }).end(JSON.stringify(value));
    // The body is read after this function has returned true, so the caller must not answer the
    // request itself.
    readJson(request)
      .then((body) => {
        const { login, realName, payTerms } = body;
        const account = typeof login === 'string' ? linkAccount(db, login) : undefined;
        // The checks throw TypeError because the catch below turns that into 400.
        if (account === undefined) throw new TypeError('no such linking account');
        if (realName !== undefined && realName !== 0 && realName !== 1 && realName !== 2) throw new TypeError('realName must be 0, 1 or 2');
        if (payTerms !== undefined && typeof payTerms !== 'boolean') throw new TypeError('payTerms must be a truth value');
        // putLinkAccount replaces the whole row, so the stored account is spread first and only
        // the given fields override it: {login, realName: 0} keeps the stored payTerms.
        putLinkAccount(db, { ...account, ...(realName === undefined ? {} : { realName }), ...(payTerms === undefined ? {} : { payTerms }) });
        reply(200, { ok: true });
      })
      .catch((error: unknown) => reply(error instanceof TypeError ? 400 : 500, { error: error instanceof Error ? error.message : String(error) }));
    return true;
  };
}
