/**
 * Opening each screen: a signed-in start, the drawer opened, its entry tapped (or, for a business,
 * its row on the home tapped) → the screen's content painted, and the first frame after the tap.
 * Each screen's opening is set against the tap-and-list floor's tap → list in the same run.
 */
import type { Browser } from '@playwright/test';
import { CPU_SLOWDOWN, openPage, quiet, type Condition } from './kit.ts';

const shown = '.screen-slot:not([hidden])';

export interface ScreenOpening {
  /** Key of its values, and the figure's name. */
  key: string;
  name: string;
  /** The drawer entry's label; undefined: the first row of the home's list. */
  entry?: string;
  content: Condition;
  /** Largest ratio to the floor's tap → list. */
  maxRatio: number;
}

const painted = (all: Condition['all'], none?: string[]): Condition => ({ name: 'screen', all, none });

export const SCREEN_OPENINGS: ScreenOpening[] = [
  {
    key: 'cash',
    name: 'Cash In Hand',
    entry: 'Cash In Hand',
    content: painted([
      { selector: `${shown} #cash-in-hand-page .cash-flow-row .cash-figure`, count: 1 },
      { selector: `${shown} #cash-in-hand-page .transaction-item, ${shown} .transaction-empty`, count: 1 },
    ]),
    maxRatio: 1.2,
  },
  {
    key: 'notifications',
    name: 'Notifications',
    entry: 'Notifications',
    content: painted([
      {
        selector: `${shown} #notifications-page .notification-item, ${shown} .notification-empty`,
        count: 1,
      },
    ]),
    maxRatio: 1.2,
  },
  {
    key: 'campaign',
    name: 'Campaign',
    entry: 'Campaign',
    content: painted([{ selector: `${shown} #send-campaign-page .campaign-send.hydrated`, count: 3 }]),
    maxRatio: 1.2,
  },
  {
    key: 'contacts',
    name: 'Contacts',
    entry: 'Contacts',
    content: painted([
      {
        selector: `${shown} #contacts-page .contact-item, ${shown} #contacts-page .contacts-empty`,
        count: 1,
      },
    ]),
    maxRatio: 1.2,
  },
  {
    key: 'location',
    name: 'Business Location',
    entry: 'Business Location',
    content: painted([
      { selector: `${shown} #business-location-page .map-own-position`, count: 1 },
      { selector: `${shown} #business-location-page [data-testid="latitude"]`, count: 1 },
    ]),
    maxRatio: 1.5,
  },
  {
    key: 'settings',
    name: 'Settings (the staff page in its frame)',
    entry: 'Settings',
    // Ionic's tab buttons show their slotted icon and label only once they have drawn themselves.
    content: painted(
      [
        { selector: `${shown} #settings-page .web-page-frame`, count: 1 },
        { selector: `${shown} #settings-page ion-tab-button.hydrated ion-icon.hydrated`, count: 2 },
      ],
      [`${shown} #settings-page .staff-page-progress`]
    ),
    maxRatio: 1.5,
  },
  {
    key: 'business',
    name: 'Business (a row of the home)',
    content: painted([
      { selector: `${shown} #business-page .map-pin`, count: 1 },
      { selector: `${shown} #business-page .activate-fab`, count: 1 },
    ]),
    maxRatio: 1.5,
  },
];

/** The sign-in form painted: its two inputs and the Login button. */
export const FORM: Condition = {
  name: 'form',
  all: [
    { selector: `${shown} #sign-in-page input.sign-in-input`, count: 2 },
    { selector: `${shown} #sign-in-page ion-button.sign-in-button.hydrated`, count: 1 },
  ],
};

/** The home's list painted: its four rows' names and arrows, once Ionic's items have drawn them. */
export const LIST: Condition = {
  name: 'list',
  all: [
    { selector: `${shown} #dashboard-page ion-item.activation-row.hydrated .activation-name`, count: 4 },
    { selector: `${shown} #dashboard-page ion-item.activation-row.hydrated ion-icon.hydrated`, count: 4 },
  ],
};

export interface Opened {
  /** Tap → content painted. */
  open: number;
  /** Tap → the first frame painted after it. */
  firstFrame: number;
}

/**
 * One opening in a fresh context: the start settles (its screens' code fetched, as after the first
 * minutes of use), then the tap.
 */
export async function openScreen(
  browser: Browser,
  url: string,
  storage: Record<string, string>,
  screen: ScreenOpening
): Promise<Opened> {
  const probed = await openPage(browser, url, { cpu: CPU_SLOWDOWN, watch: [LIST, screen.content], storage });
  const { page } = probed;
  try {
    await probed.mark('list');
    // Any first use starts the fetching of the other screens' code; a key touches nothing drawn.
    await page.keyboard.press('Shift');
    await quiet(page);
    if (screen.entry) {
      await page.locator('#dashboard-page [title="Open navigation menu"]').click();
      await page.waitForFunction(async () => (await document.querySelector('ion-menu')?.isOpen()) === true);
      await quiet(page);
      await page.locator('ion-menu .drawer-entry', { hasText: screen.entry }).first().click();
    } else {
      await page.locator(`${shown} #dashboard-page .activation-row`).first().click();
    }
    const at = await probed.mark('screen');
    const marks = await page.evaluate(
      () =>
        new Promise<{ tap: number; firstFrame: number }>((resolve) => {
          const read = () => {
            const m = (window as unknown as { __bench: { marks: Record<string, number> } }).__bench.marks;
            if (m.firstFrame !== undefined) resolve({ tap: m.tap, firstFrame: m.firstFrame });
            else requestAnimationFrame(read);
          };
          read();
        })
    );
    return { open: at - marks.tap, firstFrame: marks.firstFrame - marks.tap };
  } finally {
    await probed.close();
  }
}
