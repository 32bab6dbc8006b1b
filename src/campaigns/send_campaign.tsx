/** Campaigns: the server sends an absence e-mail, an absence SMS or an e-mail campaign to one recipient. */
import { IonButton, IonContent, IonIcon, IonInput, IonPage } from '@ionic/react';
import { call, mail, send } from 'ionicons/icons';
import { useCallback } from 'react';
import { log, presentToast } from '../platform';
import { Config } from '../shell/config';
import { Functions } from '../shell/functions';
import { LoadingPage } from '../shell/loading_page';
import { AppFrame, useScreen } from '../shell/navigation';
import { PlatformWidgets } from '../shell/platform_widgets';
import { messageOf, request } from '../shell/requests';
import { useScreenState, type ScreenState } from '../shell/screen_state';
import { startedState, useStartUp } from '../shell/start_up';
import { BackTitleBar } from '../shell/kit/title_bar';
import './send_campaign.css';

export function SendCampaign() {
  return (
    <AppFrame>
      <MyHomePage />
    </AppFrame>
  );
}

export type CampaignForm = 'absenceEmail' | 'absenceSms' | 'emailCampaign';

/** One form: its text as typed, whether a request of it runs, and the message of its last check. */
export interface _FormState {
  text: string;
  busy: boolean;
  error: string | undefined;
}

export interface _MyHomePageState {
  session: string;
  loaded: boolean;
  forms: Record<CampaignForm, _FormState>;
}

/** The one text for a refused send, whichever form it came from. */
export const SEND_FAILED = 'Failed sending SMS campaign. Please try again later';

interface _FormSpec {
  form: CampaignForm;
  script: 'send_absence_email_campaign.php' | 'send_absence_sms_campaign.php' | 'send_email_campaign.php';
  title: string;
  hint: string;
  kind: 'email' | 'phone';
  address(config: Config, session: string, text: string): string;
}

const FORMS: readonly _FormSpec[] = [
  {
    form: 'absenceEmail',
    script: 'send_absence_email_campaign.php',
    title: 'Send Absence Email',
    hint: 'Email Address',
    kind: 'email',
    address: (config, session, text) => config.send_absence_email_url(session, text),
  },
  {
    form: 'absenceSms',
    script: 'send_absence_sms_campaign.php',
    title: 'Send Absence SMS',
    hint: 'Phone Number',
    kind: 'phone',
    address: (config, session, text) => config.send_absence_sms_url(session, text),
  },
  {
    form: 'emailCampaign',
    script: 'send_email_campaign.php',
    title: 'Send Email Campaign',
    hint: 'Email Address',
    kind: 'email',
    address: (config, session, text) => config.send_email_campaign_url(session, text),
  },
];

const [ABSENCE_EMAIL, ABSENCE_SMS, EMAIL_CAMPAIGN] = FORMS;

/** The first failing rule's message, or undefined when the text may be sent. Nothing is trimmed. */
export function checkField(kind: 'email' | 'phone', text: string): string | undefined {
  const functions = new Functions();
  if (kind === 'email') {
    if (text === '') return 'Please enter email address.';
    return functions.validate_email(text) ? undefined : 'Please check email format.';
  }
  if (text === '') return 'Please enter phone number.';
  return functions.validate_phone(text) ? undefined : 'Please check phone format.';
}

export function MyHomePage() {
  const page = useMyHomePageState();
  const { state } = page;
  if (!state.loaded) return <LoadingPage />;
  return (
    <IonPage id="send-campaign-page">
      <BackTitleBar title="Send Campaign" />
      <IonContent>
        <div className="campaign-column">
          {FORMS.map((spec) => (
            <FormSection key={spec.form} spec={spec} page={page} />
          ))}
        </div>
      </IonContent>
    </IonPage>
  );
}

export interface MyHomePageState extends ScreenState<_MyHomePageState> {
  /** The field's text as typed. */
  type(form: CampaignForm, text: string): void;
  /** "Send" of a form: checks its field and, when it passes, starts its send without waiting. */
  tapSend(form: CampaignForm): void;
  send_email(): Promise<void>;
  send_sms(): Promise<void>;
  send_campaign(): Promise<void>;
}

const IDLE: _FormState = { text: '', busy: false, error: undefined };
const START_UP = { push: 'with session', atHand: true } as const;

