import type { Staff } from './types';

/** Distinctive values: tests fail when one of them shows up where it must not. */
export const SESSION_CANARY = 'SESS-CANARY-7f3a';
export const PUSH_TOKEN_CANARY = 'FBT-CANARY-19c2';

/** The demo staff. The first one is the one `npm start` prints. */
export function seedStaff(): Staff[] {
  return [
    {
      username: 'ada.field',
      password: 'zorar-demo-1',
      name: 'Ada Okafor',
      phone: '08031234567',
      picture: '/static/staff/ada.svg',
      cash: '₦45,500.00',
      flag: 0,
    },
    {
      username: 'bola.field',
      password: 'zorar-demo-2',
      name: 'Bola Adeyemi',
      phone: '08029876543',
      picture: '/static/staff/bola.svg',
      cash: '₦120,000.00',
      flag: 1,
    },
  ];
}
