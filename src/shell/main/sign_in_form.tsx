/** The sign-in form of the home screen. */
import { IonButton, IonPage } from '@ionic/react';
import { lockClosed, person } from 'ionicons/icons';
import { useState } from 'react';
import home from '../../assets/images/home.jpg';
import { SignInField } from '../kit/sign_in_field';
import type { MyHomePageState } from './home_state';
import { PlatformWidgets } from '../platform_widgets';
import { OfflineNotice } from '../offline_notice';

interface FieldErrors {
  username?: string;
  password?: string;
}

export function SignInForm({ home: page }: { home: MyHomePageState }) {
  const { state, redraw, read, login } = page;
  const [errors, setErrors] = useState<FieldErrors>({});

  // Checked only on tap; any non-empty text passes, nothing is trimmed.
  const onLogin = () => {
    // The texts as typed up to the tap, even when the last keystroke has not been drawn yet.
    const { username, password } = read();
    const found: FieldErrors = {
      username: username === '' ? 'Please enter your username' : undefined,
      password: password === '' ? 'Please enter your password' : undefined,
    };
    // Drawn again only when a message comes or goes: the tap's own work stays small.
    if (found.username !== errors.username || found.password !== errors.password) setErrors(found);
    if (found.username || found.password) return;
    // The tap's own work is only the checks; the sign-in shows its spinner.
    void login(username, password);
  };

  return (
    <IonPage id="sign-in-page">
      {/* The form has no title bar to draw it. */}
      <OfflineNotice />
      {/* The kit's fields: this is the first page a phone draws, and Ionic's inputs would start
          their elements before the form could be drawn. */}
      <main className="sign-in-content" style={{ backgroundImage: `url(${home})` }}>
        <form
          className="sign-in-column"
          noValidate
          onSubmit={(e) => {
            e.preventDefault();
            onLogin();
          }}
        >
          <h1 className="sign-in-title">PinLode Zorar</h1>
          <SignInField
            icon={person}
            hint="Username"
            value={state.username}
            error={errors.username}
            onChange={(username) => redraw({ username })}
          />
          <SignInField
            icon={lockClosed}
            hint="Password"
            hidden
            value={state.password}
            error={errors.password}
            onChange={(password) => redraw({ password })}
          />
          <IonButton type="submit" expand="block" fill="outline" className="sign-in-button">
            Login
          </IonButton>
          {/* Its room is kept while idle, so the centred form does not jump when it appears. */}
          <div className="sign-in-busy-slot">
            {state.busy && <div className="sign-in-busy">{new PlatformWidgets().Spinner()}</div>}
          </div>
        </form>
      </main>
    </IonPage>
  );
}
