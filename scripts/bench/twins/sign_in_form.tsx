/** Ionic's inputs and button in place of the sign-in form's plain ones, for the bench's A/B. */
import { IonButton, IonIcon, IonInput, IonPage } from '@ionic/react';
import { lockClosed, person } from 'ionicons/icons';
import { startTransition, useState } from 'react';
import home from '../../../src/assets/images/home.jpg';
import type { MyHomePageState } from '../../../src/shell/main/home_state';
import { OfflineNotice } from '../../../src/shell/offline_notice';
import { PlatformWidgets } from '../../../src/shell/platform_widgets';
import './twins.css';

interface FieldErrors {
  username?: string;
  password?: string;
}

export function SignInForm({ home: page }: { home: MyHomePageState }) {
  const { state, redraw, read, login } = page;
  const [errors, setErrors] = useState<FieldErrors>({});
  const onLogin = () => {
    const { username, password } = read();
    const found: FieldErrors = {
      username: username === '' ? 'Please enter your username' : undefined,
      password: password === '' ? 'Please enter your password' : undefined,
    };
    if (found.username !== errors.username || found.password !== errors.password) setErrors(found);
    if (found.username || found.password) return;
    void login(username, password);
    startTransition(() => redraw({ busy: true }));
  };
  const field = (hint: string, icon: string, hidden: boolean, value: string, error?: string) => (
    <div className="sign-in-field">
      <div className={`sign-in-box${error ? ' sign-in-box-invalid' : ''}`}>
        <IonIcon icon={icon} className="sign-in-icon" aria-hidden="true" />
        <IonInput
          id={`sign-in-${hint.toLowerCase()}`}
          className="sign-in-input twin-sign-in-input"
          aria-label={hint}
          placeholder={hint}
          type={hidden ? 'password' : 'text'}
          value={value}
          onIonInput={(e) => redraw({ [hint.toLowerCase()]: String(e.detail.value ?? '') })}
        />
      </div>
      {error && (
        <div className="sign-in-error" role="alert">
          {error}
        </div>
      )}
    </div>
  );
  return (
    <IonPage id="sign-in-page">
      <OfflineNotice />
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
          {field('Username', person, false, state.username, errors.username)}
          {field('Password', lockClosed, true, state.password, errors.password)}
          <IonButton type="submit" className="sign-in-button" onClick={onLogin}>
            Login
          </IonButton>
          <div className="sign-in-busy-slot">
            {state.busy && <div className="sign-in-busy">{new PlatformWidgets().Spinner()}</div>}
          </div>
        </form>
      </main>
    </IonPage>
  );
}
