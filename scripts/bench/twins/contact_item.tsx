/**
 * Ionic's item in place of the contacts list's plain item, for the bench's A/B: each contact an
 * `ion-item` with the same content, placed and measured by the virtualizer as ours is.
 */
import { IonItem } from '@ionic/react';
import { memo } from 'react';
import type { Contact } from '../../../src/contacts/contact';
import { breakable, ContactItemContent, type ContactActions } from '../../../src/contacts/contact_item';
import './twins.css';

export { breakable, ContactItemContent, type ContactActions };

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
      className={`contact-row contact-item twin-contact-item${index > 0 ? ' twin-contact-item-divided' : ''}`}
      style={{ transform: `translateY(${offset}px)` }}
      role="listitem"
      aria-posinset={index + 1}
      aria-setsize={count}
    >
      {/* The item's slot lays its children out in a row; the content is a column. */}
      <div className="twin-contact-content">
        <ContactItemContent contact={contact} nameId={nameId} actions={actions} />
      </div>
    </IonItem>
  );
});
