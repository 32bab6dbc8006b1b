/**
 * The staff member's business contacts: the list, the search, the add form in the body, the edit
 * page on top, deletion after a confirmation, and the hand-offs to the dialer and the mail client.
 */
import { IonContent, IonPage } from '@ionic/react';
import { add, checkmark, search } from 'ionicons/icons';
import { memo, useCallback, useMemo, useState, useSyncExternalStore, type ReactElement } from 'react';
import { AppFrame, useScreen } from '../shell/navigation';
import { CentredSpinner, PlatformWidgets } from '../shell/platform_widgets';
import { PullToRefresh } from '../shell/pull_to_refresh';
import { useStartUp } from '../shell/start_up';
import { BackArrow, BackTitleBar, BarButton, TitleBar } from '../shell/kit/title_bar';
import { Contact, parseContact } from './contact';
import { ContactForm } from './contact_form';
import { dial, send_email } from './contact_handoffs';
import { ContactList, type ContactActions } from './contact_list';
import { SearchField, SearchResults } from './contact_search';
import { ContactsPage, type _MyHomePageState } from './contacts_state';
import './contacts.css';

export { Contact, ContactsPage, parseContact, type _MyHomePageState };

export function Contacts() {
  return (
    <AppFrame>
      <MyHomePage />
    </AppFrame>
  );
}

export function MyHomePage() {
  const { state, page } = useMyHomePageState();
  const screen = useScreen();
  const [scrollElement, setScrollElement] = useState<HTMLElement | null>(null);
  // The list moves with the content's own scroller, which Ionic makes inside the element.
  const contentRef = useCallback((content: HTMLIonContentElement | null) => {
    if (typeof content?.getScrollElement !== 'function') return;
    void content.getScrollElement().then(setScrollElement, () => undefined);
  }, []);
  // The same actions from one drawing to the next, so an item is drawn again only when it changes.
  const actions = useMemo<ContactActions>(
    () => ({
      dial,
      send_email: (address) => void send_email(address),
      editContact: (name, phone, email, note, id) => page.editContact(name, phone, email, note, id),
      confirmDeletion: (name, id) => void page.confirmDeletion(screen, name, id),
    }),
    [page, screen]
  );

  // One page and one content from the first drawing on: the content's scroller is there before
  // the list answer, so the list is drawn with it. Until then the page is the loading page: the
  // spinner, and the back arrow, as the answer may be long in coming or never come.
  const loaded = state.listLoaded;
  const refresh = useCallback(() => page.refresh(), [page]);
  let bar: ReactElement;
  let body: ReactElement;
  if (!loaded) {
    bar = <BackTitleBar onBack={() => page.back()} />;
    body = <CentredSpinner />;
  } else {
    bar = <ContactsBar searching={state.searching} addFormShown={state.addFormShown} page={page} />;
    let list: ReactElement;
    if (state.searching) list = show_search_suggestions(state, scrollElement, actions);
    else if (state.addFormShown) list = add_contact_form(state, page);
    else list = dashboard(state, scrollElement, actions);
    body = <div className="contacts-scroll">{list}</div>;
  }
  return (
    <IonPage id={loaded ? 'contacts-page' : 'loading-page'}>
      {bar}
      <IonContent ref={contentRef}>
        {/* Not over the add form: it has no read to send again. */}
        <PullToRefresh onPull={refresh} disabled={loaded && state.addFormShown} />
        {body}
      </IonContent>
    </IonPage>
  );
}

// Drawn again only when search mode or the add form comes or goes: not for each keystroke's query,
// nor for the answers that follow it.
const ContactsBar = memo(function ContactsBar(props: {
  searching: boolean;
  addFormShown: boolean;
  page: ContactsPage;
}) {
  const { searching, addFormShown, page } = props;
  const addLabel = addFormShown ? 'Close the new contact form' : 'New contact';
  return (
    <TitleBar>
      <BackArrow onBack={() => page.back()} />
      <div className="contacts-title">
        {searching ? (
          search_field(page)
        ) : (
          <button type="button" className="contacts-title-button" onClick={() => page.enterSearch()}>
            Search for a contact
          </button>
        )}
      </div>
      <BarButton label="Search" icon={search} iconClass="bar-action" onTap={() => page.enterSearch()} />
      <BarButton
        label={addLabel}
        icon={addFormShown ? checkmark : add}
        iconClass="bar-action"
        onTap={() => page.toggleAddForm()}
      />
    </TitleBar>
  );
});

/** The screen's state as drawn, and its operations; the edit page draws from the same state. */
export function useMyHomePageState(): { state: _MyHomePageState; page: ContactsPage } {
  const screen = useScreen();
  const [page] = useState(() => new ContactsPage(screen));
  const state = useSyncExternalStore(page.subscribe, page.read);
  useStartUp(
    { state, read: page.read, redraw: page.redraw },
    {
      push: 'with session',
      // The store at hand is read as the first drawing is laid out: the list's request leaves
      // before the loading page is painted, not after.
      atHand: true,
      then: (session) => {
        if (session !== '') void page.fetch_contacts();
      },
    }
  );
  return { state, page };
}

function dashboard(state: _MyHomePageState, scrollElement: HTMLElement | null, actions: ContactActions) {
  if (state.contactList === undefined) return <CentredSpinner />;
  if (state.contactList.length === 0) return <p className="contacts-empty">No contact on record yet</p>;
  return <ContactList contacts={state.contactList} scrollElement={scrollElement} actions={actions} />;
}

function search_field(page: ContactsPage) {
  return <SearchField onChange={(text) => page.searchChanged(text)} />;
}

function show_search_suggestions(
  state: _MyHomePageState,
  scrollElement: HTMLElement | null,
  actions: ContactActions
) {
  return (
    <SearchResults
      query={state.searchQuery}
      results={state.searchResults}
      scrollElement={scrollElement}
      actions={actions}
    />
  );
}

function add_contact_form(state: _MyHomePageState, page: ContactsPage) {
  return (
    <ContactForm
      heading="New business contact"
      idPrefix="add-contact"
      fields={state.addForm}
      errors={state.addErrors}
      onChange={(change) => page.typeAdd(change)}
      onSubmit={() => page.addTapped()}
      button={{ icon: add, label: 'Add' }}
      besideButton={
        state.saving && <div className="contact-form-busy">{new PlatformWidgets().Spinner()}</div>
      }
    />
  );
}
