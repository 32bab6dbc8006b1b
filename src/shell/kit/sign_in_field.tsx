/**
 * A one-line field of the sign-in form, drawn from a plain input as Ionic's Material input without
 * a fill: its icon at the start, its hint while empty, its message under it, and Ionic's line under
 * the input while it has the focus. tests/e2e/kit.spec.ts holds it against Ionic's input.
 */
import { IonIcon } from '@ionic/react';
import type { ReactNode } from 'react';
import './tokens.css';
import './sign_in_field.css';

export interface SignInFieldProps {
  icon: string;
  hint: string;
  hidden?: boolean;
  value: string;
  error?: string;
  onChange: (text: string) => void;
}

/** The id of a field's input, and of its message with "-error". */
export const fieldId = (hint: string) => `sign-in-${hint.toLowerCase()}`;

export function SignInField(props: SignInFieldProps) {
  const id = fieldId(props.hint);
  return (
    <SignInFieldFrame {...props}>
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
    </SignInFieldFrame>
  );
}

/** What a field holds around its input: the box with its icon, and the message under it. */
export function SignInFieldFrame(props: SignInFieldProps & { children: ReactNode }) {
  return (
    <div className={`sign-in-field${props.hidden ? ' sign-in-field-password' : ''}`}>
      <div className={`sign-in-box${props.error ? ' sign-in-box-invalid' : ''}`}>
        <IonIcon icon={props.icon} className="sign-in-icon" aria-hidden="true" />
        {props.children}
      </div>
      {props.error && (
        <div id={`${fieldId(props.hint)}-error`} className="sign-in-error" role="alert">
          {props.error}
        </div>
      )}
    </div>
  );
}
