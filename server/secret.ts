/** The secret that signs the sessions of `npm start`: never in the code, kept across restarts. */
import { randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';

/** git-ignored; relative to the repository root. */
export const SECRET_FILE = '.stand-in/secret';

/**
 * `STAND_IN_SESSION_SECRET` when set; else the secret in `file`, made on first use. Readable by
 * the owner only: it forges sessions.
 */
export function sessionSecret(env: Record<string, string | undefined>, file: string): string {
  const fromEnv = env.STAND_IN_SESSION_SECRET?.trim();
  if (fromEnv) return fromEnv;
  try {
    const kept = readFileSync(file, 'utf8').trim();
    if (/^[0-9a-f]{64}$/.test(kept)) return kept;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  const secret = randomBytes(32).toString('hex');
  mkdirSync(dirname(file), { recursive: true, mode: 0o700 });
  writeFileSync(file, `${secret}\n`, { mode: 0o600 });
  return secret;
}
