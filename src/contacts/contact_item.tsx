/** A contact item of the list: the name, the number and address to reach, the note, and the actions. */
import { Fragment, memo, type ReactNode } from 'react';
import { ListItem } from '../shell/kit/list_item';
import type { Contact } from './contact';

/** What an item's controls do. */
export interface ContactActions {
  dial(phone: string): void;
  send_email(address: string): void;
  editContact(name: string, phone: string, email: string, note: string, id: string): void;
  confirmDeletion(name: string, id: string): void;
}

// Drawn again only when its own contact or place changes, not on every frame the list scrolls.
export const ContactItem = memo(function ContactItem(props: {
  /** The virtualizer's measuring of the item's height. */
  measure: (element: HTMLElement | null) => void;
  /** Where the item stands below the list's top. */
  offset: number;
  contact: Contact;
  nameId: string;
  index: number;
  count: number;
  actions: ContactActions;
}) {
  const { measure, offset, contact, nameId, index, count, actions } = props;
  return (
    <ListItem
      ref={measure}
      offset={offset}
      index={index}
      count={count}
      divided={index > 0}
      className="contact-row contact-item"
    >
      <ContactItemContent contact={contact} nameId={nameId} actions={actions} />
    </ListItem>
  );
});

/** What an item holds, in the item's own element (no element of its own). */
export function ContactItemContent({
  contact,
  nameId,
  actions,
}: {
  contact: Contact;
  nameId: string;
  actions: ContactActions;
}) {
  return (
    <>
      <p id={nameId} className="contact-name">
        {contact.name}
      </p>
      <div className="contact-links">
        {contact.phone !== '' && (
          <button
            type="button"
            className="contact-link contact-phone"
            onClick={() => actions.dial(contact.phone)}
          >
            {contact.phone}
          </button>
        )}
        {contact.email !== '' && (
          <button
            type="button"
            className="contact-link contact-email"
            onClick={() => actions.send_email(contact.email)}
          >
            {breakable(contact.email)}
          </button>
        )}
      </div>
      {contact.note !== '' && <p className="contact-note">{contact.note}</p>}
      <div className="contact-actions">
        <button
          type="button"
          className="contact-action contact-delete"
          aria-describedby={nameId}
          onClick={() => actions.confirmDeletion(contact.name, contact.id)}
        >
          Delete
        </button>
        <button
          type="button"
          className="contact-action contact-edit"
          aria-describedby={nameId}
          onClick={() =>
            actions.editContact(contact.name, contact.phone, contact.email, contact.note, contact.id)
          }
        >
          Edit
        </button>
      </div>
    </>
  );
}

/** An address that may wrap after its "@" and dots, never inside a name: large text needs it. */
export function breakable(address: string): ReactNode {
  return address
    .match(/[^@.]*(?:[@.]|$)/g)!
    .filter(Boolean)
    .map((part, i) => (
      <Fragment key={i}>
        {i > 0 && <wbr />}
        {part}
      </Fragment>
    ));
}
