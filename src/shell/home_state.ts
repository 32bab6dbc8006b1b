/** The home screen's state and its operations, as the sign-in form and the dashboard see them. */
import type { HttpClient } from '../platform';
import type { Activation } from './activations';
import type { Screen } from './screen';
import type { ScreenState } from './screen_state';

export interface _MyHomePageState {
  session: string;
  name: string;
  phone: string;
  pic: string;
  loaded: boolean;
  signedIn: boolean;
  busy: boolean;
  cash: string;
  flag: number;
  signingOut: boolean;
  username: string;
  password: string;
}

export interface MyHomePageState extends ScreenState<_MyHomePageState> {
  /** One sign-in attempt with the texts of the two fields as they are at the tap. */
  login(username: string, password: string): Promise<void>;
  /** The cash figure: started once, when start-up finds a stored session. */
  fetch_cash_in_hand(): Promise<void>;
  /** The activations through the given client; rejects when the answer is not a good list. */
  fetchActivations(client: HttpClient): Promise<Activation[]>;
  /** One location report; the button sets `busy` before it starts this. */
  update_location(): Promise<void>;
  /** Opens the sign-out confirmation; its handle is kept in `logoutDialog`. */
  showLogoutAlertDialog(screen: Screen): Promise<void>;
  logout(): Promise<void>;
  delete_session(): Promise<void>;
}
