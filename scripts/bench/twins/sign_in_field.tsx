/** Ionic's input in place of the sign-in form's plain one, in the same frame, for the bench's A/B. */
import { IonInput } from '@ionic/react';
import { fieldId, SignInFieldFrame, type SignInFieldProps } from '../../../src/shell/kit/sign_in_field';
import './twins.css';

export { fieldId, SignInFieldFrame, type SignInFieldProps };

export function SignInField(props: SignInFieldProps) {
  return (
    <SignInFieldFrame {...props}>
      <IonInput
        id={fieldId(props.hint)}
        className="sign-in-input twin-sign-in-input"
        aria-label={props.hint}
        placeholder={props.hint}
        type={props.hidden ? 'password' : 'text'}
        value={props.value}
        onIonInput={(e) => props.onChange(String(e.detail.value ?? ''))}
      />
    </SignInFieldFrame>
  );
}
