import type { SeedActivation, SeedNotification, SeedTransaction, Staff, StandInData } from './types.ts';
import { seedContacts } from './seed_contacts.ts';

/** Distinctive values: tests fail when one of them shows up where it must not. */
export const SESSION_CANARY = 'SESS-CANARY-7f3a';
export const PUSH_TOKEN_CANARY = 'FBT-CANARY-19c2';

/** The demo staff. The first one is the one `npm start` prints. */
function seedStaff(): Staff[] {
  return [
    {
      id: 'ST-001',
      username: 'ada.field',
      password: 'zorar-demo-1',
      name: 'Ada Okafor',
      phone: '08031234567',
      picture: '/static/staff/ada.svg',
      cash: '₦45,500.00',
      flag: 0,
    },
    {
      id: 'ST-002',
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

/** Businesses around Lagos, per staff member; each list in the order the app shows it. */
function seedActivations(): Record<string, SeedActivation[]> {
  return {
    'ada.field': [
      {
        id: 'B-1042',
        name: 'Mama Put Kitchen',
        phone: '08051112233',
        logo: 'mama-put',
        latitude: '6.4541',
        longitude: '3.3947',
        token: 'act-7c1e',
      },
      {
        id: 'B-1057',
        name: 'Yaba Tech Repairs',
        phone: '08094445566',
        logo: 'yaba-tech',
        latitude: '6.5095',
        longitude: '3.3711',
        token: 'act-2b9d',
      },
      {
        id: 'B-1063',
        name: 'Lekki Fresh Market',
        phone: '07037778899',
        logo: 'lekki-fresh',
        latitude: '6.4698',
        longitude: '3.5852',
        token: 'act-91f0',
      },
      {
        id: 'B-1071',
        name: 'Ikeja Print House',
        phone: '08120001122',
        logo: 'ikeja-print',
        latitude: '6.6018',
        longitude: '3.3515',
        token: 'act-44aa',
      },
    ],
    'bola.field': [
      {
        id: 'B-2011',
        name: 'Surulere Tailors',
        phone: '08063334455',
        logo: 'surulere-tailors',
        latitude: '6.5005',
        longitude: '3.3581',
        token: 'act-5d3c',
      },
      {
        id: 'B-2019',
        name: 'Apapa Auto Parts',
        phone: '09016667788',
        logo: 'apapa-auto',
        latitude: '6.4489',
        longitude: '3.3590',
        token: 'act-e07b',
      },
    ],
  };
}

/** The inbox of each staff member, newest first; the flagged member has none. */
function seedNotifications(): Record<string, SeedNotification[]> {
  return {
    'ada.field': [
      {
        notification: 'Mama Put Kitchen has paid its activation fee. Please visit to verify the business.',
        time: '2025-06-12 09:41',
      },
      {
        notification:
          'Reminder: cash collected this week must be handed in at the Ikeja office by Friday 4 pm. ' +
          'Bring the receipts of every activation you carried out, including the moving businesses, ' +
          'so that your cash in hand can be reconciled before the weekend.',
        time: '2025-06-10 17:05',
      },
      {
        notification: 'Your location was last updated more than 24 hours ago.',
        time: '2025-06-09 08:00',
      },
      {
        notification: 'Welcome to PinLode Zorar, Ada!',
        time: '2025-06-01 12:30',
      },
    ],
    'bola.field': [],
  };
}

/** Cash transactions per staff member, newest first: type 1 cash taken in, type 2 cash handed over. */
function seedTransactions(): Record<string, SeedTransaction[]> {
  return {
    'ada.field': [
      {
        type: 1,
        desc: 'Activation fee collected from Mama Put Kitchen',
        amount: '₦15,000.00',
        time: '2025-06-12 10:05',
      },
      {
        type: 2,
        desc: 'Cash handed in at the Ikeja office',
        amount: '₦30,000.00',
        time: '2025-06-11 16:20',
      },
      {
        type: 1,
        desc: 'Activation fee collected from Yaba Tech Repairs',
        amount: '₦15,000.00',
        time: '2025-06-10 13:45',
      },
      {
        type: 1,
        desc: 'Activation fee collected from Lekki Fresh Market (moving business)',
        amount: '₦45,500.00',
        time: '2025-06-09 09:10',
      },
    ],
    'bola.field': [],
  };
}

/** All the demo data, fresh: every call gives objects of its own, so a test may change them. */
export function seedData(): StandInData {
  return {
    staff: seedStaff(),
    activations: seedActivations(),
    notifications: seedNotifications(),
    transactions: seedTransactions(),
    contacts: seedContacts(),
    pushTokens: [],
  };
}
