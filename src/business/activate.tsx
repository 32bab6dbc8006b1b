/** The activation of a business account: whether it moves about, then the server's word on it. */
import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { toggle } from 'ionicons/icons';
import bg from '../assets/images/bg.jpg';
import { log, presentToast, type AlertHandle } from '../platform';
import { Config } from '../shell/config';
import { LoadingPage } from '../shell/loading_page';
import { AppFrame, useScreen, type ActivateParams } from '../shell/navigation';
import { PlatformWidgets } from '../shell/platform_widgets';
import { isSuccess, messageOf, request } from '../shell/requests';
import type { Screen } from '../shell/screen';
import { useScreenState, type ScreenState } from '../shell/screen_state';
import { useStartUp } from '../shell/start_up';
import { BackTitleBar } from '../shell/kit/title_bar';
import './activate.css';

/** The activation of a business account, given its id, name and phone. */
export function Activate(props: ActivateParams) {
  return (
    <AppFrame>
      <MyHomePage {...props} />
    </AppFrame>
  );
}

export const MOVING_QUESTION =
  "Are you sure you've verified the business, business is a moving business and received the activation fee?";
export const NOT_MOVING_QUESTION =
  "Are you sure you've verified the business, business is not a moving business and received the activation fee?";

export interface _MyHomePageState extends ActivateParams {
  session: string;
  loaded: boolean;
  moves: boolean;
  busy: boolean;
  /** The open confirmation, closed by its "Yes". */
  dialog?: AlertHandle;
}

export function MyHomePage(props: ActivateParams) {
  const page = useMyHomePageState(props);
  const { state, redraw } = page;
  if (!state.loaded) return <LoadingPage />;
  return (
    <IonPage id="activate-page">
      <BackTitleBar title="Activate Business Account" />
      <IonContent className="activate-content">
        <div className="activate-background" style={{ backgroundImage: `url(${bg})` }} />
        <div className="activate-column">
          <p className="activate-label">Business Name</p>
          <p className="activate-value">{state.name}</p>
          <p className="activate-label">Business Phone</p>
          <p className="activate-value">{state.phone}</p>
          <div className="activate-moves">
            <span className="activate-moves-label" id="moves-label">
              Moves
            </span>
            <button
              type="button"
              role="switch"
              aria-checked={state.moves}
              aria-labelledby="moves-label"
              className={`activate-moves-toggle ${state.moves ? 'is-on' : 'is-off'}`}
              onClick={() => redraw({ moves: !page.read().moves })}
            >
              <IonIcon icon={toggle} aria-hidden="true" />
            </button>
          </div>
          <IonButton fill="outline" shape="round" className="activate-button" onClick={page.dialogBox}>
            Activate
          </IonButton>
          {state.busy && <div className="activate-busy">{new PlatformWidgets().Spinner()}</div>}
        </div>
      </IonContent>
    </IonPage>
  );
}

export interface ActivatePage extends ScreenState<_MyHomePageState> {
  dialogBox(): void;
  activate(): Promise<void>;
}

export function useMyHomePageState(params: ActivateParams): ActivatePage {
  const screen = useScreen();
  const screenState = useScreenState<_MyHomePageState>(() => ({
    id: params.id,
    name: params.name,
    phone: params.phone,
    session: '',
    loaded: false,
    moves: false,
    busy: false,
  }));
  useStartUp(screenState, { push: 'with session' });
  const activate = () => _activate(screen, screenState);
  return {
    ...screenState,
    dialogBox: () => dialogBox(screen, screenState, activate),
    activate,
  };
}

function dialogBox(
  screen: Screen,
  { read, redraw }: ScreenState<_MyHomePageState>,
  activate: () => Promise<void>
): void {
  // The text follows the toggle as it is when the dialog opens.
  const question = read().moves ? MOVING_QUESTION : NOT_MOVING_QUESTION;
  void new PlatformWidgets()
    .ShowConfirmation(screen, 'Activate Account', question, () => {
      read().dialog?.close();
      void activate();
    })
    .then((dialog) => redraw({ dialog }));
}

async function _activate(screen: Screen, { read, redraw }: ScreenState<_MyHomePageState>): Promise<void> {
  const { session, moves, id } = read();
  // The same activation while the first is on its way (a second "Yes") is not sent again.
  const pending = request(
    'activate_account.php',
    new Config().activate_account_url(session, moves ? 1 : 0, id),
    {
      from: screen,
    }
  );
  if (pending.duplicate) return;
  redraw({ busy: true });
  const reply = await pending;
  if (reply.kind === 'answer') {
    const message = messageOf(reply.value);
    if (message === undefined) {
      // Nothing to go by: the busy indicator stays; "Activate" still works.
      log('activate_account.php: the answer has no text "message"');
      return;
    }
    // Shown wherever the staff member is now; going home happens only from this screen.
    void presentToast(message, 'long', 'bottom');
    if (isSuccess(reply.value)) screen.home();
    log(message);
  }
  // No answer, or one that cannot be read: the busy indicator stays; "Activate" still works.
  if (reply.kind === 'answer' || reply.kind === 'status') redraw({ busy: false });
}
