/** Ionic's floating button in place of the kit's, for the bench's A/B. */
import { IonFab, IonFabButton } from '@ionic/react';
import type { ReactNode } from 'react';
import './twins.css';

export function FloatingButton(props: {
  label: string;
  className: string;
  onTap: () => void;
  children: ReactNode;
}) {
  return (
    <IonFab slot="fixed" vertical="bottom" horizontal="center">
      <IonFabButton
        className={`twin-fab ${props.className}`}
        aria-label={props.label}
        title={props.label}
        onClick={props.onTap}
      >
        {props.children}
      </IonFabButton>
    </IonFab>
  );
}
