/** The signed-in home: cash summary, activations, the location button and the navigation drawer. */
import {
  IonButton,
  IonButtons,
  IonContent,
  IonFab,
  IonFabButton,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonMenu,
  IonPage,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import {
  cash,
  home,
  location,
  logOut,
  map,
  megaphone,
  menu,
  notifications,
  people,
  personAdd,
  refresh,
  settings,
} from 'ionicons/icons';
import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import navHeader from '../assets/images/nav_header.jpg';
import { log, platform, presentToast } from '../platform';
import { ActivationList, type Activation } from './activations';
import type { MyHomePageState } from './home_state';
import { useScreen, type ScreenName } from './navigation';
import { Picture } from './picture';
import { CentredSpinner, PlatformWidgets } from './platform_widgets';
import { Settings } from './settings';
import './dashboard.css';

export const INVITATION_SUBJECT = 'Download PinLode Business to sign up your business';

/** The invitation text, with the three addresses from the settings. */
export function invitationText(): string {
  return (
    'I will like to introduce PinLode Business to you to sign up your business and increase sales. You can download PinLode Business from play store,' +
    Settings.androidStoreUrl +
    ' or app store, ' +
    Settings.iosStoreUrl +
    ' to add your business to our digital map so that you can easily be located by your potential customers and increase sales. Please get the app and sign up your business. You can get our brochure from ' +
    Settings.brochureUrl
  );
}

/**
 * Ionic's own name for this menu.
 */
const MENU_ID = 'dashboard-menu';
/**
 * Both the menu's contentId and the id of the div beside it. The two must stay equal, since
 * IonMenu looks up by this id the content it belongs to.
 */
const CONTENT_ID = 'dashboard-content';

/**
 * Draws the state held by the home page object and keeps little of its own: the list from
 * useActivations and whether the drawer is filled. A change of state redraws the bars and the cash
 * row here, and may also make useActivations ask for the list again.
 */
export function Dashboard({ home: page }: { home: MyHomePageState }) {
  // The functions are taken off the page object and called bare, so they have to work without a
  // this.
  const { state, redraw, update_location, showLogoutAlertDialog } = page;
  const screen = useScreen();
  // Shared between the menu button, which opens the drawer through it, and the drawer's Home
  // entry, which closes it.
  const drawer = useRef<HTMLIonMenuElement>(null);
  // Undefined means that no list has arrived yet and gives the spinner. An empty array is truthy,
  // so it goes to ActivationList like any other list.
  const activations = useActivations(page);
  const [drawerFilled, fillDrawer] = useDrawerFilling();

  return (
    <IonPage id="dashboard-page">
      <_Drawer
        drawer={drawer}
        filled={drawerFilled}
        onOpening={fillDrawer}
        name={state.name}
        phone={state.phone}
        pic={state.pic}
        signingOut={state.signingOut}
        showLogoutAlertDialog={showLogoutAlertDialog}
      />

      <div id={CONTENT_ID} className="ion-page">
        <IonHeader className="ion-no-border">
          <IonToolbar className="white-bar">
            <IonButtons slot="start">
              <IonButton
                aria-label="Open navigation menu"
                title="Open navigation menu"
                onClick={() => {
                  // Fills the drawer before opening it, so that a tap ahead of the first idle
                  // moment doesn't slide in an empty panel. Once it is filled, this changes
                  // nothing.
                  fillDrawer();
                  void drawer.current?.open();
                }}
              >
                <IonIcon slot="icon-only" icon={menu} className="bar-menu" aria-hidden="true" />
              </IonButton>
            </IonButtons>
            <IonTitle className="bar-title">Activations</IonTitle>
            <IonButtons slot="end">
              <IonButton aria-label="Refresh" title="Refresh" onClick={() => screen.home()}>
                <IonIcon slot="icon-only" icon={refresh} className="bar-refresh" aria-hidden="true" />
              </IonButton>
            </IonButtons>
          </IonToolbar>
        </IonHeader>
        <IonContent className="dashboard-body">
          <div className="dashboard-scroll">
            <div className="cash-row">
              {state.cash === '' ? (
                new PlatformWidgets().Spinner()
              ) : (
                <>
                  <span className="cash-label">CASH IN HAND </span>
                  <span className={`cash-figure${state.flag !== 0 ? ' cash-flagged' : ''}`}>
                    {state.cash}
                  </span>
                </>
              )}
            </div>
            <div className="activations-area">
              {activations ? <ActivationList activations={activations} /> : <CentredSpinner />}
            </div>
          </div>
          <IonFab slot="fixed" vertical="bottom" horizontal="center">
            <IonFabButton
              aria-label="Update your Location"
              title="Update your Location"
              className="location-button"
              onClick={() => {
                // Sets busy first, as update_location expects of its caller; the ring then
                // replaces the pin. busy is also among the values useActivations watches, so its
                // change requests the list again.
                redraw({ busy: true });
                void update_location();
              }}
            >
              {state.busy ? (
                <IonSpinner name="circular" className="white-ring" aria-label="Updating your location" />
              ) : (
                <IonIcon icon={location} className="location-pin" aria-hidden="true" />
              )}
            </IonFabButton>
          </IonFab>
        </IonContent>
      </div>
    </IonPage>
  );
}

/**
 * The drawer. Its entries are drawn once the dashboard is on display and the page is idle, or as
 * soon as it starts to open, so the first drawing of the dashboard is its list; a new cash figure
 * or list does not draw the drawer again.
 */
const _Drawer = memo(function _Drawer(props: {
  /**
   * Separate fields rather than the whole state, because memo compares prop by prop. A change of
   * cash, flag or busy alters none of these, so the drawer is left alone as long as
   * showLogoutAlertDialog keeps its identity.
   */
  drawer: RefObject<HTMLIonMenuElement | null>;
  /**
   * While false, the menu and its content element exist but hold no header or entries.
   */
  filled: boolean;
  /**
   * Runs on each opening, including a swipe, which doesn't pass through the menu button.
   */
  onOpening: () => void;
  name: string;
  phone: string;
  pic: string;
  signingOut: boolean;
  showLogoutAlertDialog: MyHomePageState['showLogoutAlertDialog'];
}) {
  const { drawer, name, phone, pic, signingOut, showLogoutAlertDialog } = props;
  const screen = useScreen();

  // Here name is a screen and hides the name from the props. The type refuses 'Business' and
  // 'Activate', so no entry can lead to them by this route.
  const open = (name: Exclude<ScreenName, 'Business' | 'Activate'>) => screen.replace(name);

  const invite = async () => {
    // The text is built at the tap, from the Settings addresses as they are then.
    const outcome = await platform().share.share({ text: invitationText(), subject: INVITATION_SUBJECT });
    // Only 'copied' is announced, since a copy to the clipboard shows nothing by itself. Any other
    // outcome passes without a toast.
    if (outcome === 'copied') void presentToast('Invitation copied to clipboard', 'long', 'bottom');
  };

  return (
    <IonMenu
      ref={drawer}
      menuId={MENU_ID}
      contentId={CONTENT_ID}
      type="overlay"
      className="drawer"
      aria-label="Navigation"
      onIonWillOpen={props.onOpening}
    >
      <IonContent className="drawer-body">
        {props.filled && (
          <div className="drawer-column">
            <div className="drawer-header" style={{ backgroundImage: `url(${navHeader})` }}>
              <div className="drawer-avatar">
                <Picture src={pic} className="drawer-avatar-picture" />
              </div>
              <div className="drawer-name">{name}</div>
              <div className="drawer-phone">{phone}</div>
            </div>
            <IonList className="drawer-entries" lines="none">
              <_Entry icon={home} label="Home" current onTap={() => void drawer.current?.close()} />
              <_Entry icon={cash} label="Cash In Hand" onTap={() => open('CashInHand')} />
              <_Entry icon={notifications} label="Notifications" onTap={() => open('Notifications')} />
              <_Entry icon={map} label="Business Location" onTap={() => open('BusinessLocation')} />
              <_Entry icon={megaphone} label="Campaign" onTap={() => open('SendCampaign')} />
              <_Entry icon={people} label="Contacts" onTap={() => open('Contacts')} />
              <_Entry icon={personAdd} label="Invite A Business" last onTap={() => void invite()} />
            </IonList>
            <div className="drawer-bottom">
              <IonList className="drawer-entries" lines="none">
                <_Entry icon={settings} label="Settings" last onTap={() => open('Settings')} />
              </IonList>
              <IonItem
                button
                detail={false}
                lines="none"
                className="drawer-sign-out"
                onClick={() => void showLogoutAlertDialog(screen)}
              >
                <IonIcon slot="start" icon={logOut} aria-hidden="true" />
                <IonLabel>Sign Out</IonLabel>
                {signingOut && (
                  <IonSpinner slot="end" name="circular" className="white-ring" aria-label="Signing out" />
                )}
              </IonItem>
            </div>
          </div>
        )}
      </IonContent>
    </IonMenu>
  );
});

/** Whether the drawer's entries are drawn: from the first idle moment after the first drawing. */
function useDrawerFilling(): [boolean, () => void] {
  // Goes from false to true and never back, so the entries stay drawn after the drawer closes.
  const [filled, setFilled] = useState(false);
  // Keeps one identity for the life of the dashboard. A new function on each draw would defeat the
  // memo around _Drawer and restart the wait in the effect below.
  const fill = useCallback(() => setFilled(true), []);
  useEffect(() => {
    // Nothing left to schedule. If an opening filled the drawer first, the cleanup of the previous
    // run has already cancelled the pending timer or idle callback.
    if (filled) return;
    // Some web views have no requestIdleCallback; there a fixed wait of 200 ms takes its place.
    if (typeof requestIdleCallback !== 'function') {
      const timer = setTimeout(fill, 200);
      return () => clearTimeout(timer);
    }
    // The timeout bounds the wait: on a page that stays busy, the callback becomes due after 2
    // seconds without an idle moment.
    const idle = requestIdleCallback(fill, { timeout: 2000 });
    return () => cancelIdleCallback(idle);
  }, [filled, fill]);
  return [filled, fill];
}

/**
 * The list shown in the activations area: a new request, through a new client, each time the state
 * the dashboard draws changes. Each answer is shown when it arrives unless a later request's answer
 * is shown already; until one arrives the list already shown stays. undefined while there is none:
 * the spinner.
 */
function useActivations(page: MyHomePageState): Activation[] | undefined {
  const { state, fetchActivations } = page;
  const [shown, setShown] = useState<Activation[] | undefined>(undefined);
  // The number of the newest request. It and shownTicket are refs, as a change to either must not
  // cause a drawing.
  const latest = useRef(0);
  // The number of the request whose list is on display; 0 before any list, which is below every
  // real ticket.
  const shownTicket = useRef(0);
  // The values whose change asks for a new list. name, phone and pic are left out, so a change in
  // them alone sends no request. fetchActivations is a dependency too and needs a stable identity,
  // or each drawing would send a request.
  const { session, cash, flag, busy, signingOut } = state;
  // As the dashboard is drawn, not once it is on display: the list's answer is on its way while the
  // page is painted. After the home's own start-up, whose layout effect runs after this one.
  useLayoutEffect(() => {
    // Taken when the effect runs, before the request starts, so tickets follow the order of the
    // state changes and not that of the answers.
    const ticket = ++latest.current;
    // A microtask runs only after the current synchronous work, so the layout effects still to
    // come in this commit finish before the request starts.
    queueMicrotask(() =>
      fetchActivations(platform().newHttpClient()).then(
        (list) => {
          // Say requests 1, 2 and 3 are out and 2 answers first: 2 is not below 0, so its list is
          // shown and shownTicket becomes 2. Then 1 arrives, is below 2 and is dropped, while 3 is
          // still shown. A failed request doesn't move shownTicket, so if 3 fails, a late answer
          // to 2 can still appear.
          if (ticket < shownTicket.current) return;
          shownTicket.current = ticket;
          setShown(list);
        },
        // A failed request leaves what is shown: the spinner before any list, else the last list.
        (error: unknown) => log('Activations failed: ', error)
      )
    );
  }, [fetchActivations, session, cash, flag, busy, signingOut]);
  return shown;
}

/**
 * One row of the drawer. current and last affect only the class names: Home gets "drawer-entry
 * drawer-entry-current drawer-entry-divided", while a last row gets plain "drawer-entry", without
 * the divided class.
 */
function _Entry(props: {
  icon: string;
  label: string;
  current?: boolean;
  last?: boolean;
  onTap: () => void;
}) {
  return (
    <IonItem
      button
      detail={false}
      lines="none"
      className={`drawer-entry${props.current ? ' drawer-entry-current' : ''}${props.last ? '' : ' drawer-entry-divided'}`}
      onClick={props.onTap}
    >
      <IonIcon slot="start" icon={props.icon} aria-hidden="true" />
      <IonLabel>{props.label}</IonLabel>
    </IonItem>
  );
}
