/** Ionic's input in place of the contacts search field's plain one, for the bench's A/B. */
import { IonInput } from '@ionic/react';
import { useEffect, useRef } from 'react';
import './twins.css';

export { SearchResults } from '../../../src/contacts/contact_search';

export function SearchField({ onChange }: { onChange: (text: string) => void }) {
  const field = useRef<HTMLIonInputElement>(null);
  useEffect(() => {
    const input = field.current;
    void customElements.whenDefined('ion-input').then(() => input?.setFocus());
  }, []);
  return (
    <div className="contacts-search-field">
      <IonInput
        ref={field}
        className="contacts-search-input twin-search-input"
        aria-label="Search for a conact"
        placeholder="Search for a conact"
        type="text"
        enterkeyhint="search"
        autocomplete="off"
        autocapitalize="off"
        autocorrect={false}
        spellcheck={false}
        onIonInput={(e) => onChange(String(e.detail.value ?? ''))}
      />
    </div>
  );
}
