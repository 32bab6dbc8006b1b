/**
 * Starts one of each Ionic element the screens draw, out of sight, while the page is idle. The
 * first element of a kind defines it, builds its style sheet and runs its code for the first time;
 * without this the first opening of each screen paid for that in its first drawing.
 */
import {
  IonInput,
  IonLabel,
  IonProgressBar,
  IonTab,
  IonTabBar,
  IonTabButton,
  IonTabs,
  IonTextarea,
} from '@ionic/react';
import type { ReactElement } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';

function Elements() {
  return (
    <>
      <IonInput aria-label="warm-up" />
      <IonTextarea aria-label="warm-up" />
      <IonProgressBar type="indeterminate" />
      <IonTabs>
        <IonTab tab="warm-up" />
        <IonTabBar slot="top">
          <IonTabButton tab="warm-up">
            <IonLabel />
          </IonTabButton>
        </IonTabBar>
      </IonTabs>
    </>
  );
}

/** Every element the screens draw, started out of sight. */
export function warmUp(): Promise<void> {
  return startOutOfSight(<Elements />);
}

/** The elements started in a box nobody sees or reaches, then taken down with the box. */
export async function startOutOfSight(elements: ReactElement): Promise<void> {
  const box = document.createElement('div');
  box.hidden = true;
  box.inert = true;
  box.setAttribute('aria-hidden', 'true');
  document.body.append(box);
  const root = createRoot(box);
  try {
    flushSync(() => root.render(elements));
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
