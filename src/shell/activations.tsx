/** The businesses that wait for the signed-in staff member to activate them. */
import { IonIcon, IonItem, IonLabel, IonList } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { ANSWER_LIMITS, decodeJsonObjectArray, optionalText, type JsonObject } from './config';
import { useScreen } from './navigation';
import { Picture } from './picture';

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
          className={`activation-row${index > 0 ? ' activation-row-divided' : ''}`}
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
          <div slot="start" className="activation-logo">
            <Picture src={activation.logo} />
          </div>
          <IonLabel className="activation-text">
            <h2 className="activation-name">{activation.name ?? ''}</h2>
            <p className="activation-phone">{activation.phone ?? ''}</p>
          </IonLabel>
          <IonIcon slot="end" icon={chevronForward} className="activation-arrow" aria-hidden="true" />
        </IonItem>
      ))}
    </IonList>
  );
}
