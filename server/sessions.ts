/**
 * Sessions as the server issues them: signed, so a forged one is refused and, with a kept secret,
 * one issued before a restart still works.
 */
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { SESSION_CANARY } from './seed.ts';
import type { Sessions, Staff } from './types.ts';

export interface SessionBook extends Sessions {
  /** Forgets the ended sessions; with a new secret, every session issued before is refused. */
  reset(secret?: string): void;
}

/** `staff` is read on every check, so a session follows the data as it is now. */
export function createSessions(secret: string, staff: () => Staff[]): SessionBook {
  let ended = new Set<string>();
  let count = 0;

  const sign = (body: string) => createHmac('sha256', secret).update(body).digest('hex').slice(0, 20);

  return {
    issue(member) {
      // SESS-CANARY-7f3a-<staff id in hex>-<count>-<random>-<signature>
      const body = `${Buffer.from(member.id).toString('hex')}-${++count}-${randomBytes(3).toString('hex')}`;
      return `${SESSION_CANARY}-${body}-${sign(body)}`;
    },
    staffOf(session) {
      if (!session?.startsWith(`${SESSION_CANARY}-`) || ended.has(session)) return undefined;
      const parts = session.slice(SESSION_CANARY.length + 1).split('-');
      if (parts.length !== 4) return undefined;
      const expected = Buffer.from(sign(parts.slice(0, 3).join('-')));
      const given = Buffer.from(parts[3]);
      if (given.length !== expected.length || !timingSafeEqual(given, expected)) return undefined;
      const id = Buffer.from(parts[0], 'hex').toString('utf8');
      return staff().find((s) => s.id === id);
    },
    end: (session) => void ended.add(session),
    reset(newSecret) {
      if (newSecret !== undefined) secret = newSecret;
      ended = new Set();
    },
  };
}
