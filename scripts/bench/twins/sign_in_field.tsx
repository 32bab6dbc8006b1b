/** Ionic's input in place of the sign-in form's plain field, for the bench's A/B. */
import { IonIcon, IonInput } from '@ionic/react';
import './twins.css';

export function SignInField(props: {
  icon: string;
  hint: string;
  hidden?: boolean;
  value: string;
  error?: string;
  onChange: (text: string) => void;
}) {
  const id = `sign-in-${props.hint.toLowerCase()}`;
  return (
    <div className={`sign-in-field${props.hidden ? ' sign-in-field-password' : ''}`}>
      <div className={`sign-in-box${props.error ? ' sign-in-box-invalid' : ''}`}>
        <IonIcon icon={props.icon} className="sign-in-icon" aria-hidden="true" />
        <IonInput
          id={id}
          className="sign-in-input twin-sign-in-input"
          aria-label={props.hint}
          placeholder={props.hint}
          type={props.hidden ? 'password' : 'text'}
          value={props.value}
          onIonInput={(e) => props.onChange(String(e.detail.value ?? ''))}
        />
      </div>
      {props.error && (
        <div id={`${id}-error`} className="sign-in-error" role="alert">
          {props.error}
        </div>
      )}
    </div>
  );
}
