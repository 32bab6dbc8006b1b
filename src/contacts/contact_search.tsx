/**
 * The search field of the title bar, and the search body: the count line and the found contacts.
 * The field is a plain input drawn as Ionic's Material input draws it (the blue line under it while
 * it has the keyboard; tests/e2e/search_field.spec.ts holds it against Ionic's, pixel for pixel):
 * each keystroke in Ionic's input went through its own handlers and event before the search could
 * leave.
 */
import { useEffect, useRef } from 'react';
import type { Contact } from './contact';
import { ContactList, type ContactActions } from './contact_list';

export function SearchField({ onChange }: { onChange: (text: string) => void }) {
  const field = useRef<HTMLInputElement>(null);
  // The field takes the keyboard at once when search mode begins.
  useEffect(() => field.current?.focus(), []);
  return (
    <div className="contacts-search-field">
      <input
        ref={field}
        className="contacts-search-input"
        aria-label="Search for a conact"
        placeholder="Search for a conact"
        type="text"
        enterKeyHint="search"
        autoComplete="off"
        autoCapitalize="off"
        autoCorrect="off"
        spellCheck={false}
        onInput={(e) => onChange(e.currentTarget.value)}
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
