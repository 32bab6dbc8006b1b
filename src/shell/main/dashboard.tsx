/** The signed-in home: cash summary, activations, the location button and the navigation drawer. */
import {
  IonContent,
  IonFab,
  IonFabButton,
  IonIcon,
  IonItem,
  IonMenu,
  IonPage,
  IonSpinner,
} from '@ionic/react';
import { menuController } from '@ionic/core/components';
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
import {
  memo,
  useCallback,
  useEffect,
  useId,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type RefObject,
} from 'react';
import navHeader from '../../assets/images/nav_header.jpg';
import { platform, presentToast } from '../../platform';
import { DrawerEntry } from './drawer_entry';
import { useScreen, type ScreenName } from '../navigation';
import { Picture } from '../picture';
import { CentredSpinner } from '../platform_widgets';
import { PullToRefresh } from '../pull_to_refresh';
import { Settings } from '../settings';
import { BarButton, BarTitle, TitleBar } from '../kit/title_bar';
import { ActivationList, fetchActivations, firstListOf, takeFirstList, type Activation } from './activations';
import { NewestAnswer } from '../newest';
import { CashRow } from './cash_row';
import type { MyHomePageState } from './home_state';
import { useLocationUpdate } from './location_update';
import { useSignOut, type SignOut } from './sign_out';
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

export function Dashboard({ home: page }: { home: MyHomePageState }) {
  const { state, redraw } = page;
  const screen = useScreen();
  const update_location = useLocationUpdate(page, screen);
  const { showLogoutAlertDialog } = useSignOut(page, screen);
  const drawer = useRef<HTMLIonMenuElement>(null);
  // A home just left is taken down a moment later, while the new one may be drawn already: each
  // drawer and the content it covers are named for their own home.
  const id = useId();
  const ids = useMemo(() => ({ menu: `drawer-${id}`, content: `drawer-content-${id}` }), [id]);
  const [activations, reloadActivations] = useActivations(page);
  const [drawerShown, showDrawer] = useDrawerLater(activations !== undefined);
  const opening = useRef(false);
  const openDrawer = useCallback(() => {
    if (drawer.current) void drawer.current.open();
    else {
      opening.current = true;
      showDrawer();
    }
  }, [showDrawer]);
  useEffect(() => {
    // A tap on the menu button before the drawer was there opens it as soon as it is.
    if (!drawerShown || !opening.current) return;
    opening.current = false;
    // The menu controller waits until the drawer just drawn has started.
    void menuController.open(ids.menu);
  }, [drawerShown, ids]);
  const refreshHome = useCallback(() => screen.home(), [screen]);
  // A pull reads the figure and the list again, as the dashboard did when it was drawn.
  const { fetch_cash_in_hand } = page;
  const pulled = useCallback(
    () => Promise.all([fetch_cash_in_hand(), reloadActivations()]),
    [fetch_cash_in_hand, reloadActivations]
  );
  const updateLocation = useCallback(() => {
    redraw({ busy: true });
    void update_location();
  }, [redraw, update_location]);

  return (
    <IonPage id="dashboard-page">
      {drawerShown && (
        <Drawer
          drawer={drawer}
          ids={ids}
          name={state.name}
          phone={state.phone}
          pic={state.pic}
          signingOut={state.signingOut}
          showLogoutAlertDialog={showLogoutAlertDialog}
        />
      )}

      <div id={ids.content} className="ion-page">
        <DashboardBar onMenu={openDrawer} onRefresh={refreshHome} />
        {/* The content is the page's main landmark. */}
        <div className="dashboard-body">
          {/* The scroller stays the plain one: the content is only the refresher's host. The
              refresher comes with the drawer, after the first drawing. */}
          <IonContent scrollY={false} className="dashboard-content">
            {drawerShown && <PullToRefresh onPull={pulled} />}
            <div className="dashboard-scroller ion-content-scroll-host">
              <div className="dashboard-scroll">
                <CashRow cash={state.cash} flag={state.flag} className="dashboard-cash-row" />
                <ActivationsArea activations={activations} />
              </div>
            </div>
            <LocationButton busy={state.busy} onTap={updateLocation} />
          </IonContent>
        </div>
      </div>
    </IonPage>
  );
}

