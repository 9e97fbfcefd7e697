import { create } from '@bufbuild/protobuf';
import { EmptySchema } from '@bufbuild/protobuf/wkt';
import { Code, ConnectError } from '@connectrpc/connect';
import type { Pub } from '../../src/schema';
import type { ServiceMethods } from '../context';
import type { BackendDatabase } from '../store';

// The backend's own rules on nicknames; the app checks first with rules of its own.
const letters = /^[가-힣a-zA-Z0-9]{2,12}$/;
const reserved = ['admin', '관리자', '운영자', '운영진', '운영팀', '케스트룬', '개발자', '관리팀'];

/** Why the backend refuses a nickname, or undefined when it takes it. */
export function usernameRefusal(username: string): string | undefined {
  if (!letters.test(username)) return 'username';
  if (/^[0-9]+$/.test(username)) return 'username';
  if (reserved.some((word) => username.toLowerCase().includes(word.toLowerCase()))) return 'username';
  return undefined;
}

/** Whether another member than `memberId` already has the nickname. */
export function usernameTaken(db: BackendDatabase, username: string, memberId = 0n): boolean {
  const row = db.prepare('SELECT id FROM members WHERE username = ?').get(username) as { id: bigint } | undefined;
  return row !== undefined && BigInt(row.id) !== memberId;
}

/** `Pub/GetUsername`: empty when the nickname is free, 6 when taken, 9 when the rules refuse it. */
export const usernameMethods: ServiceMethods<typeof Pub> = (backend) => ({
  async getUsername(request) {
    const username = request.value.trim();
    const refusal = usernameRefusal(username);
    if (refusal !== undefined) throw new ConnectError(refusal, Code.FailedPrecondition);
    if (usernameTaken(backend.db, username)) throw new ConnectError('username', Code.AlreadyExists);
    return create(EmptySchema, {});
  },
});
