/**
 * Ionic's item in place of the contacts list's plain item, for the bench's A/B: each contact an
 * `ion-item` with the same content, placed and measured by the virtualizer as ours is.
 */
import { IonItem } from '@ionic/react';
import { memo } from 'react';
import type { Contact } from '../../../src/contacts/contact';
import { breakable, type ContactActions } from '../../../src/contacts/contact_item';
import './twins.css';

export { breakable, type ContactActions };

export const ContactItem = memo(function ContactItem(props: {
  measure: (element: HTMLElement | null) => void;
  offset: number;
  contact: Contact;
  nameId: string;
  index: number;
  count: number;
  actions: ContactActions;
}) {
  const { measure, offset, contact, nameId, index, count, actions } = props;
  return (
    <IonItem
      ref={measure}
      data-index={index}
      lines="none"
      className={`contact-row contact-item twin-contact-item${index > 0 ? ' contact-item-divided' : ''}`}
      style={{ transform: `translateY(${offset}px)` }}
      role="listitem"
      aria-posinset={index + 1}
      aria-setsize={count}
    >
      {/* The item's slot lays its children out in a row; the content is a column. */}
      <div className="twin-contact-content">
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
      </div>
    </IonItem>
  );
});