// The parts below are drawn again only when what they show changes: a cash figure or a list answer
// redraws its own row, not the bar, the button or the drawer.

/** The white bar: the menu, the title, and the refresh button in blue. */
const DashboardBar = memo(function DashboardBar(props: { onMenu: () => void; onRefresh: () => void }) {
  return (
    <TitleBar>
      <BarButton label="Open navigation menu" icon={menu} iconClass="bar-menu" onTap={props.onMenu} />
      <BarTitle>Activations</BarTitle>
      <BarButton label="Refresh" icon={refresh} iconClass="bar-refresh" onTap={props.onRefresh} />
    </TitleBar>
  );
});

const ActivationsArea = memo(function ActivationsArea({
  activations,
}: {
  activations: Activation[] | undefined;
}) {
  return (
    <div className="activations-area">
      {activations ? <ActivationList activations={activations} /> : <CentredSpinner />}
    </div>
  );
});

const LocationButton = memo(function LocationButton({ busy, onTap }: { busy: boolean; onTap: () => void }) {
  return (
    <IonFab slot="fixed" vertical="bottom" horizontal="center">
      <IonFabButton
        className="location-button"
        aria-label="Update your Location"
        title="Update your Location"
        onClick={onTap}
      >
        {busy ? (
          <IonSpinner name="circular" className="white-ring" aria-label="Updating your location" />
        ) : (
          <IonIcon icon={location} className="location-pin" aria-hidden="true" />
        )}
      </IonFabButton>
    </IonFab>
  );
});

/**
 * The drawer. It is drawn once the list is on display and the page is idle, or at the first tap on
 * the menu button, so the first drawing of the dashboard is its list; a new cash figure or list
 * does not draw the drawer again.
 */
const Drawer = memo(function Drawer(props: {
  drawer: RefObject<HTMLIonMenuElement | null>;
  ids: { menu: string; content: string };
  name: string;
  phone: string;
  pic: string;
  signingOut: boolean;
  showLogoutAlertDialog: SignOut['showLogoutAlertDialog'];
}) {
  const { drawer, ids, name, phone, pic, signingOut, showLogoutAlertDialog } = props;
  const screen = useScreen();

  const open = (name: Exclude<ScreenName, 'Business' | 'Activate'>) => screen.replace(name);

  const invite = async () => {
    const outcome = await platform().share.share({ text: invitationText(), subject: INVITATION_SUBJECT });
    if (outcome === 'copied') void presentToast('Invitation copied to clipboard', 'long', 'bottom');
  };

  return (
    <IonMenu
      ref={drawer}
      menuId={ids.menu}
      contentId={ids.content}
      type="overlay"
      className="drawer"
      aria-label="Navigation"
    >
      <IonContent className="drawer-body">
        <div className="drawer-column">
          <div className="drawer-header" style={{ backgroundImage: `url(${navHeader})` }}>
            <div className="drawer-avatar">
              <Picture src={pic} className="drawer-avatar-picture" />
            </div>
            <div className="drawer-name">{name}</div>
            <div className="drawer-phone">{phone}</div>
          </div>
          <ul className="drawer-entries">
            <DrawerEntry icon={home} label="Home" current onTap={() => void drawer.current?.close()} />
            <DrawerEntry icon={cash} label="Cash In Hand" onTap={() => open('CashInHand')} />
            <DrawerEntry icon={notifications} label="Notifications" onTap={() => open('Notifications')} />
            <DrawerEntry icon={map} label="Business Location" onTap={() => open('BusinessLocation')} />
            <DrawerEntry icon={megaphone} label="Campaign" onTap={() => open('SendCampaign')} />
            <DrawerEntry icon={people} label="Contacts" onTap={() => open('Contacts')} />
            <DrawerEntry icon={personAdd} label="Invite A Business" last onTap={() => void invite()} />
          </ul>
          <div className="drawer-bottom">
            <ul className="drawer-entries">
              <DrawerEntry icon={settings} label="Settings" last onTap={() => open('Settings')} />
            </ul>
            <IonItem
              button
              detail={false}
              lines="none"
              className="drawer-sign-out"
              onClick={() => void showLogoutAlertDialog(screen)}
            >
              <IonIcon icon={logOut} slot="start" className="drawer-icon" aria-hidden="true" />
              <span className="drawer-label">Sign Out</span>
              {signingOut && (
                <IonSpinner slot="end" name="circular" className="white-ring" aria-label="Signing out" />
              )}
            </IonItem>
          </div>
        </div>
      </IonContent>
    </IonMenu>
  );
});

