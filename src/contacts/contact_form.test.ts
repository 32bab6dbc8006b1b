/*
 * Runs the contact form check over a table of field values and the exact messages each should
 * give. The same table also tests hasErrors, whose expected result is worked out from the messages
 * listed.
 */
import { describe, expect, it } from 'vitest';
import { checkContactForm, hasErrors } from './contact_form';

/**
 * When phone and email are both empty, this one message is expected under each of them.
 */
const NEITHER = 'Please enter at least a phone number or email address.';

describe('checkContactForm', () => {
  // Only '' counts as not given: the name ' ' passes, while a phone with a trailing space fails
  // its format.
  it.each([
    {
      what: 'all four empty',
      fields: { name: '', phone: '', email: '', note: '' },
      errors: { name: 'Please enter contact name.', phone: NEITHER, email: NEITHER },
    },
    {
      what: 'a name and a good phone',
      fields: { name: 'A', phone: '08031234567', email: '', note: '' },
      errors: {},
    },
    {
      what: 'a name and a good e-mail',
      fields: { name: 'A', phone: '', email: 'a@b.co', note: '' },
      errors: {},
    },
    {
      what: 'a bad phone beside a good e-mail',
      fields: { name: 'A', phone: '0803', email: 'a@b.co', note: '' },
      errors: { phone: 'Please check phone format.' },
    },
    {
      what: 'a bad e-mail beside a good phone',
      fields: { name: 'A', phone: '08031234567', email: 'a@my-shop.com', note: '' },
      errors: { email: 'Please check email format.' },
    },
    {
      what: 'a bad e-mail and no phone: the phone passes, as an e-mail was given',
      fields: { name: 'A', phone: '', email: 'nope', note: '' },
      errors: { email: 'Please check email format.' },
    },
    {
      what: 'a phone with a space after it (nothing is trimmed)',
      fields: { name: ' ', phone: '08031234567 ', email: '', note: '' },
      errors: { phone: 'Please check phone format.' },
    },
    {
      what: 'only a note besides a name and phone',
      fields: { name: 'A', phone: '+908031234567', email: '', note: 'x' },
      errors: {},
    },
  ])('$what', ({ fields, errors }) => {
    expect(checkContactForm(fields)).toEqual(errors);
    // The first case lists three messages and must give true; a case with {} must give false, so
    // the button's action may go ahead.
    expect(hasErrors(checkContactForm(fields))).toBe(Object.keys(errors).length > 0);
  });
});
