/**
 * The sign-in form's button, drawn from a plain button as Ionic's outlined button: its focus wash
 * and ripple are Ionic's (states.css). tests/e2e/kit.spec.ts holds it against Ionic's button.
 */
import './tokens.css';
import './states.css';
import './sign_in_button.css';

/** Submits its form. */
export function SignInButton({ label }: { label: string }) {
  return (
    <button type="submit" className="sign-in-button kit-state">
      {label}
    </button>
  );
}
