/**
 * Starts one of each Ionic element the screens draw, out of sight, while the page is idle. The
 * first element of a kind defines it, builds its style sheet and runs its code for the first time;
 * without this the first opening of each screen paid for that in its first drawing.
 */
import {
  IonButton,
  IonFab,
  IonFabButton,
  IonIcon,
  IonInput,
  IonItem,
  IonLabel,
  IonList,
  IonProgressBar,
  IonTextarea,
} from '@ionic/react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';

/** An icon as the icon set gives one, small enough to be checked and drawn at once. */
const ICON = "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512'/>";

function Elements() {
  return (
    <>
      <IonButton>
        <IonIcon slot="start" icon={ICON} aria-hidden="true" />
      </IonButton>
      <IonInput aria-label="warm-up" />
      <IonTextarea aria-label="warm-up" />
      <IonFab>
        <IonFabButton aria-label="warm-up" />
      </IonFab>
      <IonList>
        <IonItem button detail={false}>
          <IonLabel />
        </IonItem>
      </IonList>
      <IonProgressBar type="indeterminate" />
    </>
  );
}

/** Every element started in a box nobody sees or reaches, then taken down with the box. */
export async function warmUp(): Promise<void> {
  const box = document.createElement('div');
  box.hidden = true;
  box.inert = true;
  box.setAttribute('aria-hidden', 'true');
  document.body.append(box);
  const root = createRoot(box);
  try {
    flushSync(() => root.render(<Elements />));
    const started = [...box.querySelectorAll('*')].filter((el) => el.tagName.startsWith('ION-'));
    await Promise.all(
      started.map((el) =>
        (el as HTMLElement & { componentOnReady?: () => Promise<unknown> }).componentOnReady?.()
      )
    );
  } finally {
    root.unmount();
    box.remove();
  }
}
