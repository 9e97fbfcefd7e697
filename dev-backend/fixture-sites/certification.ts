import { randomBytes } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import { toBinary } from '@bufbuild/protobuf';
import { DiSchema } from '../../src/schema';
import { callerOf, verifiedNonce, type NonceLedger } from '../callers';
import { recordVerification, VerificationRefused } from '../services/profile-setup';
import type { BackendDatabase } from '../store';
import { escapeHtml, htmlPage } from './pages';
import type { FixtureRoutes } from './server';

/** Test identities the certification page offers (an outside provider would verify a real one). */
export const testIdentities = [
  { name: '홍길동', birthDate: '19900101', phone: '+821012345678', female: false },
  { name: '김영희', birthDate: '19950505', phone: '+821098765432', female: true },
  { name: '이민준', birthDate: '20150301', phone: '+821055501234', female: false },
] as const;

/** The certification page's state the control endpoint reaches: a forced failure code for the next submit. */
export class CertificationControl {
  forcedCode: number | undefined;
}

const sessionSeconds = 10 * 60;
const maxBody = 4096;
const headers = { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store', 'referrer-policy': 'no-referrer', 'x-content-type-options': 'nosniff' };

// A page whose only work is one message on the app's channel.
function reportPage(message: Record<string, unknown>): string {
  return htmlPage('실명 인증', `<p>인증 결과를 앱으로 보내는 중입니다.</p><script>window.ksHandler && window.ksHandler.postMessage(${JSON.stringify(JSON.stringify(message)).replace(/</g, '\\u003c')});</script>`);
}

function formPage(session: string): string {
  const options = testIdentities.map((identity, index) => `<option value="${index}">${escapeHtml(identity.name)} (${identity.birthDate})</option>`).join('');
  return htmlPage(
    '실명 인증',
    `<h1>본인 확인</h1>
<form id="cert" method="post" action="/cert/verify">
<input type="hidden" name="session" value="${session}">
<label>테스트 명의 <select name="identity">${options}</select></label>
<p><a id="handoff" href="intent://auth#Intent;scheme=tauthlink;package=com.sktelecom.tauth;end">PASS 앱으로 인증하기</a></p>
<button id="btnSubmit" type="submit">인증 완료</button>
</form>`,
  );
}

async function formBody(request: IncomingMessage): Promise<URLSearchParams> {
  let body = '';
  for await (const chunk of request) {
    body += String(chunk);
    if (body.length > maxBody) throw new Error('the form is too large');
  }
  return new URLSearchParams(body);
}

/**
 * The certification page "/cert" of the web host: its "token" must be a
 * fresh signed token of a member (bad or replayed: code 3); the form offers
 * test identities, a link that hands off to an app, and a submit that
 * records the member's verification and reports it on the app's channel.
 */
export function certificationRoutes(db: BackendDatabase, ledger: NonceLedger, control: CertificationControl, now: () => number): FixtureRoutes {
  const sessions = new Map<string, { memberId: bigint; expires: number }>();
  return async (request, response, url) => {
    if (url.pathname === '/cert' && request.method === 'GET') {
      const token = url.searchParams.get('token') ?? '';
      const signed = verifiedNonce(db, token);
      const caller = callerOf(db, token);
      if (signed === undefined || caller.kind !== 'member' || !ledger.accept(signed.accessKey, signed.nonce)) {
        response.writeHead(200, headers).end(reportPage({ action: 'fail', code: 3 }));
        return true;
      }
      for (const [key, session] of sessions) if (session.expires < now()) sessions.delete(key);
      const session = randomBytes(16).toString('hex');
      sessions.set(session, { memberId: caller.memberId, expires: now() + sessionSeconds });
      response.writeHead(200, headers).end(formPage(session));
      return true;
    }
    if (url.pathname === '/cert/verify' && request.method === 'POST') {
      const form = await formBody(request);
      const session = sessions.get(form.get('session') ?? '');
      const identity = testIdentities[Number(form.get('identity') ?? '-1')];
      let message: Record<string, unknown>;
      if (session === undefined || session.expires < now() || identity === undefined) message = { action: 'fail', code: 3 };
      else if (control.forcedCode !== undefined) message = { action: 'fail', code: control.forcedCode };
      else {
        try {
          const di = recordVerification(db, session.memberId, identity, now());
          message = { action: 'ok', payload: Buffer.from(toBinary(DiSchema, di)).toString('base64') };
          sessions.delete(form.get('session') ?? '');
        } catch (error) {
          if (!(error instanceof VerificationRefused)) throw error;
          message = { action: 'fail', code: error.code, ...(error.extra === undefined ? {} : { extra: error.extra }) };
        }
      }
      response.writeHead(200, headers).end(reportPage(message));
      return true;
    }
    return false;
  };
}
