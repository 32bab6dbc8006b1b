/**
 * The staff member's business contacts: the list, the search, the add form in the body, the edit
 * page on top, deletion after a confirmation, and the hand-offs to the dialer and the mail client.
 */
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonInput,
  IonPage,
  IonToolbar,
} from '@ionic/react';
import { add, checkmark, refresh, search } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState, useSyncExternalStore, type ReactElement } from 'react';
import {
  log,
  platform,
  presentLoader,
  presentToast,
  type AlertHandle,
  type HttpAnswer,
  type HttpClient,
} from '../platform';
import { Config, decodeJsonObject, isSuccess, messageOf } from '../shell/config';
import { LoadingPage } from '../shell/loading_page';
import { AppFrame, useScreen, type Screen } from '../shell/navigation';
import { CentredSpinner, PlatformWidgets } from '../shell/platform_widgets';
import { useScreenState, type ScreenState } from '../shell/screen_state';
import { useStartUp } from '../shell/start_up';
import { BackArrow, BackTitleBar } from '../shell/title_bar';
import { Contact, parseContact } from './contact';
import {
  ContactForm,
  EMPTY_FIELDS,
  checkContactForm,
  hasErrors,
  type ContactFields,
  type FieldErrors,
} from './contact_form';
import { dialUri, mailtoUri } from './contact_links';
import { ContactList, type ContactActions } from './contact_list';
import './contacts.css';

export { Contact, parseContact };

export function Contacts() {
  return (
    <AppFrame>
      <MyHomePage />
    </AppFrame>
  );
}

export interface _MyHomePageState {
  session: string;
  /** The session has been read (the start-up's flag); the screen waits for `listLoaded`. */
  loaded: boolean;
  contactList: Contact[] | undefined;
  /** On once the first list answer with status 200 was taken: the screen is a spinner before. */
  listLoaded: boolean;
  /** The first list request failed: the spinner gains a way home, as no request follows. */
  listFailed: boolean;
  searching: boolean;
  searchQuery: string;
  /** None until an answer for the current query has arrived. */
  searchResults: Contact[] | undefined;
  /** Counts changes of the query and of search mode: an answer is shown only for the latest one. */
  searchRound: number;
  addFormShown: boolean;
  addForm: ContactFields;
  addErrors: FieldErrors;
  editForm: ContactFields;
  editErrors: FieldErrors;
  /** The identifier of the contact on the edit page, sent back as "cid". */
  editId: string;
  /** An add request is running. */
  saving: boolean;
  loaderContext: AlertHandle | undefined;
  confirmContext: AlertHandle | undefined;
}

const INITIAL: _MyHomePageState = {
  session: '',
  loaded: false,
  contactList: undefined,
  listLoaded: false,
  listFailed: false,
  searching: false,
  searchQuery: '',
  searchResults: undefined,
  searchRound: 0,
  addFormShown: false,
  addForm: EMPTY_FIELDS,
  addErrors: {},
  editForm: EMPTY_FIELDS,
  editErrors: {},
  editId: '',
  saving: false,
  loaderContext: undefined,
  confirmContext: undefined,
};

const NOT_SAVED = 'Nothing was saved. Please try again.';
const DELETION_FAILED = 'Contact deletion failed. Please try again later.';

export function MyHomePage() {
  const { state, page } = useMyHomePageState();
  const screen = useScreen();
  const [scrollElement, setScrollElement] = useState<HTMLElement | null>(null);
  // The list moves with the content's own scroller, which Ionic makes inside the element.
  const contentRef = useCallback((content: HTMLIonContentElement | null) => {
    if (typeof content?.getScrollElement !== 'function') return;
    void content.getScrollElement().then(setScrollElement, () => undefined);
  }, []);
  const actions: ContactActions = {
    dial: (phone) => page.dial(phone),
    send_email: (address) => void page.send_email(address),
    editContact: (name, phone, email, note, id) => page.editContact(name, phone, email, note, id),
    confirmDeletion: (name, id) => void page.confirmDeletion(screen, name, id),
  };

  if (!state.listLoaded && !state.listFailed) return <LoadingPage />;
  if (!state.listLoaded) {
    return (
      <IonPage id="loading-page">
        <BackTitleBar onBack={() => page.back()} />
        <IonContent>
          <CentredSpinner />
        </IonContent>
      </IonPage>
    );
  }
  let body: ReactElement;
  if (state.searching) body = page.show_search_suggestions(state, scrollElement, actions);
  else if (state.addFormShown) body = page.add_contact_form(state);
  else body = page.dashboard(state, scrollElement, actions);
  return (
    <IonPage id="contacts-page">
      <IonHeader className="ion-no-border">
        <IonToolbar className="white-bar contacts-bar">
          <BackArrow onBack={() => page.back()} />
          <div className="contacts-title">
            {state.searching ? (
              page.search_field()
            ) : (
              <button type="button" className="contacts-title-button" onClick={() => page.enterSearch()}>
                Search for a contact
              </button>
            )}
          </div>
          <IonButtons slot="end">
            <IonButton aria-label="Search" title="Search" onClick={() => page.enterSearch()}>
              <IonIcon slot="icon-only" icon={search} className="bar-action" aria-hidden="true" />
            </IonButton>
            <IonButton
              aria-label={state.addFormShown ? 'Close the new contact form' : 'New contact'}
              title={state.addFormShown ? 'Close the new contact form' : 'New contact'}
              onClick={() => page.toggleAddForm()}
            >
              <IonIcon
                slot="icon-only"
                icon={state.addFormShown ? checkmark : add}
                className="bar-action"
                aria-hidden="true"
              />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent ref={contentRef}>
        <div className="contacts-scroll">{body}</div>
      </IonContent>
    </IonPage>
  );
}

