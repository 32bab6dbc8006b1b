import type { Endpoint } from '../types.ts';
import { INVALID_SESSION, requireMethod, staffOf } from './common.ts';

/** One business waiting for activation, as the server lists it; every value a text. */
export interface SeedActivation {
  id: string;
  name: string;
  phone: string;
  /** Name of the logo the stand-in draws at /static/logos/<logo>.svg. */
  logo: string;
  latitude: string;
  longitude: string;
  token: string;
}

/** Businesses around Lagos, per staff member; each list in the order the app shows it. */
export function seedActivations(): Record<string, SeedActivation[]> {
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

/** activations.php?id=<session>: the staff member's businesses that wait for activation. */
export const activations: Endpoint = (req, ctx) => {
  const wrongMethod = requireMethod(req, 'GET');
  if (wrongMethod) return wrongMethod;
  const member = staffOf(req, ctx);
  // An envelope, not an array: the app can never read it as an (empty) list.
  if (!member) return INVALID_SESSION;
  const lists = ctx.store('activations', seedActivations);
  return {
    json: (lists[member.username] ?? []).map(({ logo, ...rest }) => ({
      ...rest,
      logo: `${req.origin}/static/logos/${logo}.svg`,
    })),
  };
};
