/** The search field of the title bar, and the search body: the count line and the found contacts. */
import { IonInput } from '@ionic/react';
import { useEffect, useRef } from 'react';
import type { Contact } from './contact';
import { ContactList, type ContactActions } from './contact_list';

export function SearchField({ onChange }: { onChange: (text: string) => void }) {
  const field = useRef<HTMLIonInputElement>(null);
  // The field takes the keyboard as soon as search mode has drawn it.
  useEffect(() => {
    const input = field.current;
    let left = false;
    void customElements.whenDefined('ion-input').then(async () => {
      const native = await input?.getInputElement?.();
      if (!left) native?.focus();
    });
    return () => {
      left = true;
    };
  }, []);
  return (
    <div className="contacts-search-field">
      <IonInput
        ref={field}
        className="contacts-search-input"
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

/** Nothing before an answer for the query; then "No result found", or the count and the contacts. */
export function SearchResults(props: {
  query: string;
  results: readonly Contact[] | undefined;
  scrollElement: HTMLElement | null;
  actions: ContactActions;
}) {
  const { query, results, scrollElement, actions } = props;
  if (query === '' || results === undefined) return <></>;
  if (results.length === 0) return <p className="contacts-empty">No result found</p>;
  const count = results.length;
  return (
    <>
      <p className="contacts-count" role="status">
        {`${count} result${count >= 2 ? 's' : ''} found`}
      </p>
      {search_result_content(results, scrollElement, actions)}
    </>
  );
}

function search_result_content(
  results: readonly Contact[],
  scrollElement: HTMLElement | null,
  actions: ContactActions
) {
  return <ContactList contacts={results} scrollElement={scrollElement} actions={actions} />;
}
