/**
 * The account settings: the username and the password are changed in the server's own staff pages,
 * each shown in a tab once the network is found reachable.
 */
import { IonPage, IonProgressBar } from '@ionic/react';
import offlinePicture from '../assets/images/offline.png';
import { log, platform, type WebPageLoadError } from '../platform';
import { Config, staffPagesOrigin } from '../shell/config';
import { LoadingPage } from '../shell/loading_page';
import { AppFrame, useFirstDrawing, useScreen } from '../shell/navigation';
import { CentredSpinner } from '../shell/platform_widgets';
import { useScreenState, type ScreenState } from '../shell/screen_state';
import { Settings as AppSettings } from '../shell/settings';
import { startedState, useStartUp } from '../shell/start_up';
import { BackArrow, BarTitle, TitleBar } from '../shell/kit/title_bar';
import { SettingsTabs } from './settings_tabs';
import './settings.css';

export function Settings() {
  return (
    <AppFrame>
      <MyHomePage />
    </AppFrame>
  );
}

export interface _MyHomePageState {
  session: string;
  loaded: boolean;
}

export function useMyHomePageState(): ScreenState<_MyHomePageState> {
  // Without a session the screen stays on its spinner: there is no page to address. The store at
  // hand is read in the first drawing, so the frame's page is asked for before it is painted.
  const rule = { push: 'with session', loadsWithoutSession: false, atHand: true } as const;
  const screenState = useScreenState<_MyHomePageState>(() =>
    startedState({ session: '', loaded: false }, rule)
  );
  useStartUp(screenState, rule);
  return screenState;
}

export function MyHomePage() {
  const { state } = useMyHomePageState();
  if (!state.loaded) return <LoadingPage />;
  return (
    <IonPage id="settings-page">
      <SettingsTitleBar />
      {/* Named, as the staff page in the frame has a main of its own. */}
      <main className="settings-body" aria-label="Settings">
        <SettingsTabs
          username={<UsernamePage session={state.session} />}
          password={<PasswordPage session={state.session} />}
        />
      </main>
    </IonPage>
  );
}

/** The blue bar: a white back arrow home and the white title. */
function SettingsTitleBar() {
  const screen = useScreen();
  return (
    <TitleBar className="settings-bar">
      <BackArrow onBack={() => screen.home()} className="settings-back" />
      <BarTitle className="settings-title">Settings</BarTitle>
    </TitleBar>
  );
}

/** The state of a tab page; the two pages' states are built alike. */
interface _TabPageState {
  session: string;
  /** The connectivity check has given an answer. */
  checked: boolean;
  /** The last answer found the network. */
  online: boolean;
  /** Loading progress of the page, 0 to 1. */
  progress: number;
}

export type _UsernamePageState = _TabPageState;
export type _PasswordPageState = _TabPageState;

/** A tab page's state and its operations. */
export interface TabPage {
  state: _TabPageState;
  /** The connectivity check: online on an address found, offline on a network error. */
  check(): void;
  progressed(percent: number): void;
  loadFailed(error: WebPageLoadError): void;
}

/** The address without its query (which carries the session) or fragment. */
export function withoutQuery(address: string): string {
  return address.split(/[?#]/, 1)[0];
}

function useTabPageState(session: string): TabPage {
  const { state, redraw } = useScreenState<_TabPageState>({
    session,
    checked: false,
    online: false,
    progress: 0,
  });
  const check = () => {
    void Promise.resolve()
      .then(() => platform().connectivity.resolveHost(AppSettings.connectivityHost))
      .then(
        (answer) => {
          if (answer === 'found') redraw({ checked: true, online: true });
          else if (answer === 'network error') redraw({ checked: true, online: false });
          // An answer with no address tells nothing: the page stays as it is.
        },
        // Any other failure ends the check with nothing changed.
        (error: unknown) => log('Connectivity check failed: ', error)
      );
  };
  // The check is on its way while the tab is painted: the staff page waits for its answer.
  useFirstDrawing(check);
  return {
    state,
    check,
    progressed: (percent) => redraw({ progress: percent / 100 }),
    loadFailed: ({ url, code, message }) => {
      log('error ', withoutQuery(url), ': ', code, ', ', message);
      // Offline now: the notice takes the page's place; online: the page stays as the load left it.
      check();
    },
  };
}

export function useUsernamePageState(session: string): TabPage {
  return useTabPageState(session);
}

export function usePasswordPageState(session: string): TabPage {
  return useTabPageState(session);
}

export function UsernamePage({ session }: { session: string }) {
  return <Username page={useUsernamePageState(session)} />;
}

export function PasswordPage({ session }: { session: string }) {
  return <Password page={usePasswordPageState(session)} />;
}

/** The username tab as its state says: spinner, offline notice, or the staff page. */
export function Username({ page }: { page: TabPage }) {
  return (
    <TabPageLayout
      page={page}
      id="username-page"
      title="Username"
      url={new Config().username_url(page.state.session)}
    />
  );
}

export function Password({ page }: { page: TabPage }) {
  return (
    <TabPageLayout
      page={page}
      id="password-page"
      title="Password"
      url={new Config().password_url(page.state.session)}
    />
  );
}

function TabPageLayout({ page, id, title, url }: { page: TabPage; id: string; title: string; url: string }) {
  const { checked, online } = page.state;
  let body;
  if (!checked) body = <CentredSpinner />;
  else if (!online) body = <OfflineNotice onTryAgain={page.check} />;
  else body = <StaffPage page={page} title={`Change ${title.toLowerCase()}`} url={url} />;
  return (
    <div id={id} className="settings-tab-page">
      {body}
    </div>
  );
}

function OfflineNotice({ onTryAgain }: { onTryAgain: () => void }) {
  return (
    <div className="offline-notice">
      <div className="offline-column">
        <img className="offline-picture" src={offlinePicture} alt="" />
        <p className="offline-title">You&apos;re offline</p>
        <p className="offline-text">Check your connection</p>
        <button type="button" className="offline-retry" onClick={onTryAgain}>
          Try again
        </button>
      </div>
    </div>
  );
}

function StaffPage({ page, title, url }: { page: TabPage; title: string; url: string }) {
  const { WebPage } = platform();
  return (
    <div className="staff-page">
      {page.state.progress < 1 && (
        <>
          <IonProgressBar
            className="staff-page-progress"
            value={page.state.progress}
            aria-label="Loading the page"
          />
          {/* The frame stays blank until the page paints: the spinner says it is coming. The bar
              above is what a screen reader is told. */}
          <div className="staff-page-loading" aria-hidden="true">
            <CentredSpinner />
          </div>
        </>
      )}
      <WebPage
        url={url}
        title={title}
        grantOrigin={staffPagesOrigin()}
        onProgress={page.progressed}
        onLoadError={page.loadFailed}
        onConsoleMessage={(_level, message) => log(message)}
      />
    </div>
  );
}
