/** Sign-out: the confirmation, the request, and the removal of the session from the phone. */
import { useCallback, useRef } from 'react';
import { log, platform, presentToast, type AlertHandle, type SessionKey } from '../../platform';
import { noteSignedOut } from '../account';
import { Config, isSessionExpired, isSuccess } from '../config';
import { PlatformWidgets } from '../platform_widgets';
import { request } from '../requests';
import type { Screen } from '../screen';
import type { MyHomePageState } from './home_state';

/** Removed at sign-out, in this order. */
const SIGNED_IN_KEYS: readonly SessionKey[] = ['session', 'phone', 'name', 'pic', 'firebase_token'];

/** Removes the session's keys; each is gone from the store's view at once, before it is on disk. */
export async function delete_session(): Promise<void> {
  const store = await platform().obtainSessionStore();
  // What the session's screens still have on their way is dropped from here on.
  noteSignedOut(store.read('session'));
  for (const key of SIGNED_IN_KEYS) {
    // Not awaited, for the same reason.
    void store.remove(key).catch((error) => log('Session store removal failed: ', error));
  }
}

function toast(text: string): void {
  void presentToast(text, 'long', 'bottom');
}

export interface SignOut {
  /** Opens the sign-out confirmation over `on`; its handle is kept in `logoutDialog`. */
  showLogoutAlertDialog(on: Screen): Promise<void>;
  /** Closes the confirmation and signs out. */
  logout(): Promise<void>;
}

/**
 * The home's sign-out. Its toasts show over whatever screen is on display when the answer lands, and
 * a sign-out the server confirmed removes the session even then; only the home, while it is shown,
 * moves to the sign-in form.
 */
export function useSignOut(home: MyHomePageState, screen: Screen): SignOut {
  const { read, redraw } = home;
  const logoutDialog = useRef<AlertHandle | undefined>(undefined);

  const logout = useCallback(async () => {
    logoutDialog.current?.close();
    const session = read().session;
    if (session === '') return;
    let ft: string;
    try {
      ft = (await platform().obtainSessionStore()).read('firebase_token');
    } catch (error) {
      log('Sign-out failed: ', error);
      toast('System error. Please try again later');
      return;
    }
    redraw({ signingOut: true });
    const reply = await request('logout.php', new Config().logout_url(), {
      fields: [
        ['id', session],
        ['ft', ft],
      ],
      from: screen,
    });
    redraw({ signingOut: false });
    if (reply.kind === 'duplicate') return;
    if (reply.kind === 'lost') {
      toast('System error. Please try again later');
      return;
    }
    // Another sign-out has ended the session on the phone meanwhile: its outcome stands.
    const store = await platform()
      .obtainSessionStore()
      .catch(() => undefined);
    if (store?.read('session') === '') return;
    if (reply.kind === 'status') {
      // The raw body of every answer goes to the log; the layer writes only those it reads.
      log(reply.body);
      toast('Server error. Please try again later');
      return;
    }
    if (reply.kind === 'unreadable') {
      toast('System error. Please try again later');
      return;
    }
    // Written once more once read as an object.
    log(reply.body);
    // A session the server no longer knows (an earlier sign-out whose answer was lost ended it)
    // ends on the phone too, or no sign-out could ever succeed.
    if (isSuccess(reply.value) || isSessionExpired(reply.value)) {
      void delete_session().catch((error) => log('Session removal failed: ', error));
      // The toast lives above the screens, so it stays over the sign-in form that follows.
      toast('Logout is successful');
      screen.home();
    } else {
      toast('Logout failed. Please try again later');
    }
  }, [read, redraw, screen]);

  const showLogoutAlertDialog = useCallback(
    async (on: Screen) => {
      logoutDialog.current = await new PlatformWidgets().ShowConfirmation(
        on,
        'Exit App?',
        'Are you sure you want to exit the app?',
        () => void logout()
      );
    },
    [logout]
  );

  return { showLogoutAlertDialog, logout };
}
