/** The edit page over the contacts screen: its fields are the screen state's edit form. */
import { IonContent, IonPage } from '@ionic/react';
import { refresh } from 'ionicons/icons';
import { useEffect, useSyncExternalStore } from 'react';
import { useScreen, type Screen } from '../shell/navigation';
import { BackTitleBar } from '../shell/kit/title_bar';
import { ContactForm, type ContactFields, type FieldErrors } from './contact_form';

/** What the page reads and calls of the screen state that opened it. */
export interface EditPageModel {
  subscribe(listener: () => void): () => void;
  read(): { editForm: ContactFields; editErrors: FieldErrors };
  typeEdit(change: Partial<ContactFields>): void;
  updateTapped(): void;
  /** The page's own place on display, so the state knows whether the staff member is on it. */
  pageShown(screen: Screen | undefined): void;
}

export function EditPage({ model }: { model: EditPageModel }) {
  // Drawn as the state changes, though the page is not the screen that holds it.
  const state = useSyncExternalStore(model.subscribe, model.read);
  const screen = useScreen();
  useEffect(() => {
    model.pageShown(screen);
    return () => model.pageShown(undefined);
  }, [model, screen]);
  return (
    <IonPage id="edit-contact-page">
      <BackTitleBar onBack={() => screen.close()} />
      <IonContent>
        <ContactForm
          heading="Edit business contact"
          idPrefix="edit-contact"
          fields={state.editForm}
          errors={state.editErrors}
          onChange={(change) => model.typeEdit(change)}
          onSubmit={() => model.updateTapped()}
          button={{ icon: refresh, label: 'Update' }}
        />
      </IonContent>
    </IonPage>
  );
}
