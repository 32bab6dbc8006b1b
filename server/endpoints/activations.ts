import type { SignedInHandler } from '../types.ts';

/** activations.php?id=<session>: the staff member's businesses that wait for activation. */
export const activations: SignedInHandler = (_req, { data, staff, origin }) => ({
  json: (data.activations[staff.username] ?? []).map(({ logo, ...rest }) => ({
    ...rest,
    logo: `${origin}/static/logos/${logo}.svg`,
  })),
});
