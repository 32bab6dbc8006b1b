/** `login`: one sign-in attempt, from the position fix to the new home. */
import { log, platform, registerSecret, type SessionKey } from '../../platform';
import { Config, isSuccess, messageOf } from '../config';
import { PlatformWidgets } from '../platform_widgets';
import { request } from '../requests';
import type { Screen } from '../screen';
import { takeFix } from './location_fix';

/**
 * The attempt with the texts of the two fields as they were at the tap. Each tap that passes the
 * checks starts one; they run side by side. `clearBusy` hides the busy spinner.
 *
 * The session the server grants is stored even when the home was left meanwhile (the server has
 * started it); only the screen shown moves home, and the refusal's alert is opened only over it.
 */
export async function login(
  screen: Screen,
  clearBusy: () => void,
  username: string,
  password: string
): Promise<void> {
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
  screen.home();
}

/** A value the server sent as a text (or a number, written as one); undefined when absent. */
function textOf(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}
