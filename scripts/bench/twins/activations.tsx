/** Ionic's list and items in place of the home's plain activation rows, for the bench's A/B. */
import { IonIcon, IonItem, IonList } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import type { Activation } from '../../../src/shell/main/activations';
import { useScreen } from '../../../src/shell/navigation';
import { Picture } from '../../../src/shell/picture';
import './twins.css';

export { Activation, fetchActivations, parseActivation } from '../../../src/shell/main/activations';

export function ActivationList({ activations }: { activations: readonly Activation[] }) {
  const screen = useScreen();
  if (activations.length === 0) {
    return <p className="activations-empty">You have no activation on record yet</p>;
  }
  return (
    <IonList className="activations-list twin-activations">
      {activations.map((activation, index) => (
        <IonItem
          key={`${index}:${activation.id ?? ''}`}
          button
          detail={false}
          className="activation-row twin-activation-row"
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
