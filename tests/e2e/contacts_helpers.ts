/** Helpers for the contacts screen: opening it as a staff member does, its items, the hand-offs. */
import type { Locator, Page } from '@playwright/test';
import type { SeedContact } from '../../server/types.ts';
import type { StandIn } from '../../server/stand_in.ts';
import { DEMO_USERNAME, expect, presetSession, visiblePage } from './fixtures';
import { openDrawer } from './home_helpers';

export function contactsPage(page: Page) {
  return visiblePage(page, 'contacts-page');
}

export function editPage(page: Page) {
  return visiblePage(page, 'edit-contact-page');
}

/** The items drawn in the body on display (only those near the viewport are drawn). */
export function contactItems(page: Page) {
  return contactsPage(page).locator('.contact-item');
}

/** Signs in as `username` (stored), opens the drawer on the home and taps "Contacts". */
export async function tapContacts(page: Page, server: StandIn, username = DEMO_USERNAME): Promise<string> {
  const session = await presetSession(page, server, username);
  await page.goto('/');
  const drawer = await openDrawer(page);
  await drawer.getByRole('button', { name: 'Contacts', exact: true }).click();
  return session;
}

/** As `tapContacts`, then waits for the list (or its empty text). */
export async function openContacts(page: Page, server: StandIn, username = DEMO_USERNAME): Promise<string> {
  const session = await tapContacts(page, server, username);
  await expect(contactsPage(page).locator('.contact-list, .contacts-empty')).toBeVisible();
  return session;
}

/** Gives the demo staff member exactly these contacts. */
export function seedContactsOf(server: StandIn, contacts: SeedContact[], username = DEMO_USERNAME): void {
  server.data.contacts[username] = contacts;
}

export function contact(overrides: Partial<SeedContact> = {}): SeedContact {
  return {
    id: 'C-9001',
    name: 'Ebun Stores',
    phone: '08036660006',
    email: 'ebun@stores.ng',
    note: 'Call her Mama Ebun.',
    ...overrides,
  };
}

/** What the app handed to the dialer and the mail client, and what it asked could be opened. */
export interface Launches {
  opened(): Promise<string[]>;
  asked(): Promise<string[]>;
}

/**
 * Keeps the browser on the page when the app hands an address over, and records it. With
 * `mailClient: false` the browser says no app takes mailto addresses.
 */
export async function watchLaunches(page: Page, { mailClient = true } = {}): Promise<Launches> {
  await page.addInitScript((mail) => {
    const w = window as unknown as { __opened: string[]; __asked: string[] };
    w.__opened = [];
    w.__asked = [];
    window.addEventListener('pinlode:launch', (e) => {
      w.__opened.push((e as CustomEvent<{ url: string }>).detail.url);
      e.preventDefault();
    });
    window.addEventListener('pinlode:can-open', (e) => {
      const { url } = (e as CustomEvent<{ url: string }>).detail;
      w.__asked.push(url);
      if (!mail && url.startsWith('mailto:')) e.preventDefault();
    });
  }, mailClient);
  const read = (key: '__opened' | '__asked') =>
    page.evaluate((k) => [...(window as unknown as Record<string, string[]>)[k]], key);
  return { opened: () => read('__opened'), asked: () => read('__asked') };
}

/** A field of the add form on the screen shown, by its hint. */
export function addField(page: Page, hint: string) {
  return contactsPage(page).locator(`input[placeholder="${hint}"], textarea[placeholder="${hint}"]`);
}

/** A field of the edit page, by its hint. */
export function editField(page: Page, hint: string) {
  return editPage(page).locator(`input[placeholder="${hint}"], textarea[placeholder="${hint}"]`);
}

/** The Edit button of the listed item with this name. */
export function editButtonOf(page: Page, name: string) {
  return contactItems(page)
    .filter({ has: page.locator('.contact-name', { hasText: name }) })
    .getByRole('button', { name: 'Edit' });
}

/** The loader dialog of the contacts screen, while it is up. */
export function contactsLoader(page: Page) {
  return page.locator('ion-loading.contacts-loader:not(.overlay-hidden)');
}

/**
 * Taps a button twice within one task: faster than any finger, so the second tap lands before
 * anything the first one starts (a loader, a new screen) can be drawn.
 */
export async function tapTwiceAtOnce(button: Locator): Promise<void> {
  await button.evaluate((element: HTMLElement) => {
    element.click();
    element.click();
  });
}
