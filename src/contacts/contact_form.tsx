/** The four fields of the add form and the edit page, and the check both run on their button. */
import { IonButton, IonIcon, IonInput, IonTextarea } from '@ionic/react';
import { call, documentText, mail, person } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { Functions } from '../shell/functions';

/** A contact's four texts as typed: nothing is trimmed. */
export interface ContactFields {
  name: string;
  phone: string;
  email: string;
  note: string;
}

export const EMPTY_FIELDS: ContactFields = { name: '', phone: '', email: '', note: '' };

/** The message under each field that failed its check; the note has none. */
export interface FieldErrors {
  name?: string;
  phone?: string;
  email?: string;
}

const NEITHER = 'Please enter at least a phone number or email address.';

/** All four fields at once: a name, and a phone or an e-mail, each in its form when given. */
export function checkContactForm({ name, phone, email }: ContactFields): FieldErrors {
  const functions = new Functions();
  const errors: FieldErrors = {};
  if (name === '') errors.name = 'Please enter contact name.';
  if (phone !== '' && !functions.validate_phone(phone)) errors.phone = 'Please check phone format.';
  else if (phone === '' && email === '') errors.phone = NEITHER;
  if (email !== '' && !functions.validate_email(email)) errors.email = 'Please check email format.';
  else if (email === '' && phone === '') errors.email = NEITHER;
  return errors;
}

export function hasErrors(errors: FieldErrors): boolean {
  return errors.name !== undefined || errors.phone !== undefined || errors.email !== undefined;
}

/**
 * The add form and the edit page's form: the same four fields, with their own heading, button and
 * texts; whatever stands beside the button (the add form's spinner) comes as `besideButton`.
 */
export function ContactForm(props: {
  heading: string;
  idPrefix: string;
  fields: ContactFields;
  errors: FieldErrors;
  onChange: (change: Partial<ContactFields>) => void;
  onSubmit: () => void;
  button: { icon: string; label: string };
  besideButton?: ReactNode;
}) {
  return (
    <form
      className="contact-form"
      noValidate
      onSubmit={(e) => {
        e.preventDefault();
        props.onSubmit();
      }}
    >
      <h2 className="contact-form-heading">{props.heading}</h2>
      <ContactFormFields
        idPrefix={props.idPrefix}
        fields={props.fields}
        errors={props.errors}
        onChange={props.onChange}
      />
      <div className="contact-form-actions">
        <IonButton type="submit" shape="round" className="contact-form-button">
          <IonIcon slot="start" icon={props.button.icon} aria-hidden="true" />
          {props.button.label}
        </IonButton>
        {props.besideButton}
      </div>
    </form>
  );
}

/** The four fields in their order, each with its icon, its hint and its message under it. */
export function ContactFormFields(props: {
  /** Tells the two forms' fields apart in the page. */
  idPrefix: string;
  fields: ContactFields;
  errors: FieldErrors;
  onChange: (change: Partial<ContactFields>) => void;
}) {
  const { idPrefix, fields, errors, onChange } = props;
  return (
    <div className="contact-fields">
      <Field id={`${idPrefix}-name`} icon={person} error={errors.name}>
        <IonInput
          id={`${idPrefix}-name-input`}
          aria-label="Contact Name"
          placeholder="Contact Name"
          type="text"
          autocapitalize="words"
          autocomplete="off"
          value={fields.name}
          {..._describedBy(`${idPrefix}-name`, errors.name)}
          onIonInput={(e) => onChange({ name: String(e.detail.value ?? '') })}
        />
      </Field>
      <Field id={`${idPrefix}-phone`} icon={call} error={errors.phone}>
        <IonInput
          id={`${idPrefix}-phone-input`}
          aria-label="Phone Number"
          placeholder="Phone Number"
          // A text field with the phone keyboard: nothing typed is changed by the browser.
          type="text"
          inputmode="tel"
          autocomplete="off"
          value={fields.phone}
          {..._describedBy(`${idPrefix}-phone`, errors.phone)}
          onIonInput={(e) => onChange({ phone: String(e.detail.value ?? '') })}
        />
      </Field>
      <Field id={`${idPrefix}-email`} icon={mail} error={errors.email}>
        <IonInput
          id={`${idPrefix}-email-input`}
          aria-label="Email Address"
          placeholder="Email Address"
          // Not type="email": the browser would trim what was typed.
          type="text"
          inputmode="email"
          autocapitalize="off"
          autocorrect={false}
          spellcheck={false}
          autocomplete="off"
          value={fields.email}
          {..._describedBy(`${idPrefix}-email`, errors.email)}
          onIonInput={(e) => onChange({ email: String(e.detail.value ?? '') })}
        />
      </Field>
      <Field id={`${idPrefix}-note`} icon={documentText}>
        <IonTextarea
          id={`${idPrefix}-note-input`}
          aria-label="Note"
          placeholder="Note"
          autoGrow
          rows={1}
          autocapitalize="sentences"
          value={fields.note}
          onIonInput={(e) => onChange({ note: String(e.detail.value ?? '') })}
        />
      </Field>
    </div>
  );
}

function _describedBy(id: string, error: string | undefined) {
  return error ? { 'aria-invalid': true, 'aria-describedby': `${id}-error` } : {};
}

function Field(props: { id: string; icon: string; error?: string; children: ReactNode }) {
  return (
    <div className={`contact-field${props.error ? ' contact-field-invalid' : ''}`}>
      <div className="contact-field-box">
        <IonIcon icon={props.icon} className="contact-field-icon" aria-hidden="true" />
        {props.children}
      </div>
      {props.error && (
        <div id={`${props.id}-error`} className="contact-field-error">
          {props.error}
        </div>
      )}
    </div>
  );
}
