/**
 * The contacts screen's state and its operations. The state is read as it is now (`read`), never
 * as it was drawn: an answer lands long after the tap that sent its request.
 */
import { log, presentLoader, presentToast, type AlertHandle } from '../platform';
import type { Screen } from '../shell/navigation';
import { NewestAnswer } from '../shell/newest';
import { PlatformWidgets } from '../shell/platform_widgets';
import { STILL_ON_ITS_WAY } from '../shell/requests';
import type { Contact } from './contact';
import {
  checkContactForm,
  EMPTY_FIELDS,
  hasErrors,
  type ContactFields,
  type FieldErrors,
} from './contact_form';
import {
  addedIn,
  editedIn,
  fetchContactList,
  fetchSearch,
  sendAdd,
  sendDelete,
  sendEdit,
  type ChangeOutcome,
} from './contact_requests';
import { EditPage, type EditPageModel } from './edit_page';

export interface _MyHomePageState {
  session: string;
  /** The session has been read (the start-up's flag); the screen waits for `listLoaded`. */
  loaded: boolean;
  contactList: Contact[] | undefined;
  /** On once the first list answer with status 200 was taken: the screen is a spinner before. */
  listLoaded: boolean;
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
  /** An add is on its way, or its lost answer is being looked up in the list. */
  saving: boolean;
  loaderContext: AlertHandle | undefined;
  confirmContext: AlertHandle | undefined;
}

