import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStandIn, type StandIn } from '../stand_in.ts';

let server: StandIn;
beforeAll(async () => {
  server = await startStandIn({ port: 0 });
});
afterAll(() => server.close());
beforeEach(() => server.reset());

/**
 * Expects status 200 even for refusals, because these scripts report failure in the JSON's success
 * field. When a body is given without a content type, fetch labels the string text/plain itself.
 */
async function post(path: string, body?: string, contentType?: string): Promise<unknown> {
  const response = await fetch(`${server.url}/pnapi/${path}`, {
    method: 'POST',
    headers: contentType ? { 'Content-Type': contentType } : undefined,
    body,
  });
  expect(response.status).toBe(200);
  return response.json();
}

/**
 * Keeps the order of the list, so comparisons with it check order as well as content.
 */
const names = (list: unknown) => (list as Array<{ name: string }>).map((c) => c.name);
const EXPIRED = { success: 0, message: 'Your session has expired. Please sign in again.' };

describe('the stand-in contact endpoints', () => {
  it("list each staff member's own contacts, every value a text", async () => {
    const ada = (await post(`contacts.php?id=${server.sessionFor('ada.field')}`)) as Array<
      Record<string, unknown>
    >;
    // Guards the loop below, which would pass on an empty list without checking anything.
    expect(ada.length).toBeGreaterThan(24);
    for (const c of ada)
      for (const key of ['id', 'name', 'phone', 'email', 'note']) expect(typeof c[key]).toBe('string');
    expect(await post(`contacts.php?id=${server.sessionFor('bola.field')}`)).toEqual([]);
  });

  it.each([
    ['a name, whatever the case', 'IKEJA', ['Chicken Republic Ikeja']],
    ['a phone', '08057770007', ['Festac Phone Repairs']],
    ['an e-mail', 'juice@vibar', ['Victoria Island Juice Bar']],
    ['a note', 'whatsapp', ['Kemi Beauty Palace']],
    ['a space and an ampersand', 'a &b', []],
  ])('search on %s', async (_what, q, found) => {
    const session = server.sessionFor('ada.field');
    // Encoding matters for 'a &b': left raw, the ampersand would end q at "a ", which "Victoria
    // Island Juice Bar" contains, and the expected empty result would not come.
    expect(names(await post(`search_contact.php?id=${session}&q=${encodeURIComponent(q)}`))).toEqual(found);
  });

  it('add_contact.php reads the raw JSON text, whatever its content type, and keeps the contact', async () => {
    const session = server.sessionFor('ada.field');
    // The quotes and the line break must survive the JSON round trip, and an empty phone is
    // accepted here beside an e-mail.
    const contact = { phone: '', email: 'new@shop.ng', note: 'Line 1\nLine 2', name: 'New "Quoted" Shop' };
    expect(
      await post('add_contact.php', JSON.stringify({ id: session, ...contact }), 'text/plain;charset=utf-8')
    ).toEqual({
      success: 1,
      message: 'Contact added successfully',
    });
    expect(
      await post('add_contact.php', JSON.stringify({ id: session, ...contact, name: 'Second' }))
    ).toMatchObject({
      success: 1,
    });
    const list = (await post(`contacts.php?id=${session}`)) as Array<Record<string, string>>;
    // A new contact goes to the front, so the later "Second" comes before the quoted shop.
    expect(list.slice(0, 2).map((c) => c.name)).toEqual(['Second', 'New "Quoted" Shop']);
    expect(list[1]).toMatchObject(contact);
    // A repeated id would make the set smaller than the list; edit and delete find a contact by
    // its id alone.
    expect(new Set(list.map((c) => c.id)).size).toBe(list.length);
  });

  it.each([
    ['an unknown session', JSON.stringify({ id: 'nobody', name: 'X', phone: '08031234567' }), EXPIRED],
    ['no session at all', JSON.stringify({ name: 'X', phone: '08031234567' }), EXPIRED],
    ['a body that is not JSON', 'name=X', { success: 0, message: 'Bad request' }],
    ['a JSON list', '[]', { success: 0, message: 'Bad request' }],
  ])('add_contact.php refuses %s and changes nothing', async (_what, body, answer) => {
    // Kept as text, so a later change in place cannot alter the snapshot. It covers every member's
    // contacts, so even an empty list added under a new name would show.
    const before = JSON.stringify(server.data.contacts);
    expect(await post('add_contact.php', body)).toEqual(answer);
    expect(JSON.stringify(server.data.contacts)).toBe(before);
  });

  it("edit_contact.php changes a contact by its cid, and only the staff member's own", async () => {
    const ada = server.sessionFor('ada.field');
    const bola = server.sessionFor('bola.field');
    const edit = { cid: 'C-1033', phone: '08035556666', email: 'x@y.ng', note: '', name: 'Renamed' };
    // The cid exists, but only in Ada's list; the lookup runs in Bola's and finds nothing.
    expect(await post('edit_contact.php', JSON.stringify({ id: bola, ...edit }))).toEqual({
      success: 0,
      message: 'Contact not found',
    });
    expect(await post('edit_contact.php', JSON.stringify({ id: ada, ...edit }))).toEqual({
      success: 1,
      message: 'Contact updated successfully',
    });
    const list = (await post(`contacts.php?id=${ada}`)) as Array<Record<string, string>>;
    // Compares the whole contact: the id stays, the empty note replaces the old one, and neither
    // the cid nor the session is stored with it.
    expect(list.find((c) => c.id === 'C-1033')).toEqual({
      id: 'C-1033',
      phone: '08035556666',
      email: 'x@y.ng',
      note: '',
      name: 'Renamed',
    });
  });

  it("delete_contact.php removes the staff member's own contact; deleting again still succeeds", async () => {
    const ada = server.sessionFor('ada.field');
    const bola = server.sessionFor('bola.field');
    await post(`delete_contact.php?id=${bola}&cid=C-1028`);
    // The answer to Bola's delete proves nothing, as it reports success either way; Ada's list
    // shows that her contact is still there.
    expect(names(await post(`contacts.php?id=${ada}`))).toContain('Festac Phone Repairs');
    // On the second pass findIndex gives -1 and the handler skips the splice; splice(-1, 1) would
    // remove the last contact instead.
    for (let i = 0; i < 2; i++) {
      expect(await post(`delete_contact.php?id=${ada}&cid=C-1028`)).toEqual({
        success: 1,
        message: 'Contact deleted successfully',
      });
    }
    expect(names(await post(`contacts.php?id=${ada}`))).not.toContain('Festac Phone Repairs');
  });
});