/** The screen's state as drawn, and its operations; the edit page draws from the same state. */
export function useMyHomePageState(): { state: _MyHomePageState; page: ContactsPage } {
  const screenState = useScreenState<_MyHomePageState>(INITIAL);
  const screen = useScreen();
  const [page] = useState(() => new ContactsPage(screen, screenState));
  useStartUp(
    { state: screenState.state, read: page.read, redraw: page.redraw },
    {
      push: 'with session',
      then: (session) => {
        if (session !== '') void page.fetch_contacts();
      },
    }
  );
  return { state: screenState.state, page };
}

/** The operations of the screen state, on the state as it is now (`read`), never as it was drawn. */
export class ContactsPage {
  private readonly listeners = new Set<() => void>();
  private readonly redrawScreen: (change: Partial<_MyHomePageState>) => void;
  readonly read: () => _MyHomePageState;

  constructor(
    private readonly screen: Screen,
    screenState: ScreenState<_MyHomePageState>
  ) {
    this.redrawScreen = screenState.redraw;
    this.read = screenState.read;
  }

  /** Draws the screen and the pages that read it (the edit page) again. */
  readonly redraw = (change: Partial<_MyHomePageState>): void => {
    this.redrawScreen(change);
    for (const listener of [...this.listeners]) listener();
  };

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  // The list

  async fetch_contacts(): Promise<void> {
    const answer = await _request(
      (client) => client.post(new Config().contacts_url(this.read().session)),
      'Contacts could not be loaded: '
    );
    const failed = () => {
      if (this.screen.isShown() && !this.read().listLoaded) this.redraw({ listFailed: true });
    };
    if (answer?.status !== 200) return failed();
    _logList(answer.body);
    if (!this.screen.isShown()) return;
    let contactList: Contact[];
    try {
      contactList = parseContact(answer.body);
    } catch (error) {
      log('Contacts could not be read: ', error);
      return failed();
    }
    this.redraw({ listLoaded: true, contactList });
  }

  dashboard(state: _MyHomePageState, scrollElement: HTMLElement | null, actions: ContactActions) {
    if (state.contactList === undefined) return <CentredSpinner />;
    if (state.contactList.length === 0) return <p className="contacts-empty">No contact on record yet</p>;
    return <ContactList contacts={state.contactList} scrollElement={scrollElement} actions={actions} />;
  }

  back(): void {
    if (this.read().searching) this.leaveSearch({ searchQuery: '' });
    else this.screen.openOnTop('MyApp');
  }

  // Search

  enterSearch(): void {
    this.redraw({
      searching: true,
      searchQuery: '',
      searchResults: undefined,
      searchRound: this.read().searchRound + 1,
    });
  }

  search_field() {
    return <_SearchField onChange={(text) => this.searchChanged(text)} />;
  }

  searchChanged(text: string): void {
    log(text);
    if (text === '') {
      this.leaveSearch({ searchQuery: text });
      return;
    }
    this.redraw({ searchQuery: text, searchRound: this.read().searchRound + 1 });
    void this.fetch_search_results();
  }

  async fetch_search_results(): Promise<void> {
    const { session, searchQuery, searchRound } = this.read();
    if (session === '') return;
    const answer = await _request(
      (client) => client.post(new Config().search_contact_url(session, searchQuery)),
      'The search could not be made: '
    );
    if (answer?.status !== 200) return;
    _logList(answer.body);
    if (!this.screen.isShown()) return;
    // Only the answer to the query as it stands: an older query's answer arriving late, or one
    // arriving after search mode was left, would show results for a text no longer in the field.
    const now = this.read();
    if (!now.searching || now.searchRound !== searchRound) return;
    let searchResults: Contact[];
    try {
      searchResults = parseContact(answer.body);
    } catch (error) {
      log('Search results could not be read: ', error);
      return;
    }
    this.redraw({ searchResults });
  }