export const INITIAL: _MyHomePageState = {
  session: '',
  loaded: false,
  contactList: undefined,
  listLoaded: false,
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

export const SAVED = 'The contact was saved.';
export const ADD_LOST = 'The answer was lost. Please check the list before adding again.';
export const EDIT_LOST = 'The answer was lost. Please check the list before updating again.';
// A list read at once after a lost answer may come before the server has finished the change (a
// gateway that gave up on it first): not there yet is no proof that nothing was saved.
export const ADD_NOT_LISTED =
  'The contact is not in the list yet. Please search for it in a moment before adding it again.';
export const EDIT_NOT_LISTED =
  'The contact does not show the change yet. Please search for it in a moment before updating it again.';
export const DELETION_FAILED = 'Contact deletion failed. Please try again later.';

/** What an add or edit tells when its answer was lost: the list unread, or read without it. */
interface Unknown {
  lost: string;
  notListed: string;
}

const ADD_UNKNOWN: Unknown = { lost: ADD_LOST, notListed: ADD_NOT_LISTED };
const EDIT_UNKNOWN: Unknown = { lost: EDIT_LOST, notListed: EDIT_NOT_LISTED };

// Adds whose answer was lost, by session and texts, while they are looked up in the list, with the
// screen that sent them: the server may be making the contact, so the same add waits, from any visit.
const lookingUp = new Map<string, Screen>();

/** What an add or edit ended as, once an unknown outcome has been looked up in the list. */
type Settled = { message: string | undefined; success: boolean };

function sameErrors(a: FieldErrors, b: FieldErrors): boolean {
  return a.name === b.name && a.phone === b.phone && a.email === b.email;
}

export class ContactsPage implements EditPageModel {
  private state: _MyHomePageState = INITIAL;
  private readonly listeners = new Set<() => void>();
  private editPage: Screen | undefined;
  /** The list's reads (the first, after a deletion, a look-up): an older answer never undoes a newer one. */
  private readonly newestList = new NewestAnswer();
  /** The search's reads: a pull sends the query again while its first read may be on its way. */
  private readonly newestSearch = new NewestAnswer();

  constructor(private readonly screen: Screen) {}

  readonly read = (): _MyHomePageState => this.state;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  /** Changes the state and draws the screen and its edit page again. */
  readonly redraw = (change: Partial<_MyHomePageState>): void => {
    this.state = { ...this.state, ...change };
    for (const listener of [...this.listeners]) listener();
  };

  readonly pageShown = (screen: Screen | undefined): void => {
    this.editPage = screen;
  };

  /** Whether the staff member is on this screen or on its edit page. */
  private isCurrent(): boolean {
    return this.screen.isShown() || (this.editPage?.isShown() ?? false);
  }

  /**
   * An answer's change of the state: drawn when the staff member is on the screen; on a screen they
   * left it is only kept, and drawn if they come back to it.
   */
  private settle(change: Partial<_MyHomePageState>): void {
    if (this.isCurrent()) this.redraw(change);
    else this.state = { ...this.state, ...change };
  }

  // The list

  async fetch_contacts(): Promise<void> {
    const ticket = this.newestList.next();
    const contactList = await fetchContactList(this.read().session, this.screen);
    if (!this.screen.isShown()) return;
    // A failed first list leaves the spinner under its back arrow, as no request follows.
    if (contactList && this.newestList.take(ticket)) this.redraw({ listLoaded: true, contactList });
  }

  /** A pull: the list, or in search mode the search, read again as when it was first shown. */
  async refresh(): Promise<void> {
    const { session, searching, searchQuery, addFormShown } = this.read();
    if (session === '' || addFormShown) return;
    if (!searching) return this.fetch_contacts();
    if (searchQuery !== '') return this.fetch_search_results();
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
    const ticket = this.newestSearch.next();
    const searchResults = await fetchSearch(session, searchQuery, this.screen);
    if (!searchResults || !this.screen.isShown()) return;
    // Only the answer to the query as it stands: an older query's answer arriving late, or one
    // arriving after search mode was left, would show results for a text no longer in the field.
    const now = this.read();
    if (!now.searching || now.searchRound !== searchRound) return;
    if (this.newestSearch.take(ticket)) this.redraw({ searchResults });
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

  typeAdd(change: Partial<ContactFields>): void {
    this.redraw({ addForm: { ...this.read().addForm, ...change } });
  }

  addTapped(): void {
    const addErrors = checkContactForm(this.read().addForm);
    // A second tap on a form already checked draws nothing of its own.
    if (!sameErrors(addErrors, this.read().addErrors)) this.redraw({ addErrors });
    if (hasErrors(addErrors)) return;
    void this.record_contact();
  }

  async record_contact(): Promise<void> {
    const { session, addForm, contactList } = this.read();
    const key = JSON.stringify([session, addForm]);
    const looking = lookingUp.get(key);
    if (looking !== undefined) {
      // This screen shows its spinner still; another visit has nothing of its own to show.
      if (looking !== this.screen) void presentToast(STILL_ON_ITS_WAY);
      return;
    }
    // A second tap while the same add is on its way would make the contact twice.
    const pending = sendAdd(session, addForm, this.screen);
    if (pending.duplicate) return;
    this.redraw({ saving: true });
    const first = await pending;
    if (first.kind !== 'answer') lookingUp.set(key, this.screen);
    let outcome: Settled | undefined;
    try {
      outcome = await this.settled(first, ADD_UNKNOWN, (after) => addedIn(contactList ?? [], after, addForm));
    } finally {
      if (lookingUp.get(key) === this.screen) lookingUp.delete(key);
    }
    this.settle({ saving: false });
    this.showOutcome(outcome);
    // Only from the screen shown: the navigation does nothing once the staff member has left it.
    if (outcome?.success) this.screen.openOnTop('Contacts');
  }

  // The edit page

  editContact(name: string, phone: string, email: string, note: string, id: string): void {
    this.redraw({ editForm: { name, phone, email, note }, editErrors: {}, editId: id });
    this.screen.openPageOnTop(<EditPage model={this} />);
  }

  readonly typeEdit = (change: Partial<ContactFields>): void => {
    this.redraw({ editForm: { ...this.read().editForm, ...change } });
  };

  readonly updateTapped = (): void => {
    const { editForm, editId, editErrors: shown } = this.read();
    const editErrors = checkContactForm(editForm);
    if (!sameErrors(editErrors, shown)) this.redraw({ editErrors });
    if (hasErrors(editErrors)) return;
    void this.edit_contact(editId);
  };

  async edit_contact(id: string): Promise<void> {
    const { session, editForm } = this.read();
    // Sent before the loader is up, so a second tap in the moment before it is known at once as
    // the same edit: no second loader, no second screen.
    const pending = sendEdit(session, id, editForm, this.screen);
    if (pending.duplicate) return;
    const loader = await this.showLoaderDialog(this.screen, 'Updating ...');
    const outcome = await this.settled(await pending, EDIT_UNKNOWN, (after) => editedIn(after, id, editForm));
    loader.close();
    this.showOutcome(outcome);
    // On top of everything, the edit page included, which stays beneath.
    if (outcome?.success) this.screen.openOnTop('Contacts');
  }

  /**
   * The answer as a message and a success. When it was lost or could not be read, the server may
   * have made the change: the list is read again and `found` looks for it there. Undefined when
   * that says nothing either; `unknown.lost` has then been shown.
   */
  private async settled(
    outcome: ChangeOutcome,
    unknown: Unknown,
    found: (after: Contact[]) => boolean
  ): Promise<Settled | undefined> {
    if (outcome.kind === 'answer') return outcome;
    if (outcome.kind === 'duplicate') return undefined;
    const ticket = this.newestList.next();
    // Not ended as the screen is left: what became of the change is told wherever the staff member is.
    const after = await fetchContactList(this.read().session);
    if (!after) {
      void presentToast(unknown.lost);
      return undefined;
    }
    // The list beneath the form or the edit page is this one now.
    if (this.isCurrent() && this.newestList.take(ticket)) this.redraw({ contactList: after });
    if (found(after)) return { message: SAVED, success: true };
    return { message: unknown.notListed, success: false };
  }

  /** Shown wherever the staff member is now. */
  private showOutcome(outcome: Settled | undefined): void {
    if (outcome?.message !== undefined) void presentToast(outcome.message);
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
    const pending = sendDelete(this.read().session, id, this.screen);
    if (pending.duplicate) return;
    const loader = await this.showLoaderDialog(this.screen, 'Deleting contact ...');
    const outcome = await pending;
    loader.close();
    // An answer that says nothing readable is no deletion the staff member can count on.
    if (outcome.kind !== 'answer') return void presentToast(DELETION_FAILED);
    if (outcome.message !== undefined) void presentToast(outcome.message);
    if (outcome.success) void this.fetch_contacts();
  }

  async showLoaderDialog(_screen: Screen, text: string): Promise<AlertHandle> {
    const loaderContext = await presentLoader(text, 'contacts-loader');
    this.settle({ loaderContext });
    return loaderContext;
  }
}
