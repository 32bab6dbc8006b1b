/** Ionic's "lines" spinner in place of the kit's, for the bench's A/B. */
import { IonSpinner } from '@ionic/react';
import './twins.css';

export function Spinner() {
  return (
    <IonSpinner
      name="lines"
      className="platform-spinner twin-spinner"
      aria-label="Loading"
      role="progressbar"
    />
  );
}
