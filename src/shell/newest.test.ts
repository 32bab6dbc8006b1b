import { describe, expect, it } from 'vitest';
import { NewestAnswer } from './newest';

describe('NewestAnswer', () => {
  // Three requests sent in turn; their answers arrive in the order given.
  it.each([
    { arrive: [1, 2, 3], taken: [1, 2, 3] },
    { arrive: [2, 1, 3], taken: [2, 3] },
    { arrive: [3, 1, 2], taken: [3] },
    // An older answer before any later one is taken still counts: nothing newer is shown.
    { arrive: [1, 3, 2], taken: [1, 3] },
  ])('answers arriving as $arrive: $taken taken', ({ arrive, taken }) => {
    const newest = new NewestAnswer();
    const tickets = [newest.next(), newest.next(), newest.next()];
    expect(arrive.filter((n) => newest.take(tickets[n - 1]))).toEqual(taken);
  });
});
