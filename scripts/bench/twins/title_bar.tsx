/**
 * Ionic's own header, toolbar, title and buttons in place of the kit's title bar, for the bench's
 * A/B: the same exports and props, drawn as the screens drew Ionic's toolbar.
 */
import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { Children, isValidElement, type ReactNode } from 'react';
import { useScreen } from '../../../src/shell/screen_context';
import { OfflineNotice } from '../../../src/shell/offline_notice';
import '../../../src/shell/kit/title_bar.css';
import './twins.css';

/** Buttons before the title go to the toolbar's start, those after it to its end. */
export function TitleBar({ className, children }: { className?: string; children: ReactNode }) {
  const items = Children.toArray(children);
  const title = items.findIndex((item) => isValidElement(item) && item.type === BarTitle);
  const start = title < 0 ? items : items.slice(0, title);
  const end = title < 0 ? [] : items.slice(title + 1);
  return (
    <>
      <IonHeader className="ion-no-border">
        <IonToolbar className={`twin-bar ${className ?? 'white-bar'}`}>
          {start.length > 0 && <IonButtons slot="start">{start}</IonButtons>}
          {title >= 0 && items[title]}
          {end.length > 0 && <IonButtons slot="end">{end}</IonButtons>}
        </IonToolbar>
      </IonHeader>
      <OfflineNotice />
    </>
  );
}

export function BarTitle({ className, children }: { className?: string; children: ReactNode }) {
  return (
    <IonTitle className={className ?? 'bar-title'}>
      <h1 className="twin-bar-heading">{children}</h1>
    </IonTitle>
  );
}

export function BarButton(props: {
  label: string;
  icon: string;
  iconClass: string;
  onTap: (event: React.MouseEvent<HTMLButtonElement>) => void;
  className?: string;
  hasPopup?: 'menu';
}) {
  return (
    <IonButton
      className={props.className}
      aria-label={props.label}
      title={props.label}
      aria-haspopup={props.hasPopup}
      onClick={(e) => props.onTap(e as unknown as React.MouseEvent<HTMLButtonElement>)}
    >
      <IonIcon slot="icon-only" icon={props.icon} className={props.iconClass} aria-hidden="true" />
    </IonButton>
  );
}

export function BackTitleBar({ title, onBack }: { title?: string; onBack?: () => void }) {
  const screen = useScreen();
  return (
    <TitleBar>
      <BackArrow onBack={onBack ?? (() => screen.home())} />
      {title !== undefined && <BarTitle>{title}</BarTitle>}
    </TitleBar>
  );
}

export function BackArrow({ onBack, className = 'bar-back' }: { onBack: () => void; className?: string }) {
  return <BarButton label="Back" icon={arrowBack} iconClass={className} onTap={() => onBack()} />;
}
