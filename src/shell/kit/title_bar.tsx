/**
 * The title bars of the screens, drawn from plain elements as Ionic's toolbar draws them in its
 * Material mode: 56 high, round 48 icon buttons 4 from its ends, the title 20 from them, each icon
 * Ionic's own icon element. Ionic's header, toolbar, title, buttons and button are five elements to
 * define and start on the first screen that shows them, each with its shadow tree and styles, and
 * the bar is the first thing every screen draws; tests/e2e/kit.spec.ts holds these against Ionic's,
 * pixel for pixel, at rest, focused and pressed.
 */
import { IonIcon } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { OfflineNotice } from '../offline_notice';
import { useScreen } from '../screen_context';
import './tokens.css';
import './states.css';
import './title_bar.css';

/**
 * A bar: its buttons and title in a row. `className` gives its colours (white unless told). Below it,
 * in the page's column, the offline notice: the screen's body gives up its height, nothing is covered.
 */
export function TitleBar({ className, children }: { className?: string; children: ReactNode }) {
  return (
    <>
      <header className={`title-bar ${className ?? 'white-bar'}`}>{children}</header>
      <OfflineNotice />
    </>
  );
}

/** The screen's title, a heading. `className` gives its colour (the primary blue unless told). */
export function BarTitle({ className, children }: { className?: string; children: ReactNode }) {
  return <h1 className={`title-bar-title ${className ?? 'bar-title'}`}>{children}</h1>;
}

/** A round icon button of a bar, named by its label (also its tooltip). */
export function BarButton(props: {
  label: string;
  /** The icon set's picture, as `ionicons/icons` exports it. */
  icon: string;
  /** The icon's colour. */
  iconClass: string;
  onTap: (event: React.MouseEvent<HTMLButtonElement>) => void;
  className?: string;
  hasPopup?: 'menu';
}) {
  return (
    <button
      type="button"
      className={
        props.className ? `title-bar-button kit-state ${props.className}` : 'title-bar-button kit-state'
      }
      aria-label={props.label}
      title={props.label}
      aria-haspopup={props.hasPopup}
      onClick={props.onTap}
    >
      <IonIcon icon={props.icon} className={`bar-icon ${props.iconClass}`} aria-hidden="true" />
    </button>
  );
}

/**
 * The white bar with the back arrow and, when given, the title. The arrow goes home unless the
 * screen says otherwise (a page on top closes itself, the contacts screen leaves its search first).
 */
export function BackTitleBar({ title, onBack }: { title?: string; onBack?: () => void }) {
  const screen = useScreen();
  return (
    <TitleBar>
      <BackArrow onBack={onBack ?? (() => screen.home())} />
      {title !== undefined && <BarTitle>{title}</BarTitle>}
    </TitleBar>
  );
}

/** The back arrow at the start of a bar, for bars of their own (more buttons, other colours). */
export function BackArrow({ onBack, className = 'bar-back' }: { onBack: () => void; className?: string }) {
  return <BarButton label="Back" icon={arrowBack} iconClass={className} onTap={() => onBack()} />;
}
