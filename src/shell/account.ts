/**
 * The sessions this run of the app has ended: signed out, or replaced by a later sign-in. A request
 * made with one of them belongs to an account that is no longer on the phone, and neither it nor
 * its answer may reach what the next account sees.
 */
const ended = new Set<string>();

/** Marks the session as ended on this phone (the empty text never is a session). */
export function endSession(session: string): void {
  if (session !== '') ended.add(session);
}

export function hasEnded(session: string): boolean {
  return ended.has(session);
}

/**
 * Sign-in attempts in the order the staff member started them. The store holds the account of the
 * latest one that succeeded: an answer to an earlier attempt that lands after a later one was
 * stored, or after a sign-out, is not stored.
 */
export interface SignInAttempt {
  readonly number: number;
  readonly signOutsBefore: number;
}

let attemptsStarted = 0;
let storedAttempt = 0;
let signOuts = 0;

export function startSignIn(): SignInAttempt {
  return { number: ++attemptsStarted, signOutsBefore: signOuts };
}

/** Whether the attempt's granted session may be stored (and then is, as far as the order goes). */
export function takeSignIn(attempt: SignInAttempt): boolean {
  if (attempt.number < storedAttempt || attempt.signOutsBefore !== signOuts) return false;
  storedAttempt = attempt.number;
  return true;
}

/** The session is removed from the phone: attempts started before now are stale. */
export function noteSignedOut(session: string): void {
  signOuts++;
  endSession(session);
}