export function useMyHomePageState(): MyHomePageState {
  const screen = useScreen();
  // The store at hand is read in the first drawing, so the forms are its first drawing.
  const screenState = useScreenState<_MyHomePageState>(() =>
    startedState(
      { session: '', loaded: false, forms: { absenceEmail: IDLE, absenceSms: IDLE, emailCampaign: IDLE } },
      START_UP
    )
  );
  const { redraw, read } = screenState;
  useStartUp(screenState, START_UP);

  // Forms change one at a time, each from what it holds now.
  const change = useCallback(
    (form: CampaignForm, part: Partial<_FormState>) => {
      const forms = read().forms;
      redraw({ forms: { ...forms, [form]: { ...forms[form], ...part } } });
    },
    [read, redraw]
  );

  const sendForm = useCallback(
    async (spec: _FormSpec) => {
      const { session, forms } = read();
      const address = spec.address(new Config(), session, forms[spec.form].text);
      // Each send costs the business a message: the same one again while it is on its way (a
      // second tap) is not sent, and changes nothing on screen.
      const pending = request(spec.script, address, { from: screen });
      if (pending.duplicate) return;
      change(spec.form, { busy: true });
      const reply = await pending;
      if (reply.kind === 'answer') {
        const message = messageOf(reply.value);
        if (message === undefined) {
          // Nothing to go by: the indicator stays, and a later answered send clears it.
          log(`${spec.script}: the answer has no text "message"`);
          return;
        }
        // Shown wherever the staff member is now, as any answer of this screen is.
        void presentToast(message, 'long', 'top');
        log(message);
      } else if (reply.kind === 'status') {
        void presentToast(SEND_FAILED, 'long', 'top');
      } else {
        // No answer to go by: the indicator stays, and a later answered send clears it.
        return;
      }
      change(spec.form, { busy: false });
    },
    [change, read, screen]
  );

  const send_email = useCallback(() => sendForm(ABSENCE_EMAIL), [sendForm]);
  const send_sms = useCallback(() => sendForm(ABSENCE_SMS), [sendForm]);
  const send_campaign = useCallback(() => sendForm(EMAIL_CAMPAIGN), [sendForm]);

  const type = useCallback((form: CampaignForm, text: string) => change(form, { text }), [change]);

  const tapSend = useCallback(
    (form: CampaignForm) => {
      const spec = FORMS.find((f) => f.form === form)!;
      const error = checkField(spec.kind, read().forms[form].text);
      // A second tap on a form already checked draws nothing of its own.
      if (error !== read().forms[form].error) change(form, { error });
      if (error !== undefined) return;
      const operation = { absenceEmail: send_email, absenceSms: send_sms, emailCampaign: send_campaign }[
        form
      ];
      // The operation marks the form busy itself once its request is on its way.
      void operation();
    },
    [change, read, send_campaign, send_email, send_sms]
  );

  return { ...screenState, type, tapSend, send_email, send_sms, send_campaign };
}

function FormSection({ spec, page }: { spec: _FormSpec; page: MyHomePageState }) {
  // One campaign screen is shown at a time, so the form's name is id enough.
  const id = `campaign-${spec.form}`;
  const { text, busy, error } = page.state.forms[spec.form];
  const email = spec.kind === 'email';
  return (
    <section className={`campaign-form campaign-${spec.form}`} aria-labelledby={`${id}-title`}>
      <h2 id={`${id}-title`} className="campaign-title">
        {spec.title}
      </h2>
      <div className={`campaign-field${error ? ' campaign-field-invalid' : ''}`}>
        <IonIcon icon={email ? mail : call} className="campaign-field-icon" aria-hidden="true" />
        <IonInput
          id={`${id}-field`}
          aria-label={spec.hint}
          placeholder={spec.hint}
          // Text, not "email": the browser would trim an e-mail field, and the text goes as typed.
          type={email ? 'text' : 'tel'}
          inputmode={email ? 'email' : 'tel'}
          autocomplete={email ? 'email' : 'tel'}
          autocapitalize="off"
          autocorrect={false}
          spellcheck={false}
          value={text}
          aria-invalid={error ? true : undefined}
          aria-describedby={error ? `${id}-error` : undefined}
          onIonInput={(e) => page.type(spec.form, String(e.detail.value ?? ''))}
        />
      </div>
      {error && (
        <div id={`${id}-error`} className="campaign-error" role="alert">
          {error}
        </div>
      )}
      <div className="campaign-actions">
        <IonButton shape="round" className="campaign-send" onClick={() => page.tapSend(spec.form)}>
          <IonIcon slot="start" icon={send} aria-hidden="true" />
          Send
        </IonButton>
        {busy && new PlatformWidgets().Spinner()}
      </div>
    </section>
  );
}
