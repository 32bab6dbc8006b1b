/** What the map screens show in place of the map when the location permission was refused. */
import { IonButton } from '@ionic/react';

export const GPS_DENIED_TEXT =
  "You've denied access to GPS location. Please go to settings and allow PL Zorar to access it to enable us to show your location on the map.";

export function GpsDeniedView({ onRetry }: { onRetry: () => void }) {
  return (
    <div className="gps-denied">
      <p className="gps-denied-text">{GPS_DENIED_TEXT}</p>
      <IonButton shape="round" className="gps-denied-retry" onClick={onRetry}>
        Retry
      </IonButton>
    </div>
  );
}
