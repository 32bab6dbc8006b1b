/** The white, flat title bar of the screens off the home: a black back arrow home and a blue title. */
import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useScreen } from './navigation';

/**
 * The bar with the back arrow and, when given, the title. The arrow goes home unless the screen
 * says otherwise (a page on top closes itself, the contacts screen leaves its search first).
 */
export function BackTitleBar({ title, onBack }: { title?: string; onBack?: () => void }) {
  const screen = useScreen();
  return (
    <IonHeader className="ion-no-border">
      <IonToolbar className="white-bar">
        <BackArrow onBack={onBack ?? (() => screen.home())} />
        {title !== undefined && <IonTitle className="bar-title">{title}</IonTitle>}
      </IonToolbar>
    </IonHeader>
  );
}

/** The back arrow at the start of a title bar, for bars of their own (more buttons, other colours). */
export function BackArrow({ onBack, className = 'bar-back' }: { onBack: () => void; className?: string }) {
  return (
    <IonButtons slot="start">
      <IonButton aria-label="Back" title="Back" onClick={onBack}>
        <IonIcon slot="icon-only" icon={arrowBack} className={className} aria-hidden="true" />
      </IonButton>
    </IonButtons>
  );
}