/**
 * Whether the drawer is there: from the first idle moment after the list has been drawn (or two
 * seconds after the dashboard, whatever the list does), or at once when asked for.
 */
function useDrawerLater(listDrawn: boolean): [boolean, () => void] {
  const [shown, setShown] = useState(false);
  const show = useCallback(() => setShown(true), []);
  useEffect(() => {
    if (shown) return;
    const timer = setTimeout(show, 2000);
    return () => clearTimeout(timer);
  }, [shown, show]);
  useEffect(() => {
    if (shown || !listDrawn) return;
    if (typeof requestIdleCallback !== 'function') {
      const timer = setTimeout(show, 200);
      return () => clearTimeout(timer);
    }
    const idle = requestIdleCallback(show, { timeout: 2000 });
    return () => cancelIdleCallback(idle);
  }, [shown, show, listDrawn]);
  return [shown, show];
}

/**
 * The list shown in the activations area: a new request, through a new client, each time the state
 * the dashboard draws changes, and at each `reload` (a pull; it resolves once the read has ended).
 * Each answer is shown when it arrives unless a later request's answer is shown already; until one
 * arrives the list already shown stays. undefined while there is none: the spinner.
 */
function useActivations(page: MyHomePageState): [Activation[] | undefined, () => Promise<void>] {
  const { state } = page;
  const screen = useScreen();
  const { session, cash, flag, busy, signingOut } = state;
  // The list asked ahead for this session (at a granted sign-in or a signed-in start) stands for
  // the first drawing's request; once its answer is in, the first drawing shows it.
  const [first] = useState(() => firstListOf(session));
  const untaken = useRef(first);
  const [shown, setShown] = useState<Activation[] | undefined>(() => first?.settled?.list);
  const newest = useRef(new NewestAnswer());
  const { read } = page;
  const load = useCallback(
    async (session: string, asked?: Promise<Activation[] | undefined>) => {
      const ticket = newest.current.next();
      const list = await (asked ?? fetchActivations(session, screen));
      // A failed request leaves what is shown: the spinner before any list, else the last list.
      if (!list || !newest.current.take(ticket)) return;
      // The same rows again (each redraw asks anew) keep the list drawn as it is.
      setShown((now) => (now && JSON.stringify(now) === JSON.stringify(list) ? now : list));
    },
    [screen]
  );
  // As the dashboard is drawn, not once it is on display: the list's answer is on its way while the
  // page is painted. After the home's own start-up, whose layout effect runs after this one.
  useLayoutEffect(() => {
    const asked = untaken.current?.session === session ? untaken.current : undefined;
    untaken.current = undefined;
    if (asked) {
      takeFirstList(asked);
      // Drawn with its answer already: this drawing's request is answered.
      if (asked.settled) return;
    }
    queueMicrotask(() => void load(session, asked?.list));
  }, [load, session, cash, flag, busy, signingOut]);
  const reload = useCallback(() => load(read().session), [load, read]);
  return [shown, reload];
}
