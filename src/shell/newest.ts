/**
 * The answers to a request a screen sends again and again (its list, read after each change):
 * taken as they arrive, except an answer to an older request that arrives after a later one's was
 * taken. That one holds what the later answer already shows changed (a contact deleted since,
 * drawn again), so it is dropped.
 */
export class NewestAnswer {
  private sent = 0;
  private taken = 0;

  /** Numbers a request as it is sent; the number goes with its answer to `take`. */
  next(): number {
    return ++this.sent;
  }

  /** Whether the answer to request `ticket` may still be taken; it is taken if so. */
  take(ticket: number): boolean {
    if (ticket < this.taken) return false;
    this.taken = ticket;
    return true;
  }
}