  show_search_suggestions(
    state: _MyHomePageState,
    scrollElement: HTMLElement | null,
    actions: ContactActions
  ) {
    if (state.searchQuery === '' || state.searchResults === undefined) return <></>;
    if (state.searchResults.length === 0) return <p className="contacts-empty">No result found</p>;
    const count = state.searchResults.length;
    return (
      <>
        <p className="contacts-count" role="status">
          {`${count} result${count >= 2 ? 's' : ''} found`}
        </p>
        {this.search_result_content(state.searchResults, scrollElement, actions)}
      </>
    );
  }

  search_result_content(results: Contact[], scrollElement: HTMLElement | null, actions: ContactActions) {
    return <ContactList contacts={results} scrollElement={scrollElement} actions={actions} />;
  }

  private leaveSearch(change: Partial<_MyHomePageState>): void {
    this.redraw({
      ...change,
      searching: false,
      searchResults: undefined,
      searchRound: this.read().searchRound + 1,
    });
  }

  // The add form

  toggleAddForm(): void {
    const { addFormShown } = this.read();
    // The texts stay for the next showing, the check messages do not.
    this.leaveSearch({ addFormShown: !addFormShown, addErrors: {} });
  }

  add_contact_form(state: _MyHomePageState) {
    return (
      <ContactForm
        heading="New business contact"
        idPrefix="add-contact"
        fields={state.addForm}
        errors={state.addErrors}
        onChange={(change) => this.redraw({ addForm: { ...this.read().addForm, ...change } })}
        onSubmit={() => this.addTapped()}
        button={{ icon: add, label: 'Add' }}
        besideButton={
          state.saving && <div className="contact-form-busy">{new PlatformWidgets().Spinner()}</div>
        }
      />
    );
  }

  addTapped(): void {
    const addErrors = checkContactForm(this.read().addForm);
    this.redraw({ addErrors });
    if (hasErrors(addErrors)) return;
    this.redraw({ saving: true });
    void this.record_contact();
  }

  async record_contact(): Promise<void> {
    const { session, addForm } = this.read();
    const { phone, email, note, name } = addForm;
    const body = JSON.stringify({ id: session, phone, email, note, name });
    const outcome = await _change((client) => client.postText(new Config().add_contact_url(), body));
    this.redraw({ saving: false });
    this.showOutcome(outcome);
    if (outcome?.success) this.screen.openOnTop('Contacts');
  }

  // The edit page

  editContact(name: string, phone: string, email: string, note: string, id: string): void {
    this.redraw({ editForm: { name, phone, email, note }, editErrors: {}, editId: id });
    this.screen.openPageOnTop(<EditPage page={this} />);
  }

  updateTapped(): void {
    const { editForm, editId } = this.read();
    const editErrors = checkContactForm(editForm);
    this.redraw({ editErrors });
    if (hasErrors(editErrors)) return;
    void this.edit_contact(editId);
  }

  async edit_contact(id: string): Promise<void> {
    const loader = await this.showLoaderDialog(this.screen, 'Updating ...');
    const { session, editForm } = this.read();
    const { phone, email, note, name } = editForm;
    const body = JSON.stringify({ id: session, cid: id, phone, email, note, name });
    const outcome = await _change((client) => client.postText(new Config().edit_contact_url(), body));
    this.redraw({});
    loader.close();
    this.showOutcome(outcome);
    // On top of everything, the edit page included, which stays beneath.
    if (outcome?.success) this.screen.openOnTop('Contacts');
  }

  /** The server's message; when nothing could be read from the answer, that nothing was saved. */
  private showOutcome(outcome: _Outcome | undefined): void {
    if (!outcome) void presentToast(NOT_SAVED);
    else if (outcome.message !== undefined) void presentToast(outcome.message);
  }

  // Deleting

  async confirmDeletion(screen: Screen, name: string, id: string): Promise<void> {
    const confirmContext = await new PlatformWidgets().ShowConfirmation(
      screen,
      'Delete Contact',
      `Are you sure you want to delete ${name} from your business contact?`,
      () => void this.delete_contact(id)
    );
    this.redraw({ confirmContext });
  }

  async delete_contact(id: string): Promise<void> {
    const loader = await this.showLoaderDialog(this.screen, 'Deleting contact ...');
    const { session } = this.read();
    const answer = await _request(
      (client) => client.post(new Config().delete_contact_url(session, id)),
      'The contact could not be deleted: '
    );
    if (answer?.status !== 200) {
      loader.close();
      void presentToast(DELETION_FAILED);
      return;
    }
    log(answer.body);
    const outcome = _outcomeOf(answer.body);
    loader.close();
    // An answer that says nothing readable is no deletion the staff member can count on.
    if (!outcome) return void presentToast(DELETION_FAILED);
    if (outcome.message !== undefined) void presentToast(outcome.message);
    if (outcome.success) void this.fetch_contacts();
  }

