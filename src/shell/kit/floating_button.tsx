/**
 * The floating button at the foot of a screen, drawn as Ionic's Material floating button looks but
 * without its shadow tree: the home draws it in its first drawing.
 */
import type { ReactNode } from 'react';
import './tokens.css';
import './floating_button.css';

export function FloatingButton(props: {
  label: string;
  className: string;
  onTap: () => void;
  children: ReactNode;
}) {
  return (
    <div className="floating-button-place">
      <button
        type="button"
        aria-label={props.label}
        title={props.label}
        className={`floating-button ${props.className}`}
        onClick={props.onTap}
      >
        {props.children}
      </button>
    </div>
  );
}
