/**
 * A one-line field of the sign-in form, drawn from a plain input as Ionic's Material input without
 * a fill: its icon at the start, its hint while empty, its message under it, and Ionic's line under
 * the input while it has the focus. tests/e2e/kit.spec.ts holds it against Ionic's input.
 */
import { IonIcon } from '@ionic/react';
import './tokens.css';
import './sign_in_field.css';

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
        <input
          id={id}
          className="sign-in-input"
          aria-label={props.hint}
          placeholder={props.hint}
          type={props.hidden ? 'password' : 'text'}
          inputMode="text"
          autoComplete={props.hidden ? 'current-password' : 'username'}
          autoCapitalize="off"
          autoCorrect="off"
          spellCheck={false}
          value={props.value}
          aria-invalid={props.error ? true : undefined}
          aria-describedby={props.error ? `${id}-error` : undefined}
          onChange={(e) => props.onChange(e.target.value)}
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
