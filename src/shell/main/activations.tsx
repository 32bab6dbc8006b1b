/** The businesses that wait for the signed-in staff member to activate them. */
import { IonIcon, IonItem, IonList } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { log } from '../../platform';
import { ANSWER_LIMITS, Config, decodeJsonObjectArray, optionalText, type JsonObject } from '../config';
import { useScreen } from '../navigation';
import { Picture } from '../picture';
import { request } from '../requests';

export class Activation {
  constructor(
    readonly name?: string,
    readonly phone?: string,
    readonly logo?: string,
    readonly latitude?: string,
    readonly longitude?: string,
    readonly id?: string
  ) {}

  /**
   * Every key must be a text or absent (null counts as absent); anything else throws, which fails
   * the whole list. "token" is checked the same way and then dropped.
   */
  static fromJson(json: JsonObject): Activation {
    optionalText(json, 'token');
    return new Activation(
      optionalText(json, 'name'),
      optionalText(json, 'phone'),
      optionalText(json, 'logo'),
      optionalText(json, 'latitude'),
      optionalText(json, 'longitude'),
      optionalText(json, 'id')
    );
  }
}

/** The activations answer as records, in its order; throws unless it is an array of good objects. */
export function parseActivation(body: string): Activation[] {
  return decodeJsonObjectArray(body, ANSWER_LIMITS.drawnListRows).map((object) =>
    Activation.fromJson(object)
  );
}

/**
 * The activations of the session, whatever the status; undefined when there is no list to show (no
 * answer, not an array of objects, or a row of the wrong kinds), with the reason in the log.
 */
export async function fetchActivations(session: string, from?: object): Promise<Activation[] | undefined> {
  const reply = await request('activations.php', new Config().activations_url(session), {
    from,
    maxRows: ANSWER_LIMITS.drawnListRows,
  });
  // The request layer has logged why there is no answer to read.
  if (reply.kind !== 'answer') return undefined;
  try {
    return reply.value.map((object) => Activation.fromJson(object));
  } catch (error) {
    log('activations.php: the answer could not be read: ', error);
    return undefined;
  }
}

/** A list asked for before its dashboard was drawn, for that dashboard's first drawing. */
export interface FirstList {
  readonly session: string;
  readonly list: Promise<Activation[] | undefined>;
  /** Once the answer is in (or has failed): what it gave. */
  settled?: { list: Activation[] | undefined };
}

let firstList: FirstList | undefined;

/** How long a new home waits for its first list before it is drawn without it. */
const FIRST_LIST_WAIT_MS = 400;

/**
 * How long the list is kept for a dashboard not drawn yet: one drawn later (a sign-in answered
 * while another screen was shown, and home visited after) asks afresh rather than show old rows.
 */
export const FIRST_LIST_KEPT_MS = 5000;

/**
 * Asks for the list as soon as a session is known (granted, or found at start-up): the answer
 * travels while the new home is made, and the dashboard's first drawing can be the list itself
 * rather than a spinner replaced a moment later. The dashboard takes it in place of its first
 * request. Resolves once the answer is in, or after a short wait without it.
 */
export function askFirstList(session: string): Promise<void> {
  const entry: FirstList = { session, list: fetchActivations(session) };
  void entry.list.then((list) => (entry.settled = { list }));
  firstList = entry;
  setTimeout(() => takeFirstList(entry), FIRST_LIST_KEPT_MS);
  return Promise.race([
    entry.list.then(() => undefined),
    new Promise<void>((resolve) => setTimeout(resolve, FIRST_LIST_WAIT_MS)),
  ]);
}

/** The list asked for the session's next dashboard, not yet taken; undefined when none is. */
export function firstListOf(session: string): FirstList | undefined {
  return firstList?.session === session ? firstList : undefined;
}

/** Taken by a dashboard: any later drawing asks anew. */
export function takeFirstList(entry: FirstList): void {
  if (firstList === entry) firstList = undefined;
}

export function ActivationList({ activations }: { activations: readonly Activation[] }) {
  const screen = useScreen();
  if (activations.length === 0) {
    return <p className="activations-empty">You have no activation on record yet</p>;
  }
  return (
    <IonList className="activations-list" lines="none">
      {activations.map((activation, index) => (
        <IonItem
          // Rows come and go with each answer; the index keeps their order, the id their identity.
          key={`${index}:${activation.id ?? ''}`}
          button
          detail={false}
          className={index > 0 ? 'activation-row activation-divided' : 'activation-row'}
          onClick={() =>
            screen.replace('Business', {
              id: activation.id ?? '',
              name: activation.name ?? '',
              phone: activation.phone ?? '',
              latitude: activation.latitude ?? '',
              longitude: activation.longitude ?? '',
            })
          }
        >
          <span slot="start" className="activation-logo">
            <Picture src={activation.logo} />
          </span>
          <span className="activation-text">
            <span className="activation-name">{activation.name ?? ''}</span>
            <span className="activation-phone">{activation.phone ?? ''}</span>
          </span>
          <IonIcon slot="end" icon={chevronForward} className="activation-arrow" aria-hidden="true" />
        </IonItem>
      ))}
    </IonList>
  );
}
