/** `login`: one sign-in attempt, from the position fix to the new home. */
import { log, platform, registerSecret, type SessionKey } from '../../platform';
import { endSession, startSignIn, takeSignIn } from '../account';
import { Config, isSuccess, messageOf } from '../config';
import { restartFromHome } from '../navigation';
import { PlatformWidgets } from '../platform_widgets';
import { request } from '../requests';
import type { Screen } from '../screen';
import { askFirstList } from './activations';
import { takeFix } from './location_fix';

/**
 * The attempt with the texts of the two fields as they were at the tap. Each tap that passes the
 * checks starts one; they run side by side. `clearBusy` hides the busy spinner.
 *
 * The phone holds one account: that of the latest attempt, in the order they were started, that
 * the server granted. A granted session is stored unless a later attempt's was stored first or the
 * staff member signed out since this one started; then it is ended on the server instead, so none
 * stays open. Only the screen shown moves home; but a session that replaces a stored one ends that
 * one the same way and puts a new home in place of every screen, which all carry the ended one.
 * The refusal's alert is opened only over the screen that asked.
 */
export async function login(
  screen: Screen,
  clearBusy: () => void,
  username: string,
  password: string
): Promise<void> {
  const attempt = startSignIn();
  // From the tap on, the typed password never reaches the log.
  registerSecret(password, 1);
  const fix = await takeFix(screen, clearBusy);
  if (!fix) return;

  let text: string;
  try {
    const store = await platform().obtainSessionStore();
    text = JSON.stringify({
      username,
      password,
      fbt: store.read('firebase_token'),
      latitude: fix.latitude,
      longitude: fix.longitude,
    });
  } catch (error) {
    log('Sign-in failed: ', error);
    clearBusy();
    return;
  } finally {
    // The body carries the latest position; later changes reach nothing.
    fix.stop();
  }

  const reply = await request('login.php', new Config().login_url(), { text, from: screen });
  // No answer, or not a JSON object: the request layer has logged why.
  if (reply.kind !== 'answer') {
    clearBusy();
    return;
  }
  const answer = reply.value;
  // A message may echo the session: it is a secret before anything is logged.
  const session = textOf(answer.session);
  if (session !== undefined) registerSecret(session);
  const message = messageOf(answer) ?? '';
  log(message);
  if (!isSuccess(answer)) {
    clearBusy();
    if (screen.isShown()) new PlatformWidgets().ShowAlert(screen, message);
    return;
  }
  const store = await platform().obtainSessionStore();
  if (!takeSignIn(attempt)) {
    log('A later sign-in or a sign-out came first: this session is ended');
    clearBusy();
    if (session !== undefined) endOnServer(session);
    return;
  }
  const replaced = store.read('session');
  // A session that replaces a stored one puts a new home in place of every screen; otherwise only
  // the screen shown moves home.
  const restarts = replaced !== '' && replaced !== session;
  // The new home's list, asked at once when a home is to be drawn: it is on its way while the
  // session is stored.
  const firstList =
    session !== undefined && session !== '' && (restarts || screen.isShown())
      ? askFirstList(session)
      : undefined;
  const writes: Array<[SessionKey, unknown]> = [
    ['session', answer.session],
    ['phone', answer.phone],
    ['name', answer.name],
    ['pic', answer.picture],
  ];
  for (const [key, value] of writes) {
    const written = textOf(value);
    // Not awaited: the store's in-memory view has the values for the new root at once.
    void (written === undefined ? store.remove(key) : store.write(key, written)).catch((error) =>
      log('Session store write failed: ', error)
    );
  }
  // Drawn with the home when it comes in time, else the home shows its spinner until it does.
  await firstList;
  if (restarts) {
    // The screens on display carry the session just ended: a new home in place of all of them.
    endOnServer(replaced);
    restartFromHome();
  } else {
    screen.home();
  }
}

/**
 * Ends a session this phone will not use. The push token is not sent: it belongs to the account
 * signed in now, which may be the same one.
 */
function endOnServer(session: string): void {
  endSession(session);
  void request('logout.php', new Config().logout_url(), {
    fields: [
      ['id', session],
      ['ft', ''],
    ],
    endingSession: true,
  }).then((reply) => {
    const ended = reply.kind === 'answer' && isSuccess(reply.value);
    log(ended ? 'An unused session was ended' : 'An unused session could not be ended: ', reply.kind);
  });
}

/** A value the server sent as a text (or a number, written as one); undefined when absent. */
function textOf(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}