  async showLoaderDialog(_screen: Screen, text: string): Promise<AlertHandle> {
    const loaderContext = await presentLoader(text, 'contacts-loader');
    this.redraw({ loaderContext });
    return loaderContext;
  }

  // The hand-offs

  dial(phone: string): void {
    const uri = dialUri(phone);
    if (uri === undefined) return log('Not dialled: the number holds a control character');
    void platform()
      .launcher.open(uri)
      .catch((error) => log('The dialer could not be opened: ', error));
  }

  async send_email(address: string): Promise<void> {
    const uri = mailtoUri(address);
    const { launcher } = platform();
    let openable = false;
    try {
      openable = await launcher.canOpen(uri);
    } catch (error) {
      log('The mail client could not be asked: ', error);
    }
    if (!openable) return void presentToast('Could not launch the email app');
    void launcher.open(uri).catch((error) => log('The mail client could not be opened: ', error));
  }
}

/** The edit page over the screen: its fields are the screen state's edit form, drawn as it changes. */
function EditPage({ page }: { page: ContactsPage }) {
  const state = useSyncExternalStore(page.subscribe, page.read);
  const screen = useScreen();
  return (
    <IonPage id="edit-contact-page">
      <BackTitleBar onBack={() => screen.close()} />
      <IonContent>
        <ContactForm
          heading="Edit business contact"
          idPrefix="edit-contact"
          fields={state.editForm}
          errors={state.editErrors}
          onChange={(change) => page.redraw({ editForm: { ...page.read().editForm, ...change } })}
          onSubmit={() => page.updateTapped()}
          button={{ icon: refresh, label: 'Update' }}
        />
      </IonContent>
    </IonPage>
  );
}

function _SearchField({ onChange }: { onChange: (text: string) => void }) {
  const field = useRef<HTMLIonInputElement>(null);
  // The field takes the keyboard at once when search mode begins.
  useEffect(() => {
    let frame = 0;
    let tries = 0;
    // Ionic draws its inner input a moment after the element: try again on the next frames.
    const focus = () => {
      const element = field.current;
      if (!element || element.contains(document.activeElement) || tries++ > 30) return;
      void element.setFocus?.()?.catch(() => undefined);
      frame = requestAnimationFrame(focus);
    };
    focus();
    return () => cancelAnimationFrame(frame);
  }, []);
  return (
    <IonInput
      ref={field}
      className="contacts-search-field"
      aria-label="Search for a conact"
      placeholder="Search for a conact"
      type="text"
      enterkeyhint="search"
      autocomplete="off"
      onIonInput={(e) => onChange(String(e.detail.value ?? ''))}
    />
  );
}

/** One request on a client of its own; undefined, with the error logged, when it could not be made. */
async function _request(
  send: (client: HttpClient) => Promise<HttpAnswer>,
  failure: string
): Promise<HttpAnswer | undefined> {
  try {
    return await send(platform().newHttpClient());
  } catch (error) {
    log(failure, error);
    return undefined;
  }
}

// A list of thousands written out whole would hold the page for longer than drawing it takes.
const LOGGED_LIST_LENGTH = 64 * 1024;

/** A list answer's body, up to its first 64 KiB, cut between two items so no value is cut in two. */
function _logList(body: string): void {
  if (body.length <= LOGGED_LIST_LENGTH) return log(body);
  const cut = body.lastIndexOf('},{', LOGGED_LIST_LENGTH);
  const kept = cut > 0 ? body.slice(0, cut + 1) : '';
  log(kept, ` ... (${body.length - kept.length} more characters)`);
}

interface _Outcome {
  message: string | undefined;
  success: boolean;
}

/** The envelope of an add, edit or delete answer; undefined when the body is no JSON object. */
function _outcomeOf(body: string): _Outcome | undefined {
  try {
    const envelope = decodeJsonObject(body);
    const message = messageOf(envelope);
    if (message !== undefined) log(message);
    return { message, success: isSuccess(envelope) };
  } catch (error) {
    log('The answer could not be read: ', error);
    return undefined;
  }
}

/** An add or edit request, its answer taken whatever the status. */
async function _change(send: (client: HttpClient) => Promise<HttpAnswer>): Promise<_Outcome | undefined> {
  const answer = await _request(send, 'The contact could not be sent: ');
  if (!answer) return undefined;
  log(answer.body);
  return _outcomeOf(answer.body);
}
