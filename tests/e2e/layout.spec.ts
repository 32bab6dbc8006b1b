/**
 * How the screens are laid out, measured in the browser: button labels as written, controls that
 * stay where they are when a spinner appears, numbers kept whole, map labels apart, no screen that
 * scrolls sideways on a narrow phone, and every screen still read whole at twice the text size.
 */
import type { Locator, Page } from '@playwright/test';
import { STAFF_BASE } from '../../server/paths.ts';
import type { StandIn } from '../../server/stand_in.ts';
import { expectAccessible } from './axe';
import {
  activatePage,
  addBusiness,
  businessPage,
  openBusiness,
  openBusinessLocation,
} from './business_helpers';
import { contactsPage, editPage, openContacts } from './contacts_helpers';
import { HOME_POSITION, expect, presetSession, test, visiblePage } from './fixtures';
import { holdRequests, openDrawer } from './home_helpers';
import { screenshot } from './screens';
import { setTextSize } from './text_size';

/**
 * The order matters. `atEachWidth` visits 412 first and then 320 on the same page, and the
 * own-location test takes `WIDTHS[0]` as the wide phone on which short numbers must share one row.
 * Putting 320 first would ask for that row at the narrow width.
 */
const WIDTHS = [412, 320] as const;
const HEIGHT = 823;

/**
 * A rectangle in CSS pixels, measured from the top left of the viewport, as Playwright's
 * `boundingBox` gives it. Scrolling between two measurements therefore changes `x` or `y` even
 * when the layout does not.
 */
interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Turns the null that `boundingBox` gives for an element that isn't visible into a failure, so
 * callers can do arithmetic on the result. It measures once and does not wait for an element to
 * become visible or settle, so wait for the right state first.
 */
async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('not laid out');
  return box;
}

/**
 * The label as it is drawn: each text with the text-transform it is drawn with. An Ionic button's
 * role is its inner button, whose texts are the ones slotted in, styled by their slot.
 */
function shownLabel(button: Locator): Promise<string> {
  // The whole walk is defined inside the callback because `evaluate` sends its function to the
  // browser as source; a helper declared outside it would not exist there.
  return button.evaluate((root) => {
    const drawn = (node: Node): string => {
      if (node.nodeType === Node.TEXT_NODE) {
        const text = node as Text;
        // A text slotted straight into a shadow root takes its style from the slot, not from its
        // parent in the markup. Reading the parent first would miss a text-transform that the
        // component sets on its inner button. The parent is right for a text that has no slot of
        // its own.
        const styled = text.assignedSlot ?? text.parentElement;
        const transform = styled ? getComputedStyle(styled).textTransform : 'none';
        const value = text.data;
        if (transform === 'uppercase') return value.toUpperCase();
        if (transform === 'lowercase') return value.toLowerCase();
        // The first letter after each word boundary is raised, so "Try again" comes out as "Try
        // Again" and no longer equals the label in the case table. That is how a capitalising
        // style is caught.
        if (transform === 'capitalize') return value.replace(/\b\p{L}/gu, (c) => c.toUpperCase());
        return value;
      }
      // Through the slots of Ionic's shadow button to the texts given to it.
      const children =
        node instanceof HTMLSlotElement ? node.assignedNodes({ flatten: true }) : node.childNodes;
      return Array.from(children, drawn).join('');
    };
    // Line breaks and indentation in the markup are part of the text nodes but are drawn as single
    // spaces or not at all, so they are folded before the comparison.
    return drawn(root).replace(/\s+/g, ' ').trim();
  });
}

/** Nothing on the page reaches past the right edge of the viewport. */
async function expectNoSidewaysScroll(page: Page, what: string): Promise<void> {
  // The three widths are read in one call, so they describe the same layout. An element's
  // `scrollWidth` is not less than its own client width, so content that fits gives a value equal
  // to it, and content reaching to 430 on a 412 px phone gives 430 and fails.
  const widths = await page.evaluate(() => ({
    viewport: window.innerWidth,
    document: document.documentElement.scrollWidth,
    body: document.body.scrollWidth,
  }));
  expect(widths.document, `${what}: the page is wider than the phone`).toBeLessThanOrEqual(widths.viewport);
  expect(widths.body, `${what}: the page is wider than the phone`).toBeLessThanOrEqual(widths.viewport);
}

/**
 * Resizes the page without reloading it, so `check` runs twice on the same screen and must leave
 * it fit for a second run. The sideways check and the screenshot come after `check` and see the
 * state it left behind. `name` becomes part of the screenshot's name, so two callers must not
 * share one.
 */
async function atEachWidth(page: Page, name: string, check: (width: number) => Promise<void>) {
  for (const width of WIDTHS) {
    await page.setViewportSize({ width, height: HEIGHT });
    await check(width);
    await expectNoSidewaysScroll(page, `${name} at ${width} px`);
    await screenshot(page, `layout-${name}-${width}`);
  }
}

/**
 * `open` gives the area in which buttons are counted, which may be a form or a notice instead of
 * the whole screen. `labels` holds one entry per button, so a label drawn on three buttons is
 * listed three times.
 */
interface LabelCase {
  screen: string;
  open(page: Page, server: StandIn): Promise<Locator>;
  labels: string[];
}

/**
 * Waits for the title before returning, so callers don't act while the drawer's tap is still being
 * carried out. The drawer entry reads "Campaign" while the title reads "Send Campaign"; `exact`
 * keeps a longer name that contains the word from matching.
 */
async function openCampaigns(page: Page, server: StandIn): Promise<Locator> {
  await presetSession(page, server);
  await page.goto('/');
  const drawer = await openDrawer(page);
  await drawer.getByRole('button', { name: 'Campaign', exact: true }).click();
  const screen = visiblePage(page, 'send-campaign-page');
  await expect(screen.locator('.bar-title')).toHaveText('Send Campaign');
  return screen;
}

/**
 * The fault is set before the first navigation, so a request for that path made while the app
 * starts meets it as well. The notice itself is returned, not the settings page, which limits the
 * button count to what stands inside the notice.
 */
async function openSettingsOffline(page: Page, server: StandIn): Promise<Locator> {
  await presetSession(page, server);
  server.fault('/generate_204', { drop: 'before' });
  await page.goto('/');
  const drawer = await openDrawer(page);
  await drawer.getByRole('button', { name: 'Settings' }).click();
  const notice = visiblePage(page, 'settings-page').locator('#username-page .offline-notice');
  await expect(notice).toBeVisible();
  return notice;
}

/**
 * Each entry becomes one test, and its `screen` names both the test and the screenshots, so the
 * names must differ from each other.
 */
const LABEL_CASES: LabelCase[] = [
  {
    screen: 'sign-in',
    // No session is preset here, which is why opening the root leads to the sign-in page instead
    // of the dashboard.
    open: async (page) => {
      await page.goto('/');
      return visiblePage(page, 'sign-in-page');
    },
    labels: ['Login'],
  },
  {
    screen: 'activation',
    open: async (page, server) => {
      const business = await openBusiness(page, server);
      await business.locator('.activate-fab').click();
      return activatePage(page);
    },
    labels: ['Activate'],
  },
  { screen: 'own-location', open: openBusinessLocation, labels: ['Share', 'Copy'] },
  {
    screen: 'own-location-denied',
    // The permissions are cleared before the screen opens, so its request for a position is
    // refused from the start. The retry control must be visible before the map is handed back, or
    // the buttons could be counted too early.
    open: async (page, server) => {
      await page.context().clearPermissions();
      const screen = await openBusinessLocation(page, server);
      await expect(screen.locator('.gps-denied-retry')).toBeVisible();
      return screen.locator('.location-map');
    },
    labels: ['Retry'],
  },
  { screen: 'campaigns', open: openCampaigns, labels: ['Send', 'Send', 'Send'] },
  { screen: 'settings-offline', open: openSettingsOffline, labels: ['Try again'] },
  {
    screen: 'contacts-add',
    // Gives back the form alone, so buttons in the list around it do not enter the count.
    open: async (page, server) => {
      await openContacts(page, server);
      await contactsPage(page).getByRole('button', { name: 'New contact' }).click();
      return contactsPage(page).locator('.contact-form');
    },
    labels: ['Add'],
  },
  {
    screen: 'contacts-edit',
    open: async (page, server) => {
      await openContacts(page, server);
      const first = contactsPage(page).locator('.contact-item').first();
      await first.getByRole('button', { name: 'Edit', exact: true }).click();
      const edit = editPage(page);
      await expect(edit).toBeVisible();
      return edit.locator('.contact-form');
    },
    labels: ['Update'],
  },
];

test.describe('button labels', () => {
  for (const c of LABEL_CASES) {
    test(`${c.screen}: ${c.labels.join(', ')} drawn as written`, async ({ page, server }) => {
      const within = await c.open(page, server);
      await atEachWidth(page, c.screen, async () => {
        // The set visits each distinct label once, while the list gives the expected number. For
        // the campaign screen, "Send" is visited once, three buttons must be found, and the drawn
        // text of each of the three is compared.
        for (const label of new Set(c.labels)) {
          // Found by its accessible name, which is the markup's text whatever the drawing does.
          const buttons = within.getByRole('button', { name: label, exact: true });
          // The count comes first because `all()` does not wait and gives an empty list when
          // nothing matches; the loop after it would then check nothing and pass.
          await expect(buttons).toHaveCount(c.labels.filter((l) => l === label).length);
          for (const button of await buttons.all()) expect(await shownLabel(button)).toBe(label);
        }
      });
    });
  }
});

/**
 * Where each of `still` stands before `start` and once `spinner` is on display: the same place.
 * The request behind the spinner is held, so the spinner stays while it is measured.
 */
async function expectNothingMoves(
  page: Page,
  name: string,
  script: string,
  still: Locator[],
  spinner: Locator,
  start: () => Promise<void>
): Promise<void> {
  // The hold is placed after the screen was prepared and before the tap. Requests made while
  // preparing go through, and the one started by the tap cannot be answered before the spinner has
  // been measured.
  const release = await holdRequests(page, script);
  // A locator is looked up afresh at each measurement, so a control in `still` must remain
  // findable by the same role and name while it is busy. All boxes are taken before `start`, in
  // the order of `still`, which lets the two lists be compared entry by entry.
  const before = await Promise.all(still.map(boxOf));
  await start();
  await expect(spinner).toBeVisible();
  const after = await Promise.all(still.map(boxOf));
  // Position and size must match exactly, with no tolerance. A button that keeps its corner but
  // grows from 80 to 96 px to make room for the spinner fails too.
  expect(after, `${name}: moved when the spinner appeared`).toEqual(before);
  // An element can count as visible while it lies outside the part of the page on screen, so being
  // in the viewport is asked for separately.
  await expect(spinner).toBeInViewport();
  await expectAccessible(page, `${name}: busy`);
  await expectNoSidewaysScroll(page, name);
  await screenshot(page, `layout-${name}`);
  // Let go last, because the accessibility check, the sideways check and the screenshot are all
  // meant to see the busy state. What the screen does with the answer is not looked at here.
  release();
}

/**
 * `script` names the request to hold, and `prepare` has to stop just short of sending it: the hold
 * is not in place until `prepare` has returned. The tap is handed back as a locator so that
 * `expectNothingMoves` decides when it happens.
 */
interface SpinnerCase {
  name: string;
  script: string;
  /** Opens the screen and fills the form; gives what must stay, the spinner, and the tap. */
  prepare(page: Page, server: StandIn): Promise<{ still: Locator[]; spinner: Locator; tap: Locator }>;
}

const SPINNER_CASES: SpinnerCase[] = [
  {
    name: 'campaigns-busy',
    script: 'send_absence_email_campaign.php',
    // The heading of the next section is among the things that must stay. If the form grew taller
    // to fit its spinner, the button could keep its place while everything below was pushed down.
    prepare: async (page, server) => {
      const screen = await openCampaigns(page, server);
      const form = screen.getByRole('region', { name: 'Send Absence Email' });
      await form.locator('input[placeholder="Email Address"]').fill('ada@shop.ng');
      const send = form.getByRole('button', { name: 'Send' });
      const next = screen.getByRole('heading', { name: 'Send Absence SMS' });
      return {
        still: [send, form.locator('.campaign-actions'), next],
        spinner: form.getByRole('progressbar'),
        tap: send,
      };
    },
  },
  {
    name: 'contacts-add-busy',
    script: 'add_contact.php',
    prepare: async (page, server) => {
      await openContacts(page, server);
      const screen = contactsPage(page);
      await screen.getByRole('button', { name: 'New contact' }).click();
      const form = screen.locator('.contact-form');
      await form.locator('input[placeholder="Contact Name"]').fill('Tolu Prints');
      await form.locator('input[placeholder="Phone Number"]').fill('08031234567');
      const add = form.getByRole('button', { name: 'Add', exact: true });
      return {
        still: [add, form.locator('.contact-form-actions')],
        spinner: form.locator('.platform-spinner'),
        tap: add,
      };
    },
  },
  {
    name: 'sign-in-busy',
    script: 'login.php',
    // The credentials need not be accepted: the login request is held during the measurements and
    // its result is not examined.
    prepare: async (page) => {
      await page.goto('/');
      const form = visiblePage(page, 'sign-in-page');
      await form.getByPlaceholder('Username').fill('ada.field');
      await form.getByPlaceholder('Password').fill('not checked here');
      const login = form.getByRole('button', { name: 'Login' });
      return {
        still: [form.getByPlaceholder('Username'), form.getByPlaceholder('Password'), login],
        spinner: form.locator('.platform-spinner'),
        tap: login,
      };
    },
  },
  {
    name: 'activation-busy',
    script: 'activate_account.php',
    // The first tap on the button belongs to the preparation, since it opens the confirmation and
    // sends nothing yet. The boxes are therefore first measured with the confirmation open. The
    // `overlay-hidden` filter skips an alert that is in the page but not shown.
    prepare: async (page, server) => {
      const business = await openBusiness(page, server);
      await business.locator('.activate-fab').click();
      const screen = activatePage(page);
      const activate = screen.getByRole('button', { name: 'Activate', exact: true });
      await activate.click();
      return {
        still: [activate, screen.getByRole('switch', { name: 'Moves' })],
        spinner: screen.locator('.platform-spinner'),
        // The confirmation's "Yes" starts the request.
        tap: page.locator('ion-alert:not(.overlay-hidden)').getByRole('button', { name: 'Yes' }),
      };
    },
  },
  {
    name: 'location-update-busy',
    script: 'update_location.php',
    // The locator given to `has` is matched inside each `ion-fab-button`, so this finds the outer
    // element by the name of the button within it. The same outer element is measured, tapped and
    // searched for the spinner.
    prepare: async (page, server) => {
      const screen = await openDashboard(page, server);
      // The spinner stands in the button's own element, beside the native button inside it.
      const button = screen.locator('ion-fab-button', {
        has: page.getByRole('button', { name: 'Update your Location' }),
      });
      return { still: [button], spinner: button.locator('ion-spinner'), tap: button };
    },
  },
  {
    name: 'sign-out-busy',
    script: 'logout.php',
    // Tapping the entry opens the confirmation, so the measurements start with it already open and
    // the tap that follows is its "Yes". The Settings entry is watched as well, to notice a Sign
    // Out row that changes height and shifts its neighbour.
    prepare: async (page, server) => {
      await openDashboard(page, server);
      const drawer = await openDrawer(page);
      const entry = drawer.locator('ion-item', { has: page.getByRole('button', { name: 'Sign Out' }) });
      await entry.click();
      return {
        // The label's box gives the ring its room at the end; the entry and its neighbour stay.
        still: [entry, drawer.getByRole('button', { name: 'Settings' })],
        spinner: entry.locator('ion-spinner'),
        tap: page.locator('ion-alert:not(.overlay-hidden)').getByRole('button', { name: 'Yes' }),
      };
    },
  },
];

test.describe('a spinner appears beside its control, which stays where it is', () => {
  for (const c of SPINNER_CASES) {
    // Each width gets a test of its own, unlike in `atEachWidth`, because the tap uses the screen
    // up: after it the request is under way and there is no idle state left to measure at the
    // second width.
    for (const width of WIDTHS) {
      test(`${c.name} at ${width} px`, async ({ page, server }) => {
        await page.setViewportSize({ width, height: HEIGHT });
        const { still, spinner, tap } = await c.prepare(page, server);
        // The tap is wrapped in a function so that it runs after the hold is in place and the
        // first boxes are taken.
        await expectNothingMoves(page, `${c.name}-${width}`, c.script, still, spinner, () => tap.click());
      });
    }
  }
});

/** The text of an element as drawn: how many lines it takes and where its ends are. */
function textExtent(element: Locator): Promise<{ lines: number; left: number; right: number }> {
  // A range over the contents gives rectangles for the text itself, where the element's own box
  // would include padding and unused width. Lines are counted by distinct rounded tops: 100.2 and
  // 100.4 both round to 100 and are one line, 100 and 120 are two. An element without text would
  // give no lines and infinite ends, so the caller checks the text first.
  return element.evaluate((e) => {
    const range = document.createRange();
    range.selectNodeContents(e);
    const rects = Array.from(range.getClientRects());
    return {
      lines: new Set(rects.map((r) => Math.round(r.top))).size,
      left: Math.min(...rects.map((r) => r.left)),
      right: Math.max(...rects.map((r) => r.right)),
    };
  });
}

test.describe('the own-location panel', () => {
  // `oneRow` marks the fix whose numbers are short enough for labels and numbers to share one row
  // on the wide phone. The longer fixes make no such claim, but their numbers must still be whole
  // and inside the panel.
  const POSITIONS = [
    { what: 'a short fix', latitude: 6.5244, longitude: 3.3792, oneRow: true },
    // Real fixes carry all a double's digits; the longest of each sign and size.
    { what: 'a 16-digit fix', latitude: 6.524412345678901, longitude: 3.379212345678901, oneRow: false },
    {
      what: 'the longest numbers',
      latitude: -89.12345678901234,
      longitude: -179.1234567890123,
      oneRow: false,
    },
  ];
  for (const p of POSITIONS) {
    for (const width of WIDTHS) {
      test(`${p.what} at ${width} px: each number whole on one line, inside the panel`, async ({
        page,
        server,
        context,
      }) => {
        await page.setViewportSize({ width, height: HEIGHT });
        // Set before the screen opens, so that the position it reads is this one.
        await context.setGeolocation({ latitude: p.latitude, longitude: p.longitude });
        const screen = await openBusinessLocation(page, server);
        const numbers = screen.locator('.location-number');
        // Given a list, the assertion demands exactly two numbers, latitude first, and waits for
        // them. Measuring before this could catch the panel before the position arrives. It also
        // fixes the text to all the digits of the number, so a rounded value fails.
        await expect(numbers).toHaveText([String(p.latitude), String(p.longitude)]);
        const panel = await boxOf(screen.locator('.location-panel'));
        for (const number of await numbers.all()) {
          const text = await textExtent(number);
          expect(text.lines, 'a number broken over lines').toBe(1);
          // Clear of the panel's edges, not touching them.
          expect(text.left).toBeGreaterThanOrEqual(panel.x + 4);
          // The text must stay 4 px inside on both sides: in a panel at x 10 that is 300 px wide,
          // it may run from 14 to 306.
          expect(text.right).toBeLessThanOrEqual(panel.x + panel.width - 4);
        }
        // A label and its number stay on one line, the label first.
        for (const pair of await screen.locator('.location-pair').all()) {
          const [label, number] = await Promise.all([
            boxOf(pair.locator('.location-cell').first()),
            boxOf(pair.locator('.location-number')),
          ]);
          // Equal tops mean the number did not wrap below its label, and the next line requires it
          // to begin at or after the label's right edge. A label at x 20 that is 60 px wide needs
          // a number at 80 or more.
          expect(number.y).toBe(label.y);
          expect(number.x).toBeGreaterThanOrEqual(label.x + label.width);
        }
        // Short numbers keep the four equal cells of one row.
        const cells = await Promise.all(
          (await screen.locator('.location-coordinates .location-cell').all()).map(boxOf)
        );
        // Checked for the short fix at 412 px alone, since elsewhere the pairs may take a row
        // each. Precision 0 accepts a difference under half a pixel, so 93.3 and 93.6 count as
        // equal widths.
        if (p.oneRow && width === WIDTHS[0]) {
          expect(new Set(cells.map((c) => c.y)).size).toBe(1);
          for (const c of cells) expect(c.width).toBeCloseTo(cells[0].width, 0);
        }
        await expectAccessible(page, `own location: ${p.what}`);
        await expectNoSidewaysScroll(page, p.what);
        // The latitude is part of the name because two of the three fixes are "long" and would
        // otherwise write to the same screenshot.
        await screenshot(page, `layout-own-location-${p.oneRow ? 'short' : 'long'}-${p.latitude}-${width}`);
      });
    }
  }
});

test.describe('the offline map', () => {
  function overlap(a: Box, b: Box): boolean {
    // The comparisons are strict, so boxes that merely touch are apart: one from 10 to 60 and
    // another starting at 60 do not overlap. Both axes must overlap at once.
    return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
  }

  // Offsets in degrees from the home position. 0.00005 of latitude is between 5 and 6 metres, and
  // 0.0004 of longitude is at most about 45 metres, so the pins lie close enough for their labels
  // to compete for the same space.
  const NEAR = [
    {
      what: 'a few metres away',
      latitude: HOME_POSITION.latitude + 0.00005,
      longitude: HOME_POSITION.longitude,
    },
    { what: 'at the same point', latitude: HOME_POSITION.latitude, longitude: HOME_POSITION.longitude },
    {
      what: 'beside, to the east',
      latitude: HOME_POSITION.latitude,
      longitude: HOME_POSITION.longitude + 0.0004,
    },
  ];
  for (const near of NEAR) {
    test(`a business ${near.what}: its label and "You" stay apart, at each zoom`, async ({
      page,
      server,
    }) => {
      // The business has to be on the server before it is opened by name. Its coordinates are
      // handed over as text, and its long name makes for a wide label.
      addBusiness(server, {
        name: 'Adeola Hair and Beauty Parlour',
        latitude: String(near.latitude),
        longitude: String(near.longitude),
      });
      await openBusiness(page, server, 'Adeola Hair and Beauty Parlour');
      const map = businessPage(page).locator('.fallback-map');
      const labels = map.locator('.map-pin-info rect');
      await expect(labels).toHaveCount(2);
      await atEachWidth(page, `map-near-${near.what.replaceAll(' ', '-')}`, async () => {
        // The steps build on each other. Counted from the zoom as opened, the labels are compared
        // at 0, then at -1 after zooming out, then at +1 after zooming in twice.
        for (const step of ['as opened', 'zoomed out', 'zoomed in twice']) {
          if (step === 'zoomed out') await map.getByRole('button', { name: 'Zoom out' }).click();
          if (step === 'zoomed in twice') {
            await map.getByRole('button', { name: 'Zoom in' }).click();
            await map.getByRole('button', { name: 'Zoom in' }).click();
          }
          // The overlap test gives the same answer either way round, so the result does not depend
          // on which of the two labels comes first in the map.
          const [business, you] = await Promise.all([boxOf(labels.nth(0)), boxOf(labels.nth(1))]);
          expect(overlap(business, you), `the labels overlap ${step}`).toBe(false);
        }
        await expectAccessible(page, `business map: a business ${near.what}`);
        // Takes the map from +1 back to the zoom it opened with. Without it the run at 320 px
        // would start one step further in than the run at 412 px, and the screenshot would show
        // that zoom.
        await map.getByRole('button', { name: 'Zoom out' }).click();
      });
    });
  }
});

test.describe('the staff page while it loads', () => {
  for (const width of WIDTHS) {
    test(`shows the spinner in the middle of the tab and a bar that can be seen, at ${width} px`, async ({
      page,
      server,
    }) => {
      await page.setViewportSize({ width, height: HEIGHT });
      await presetSession(page, server);
      let release!: () => void;
      // A promise runs its callback at once, so `release` is assigned before the next statement;
      // the `!` on its declaration tells the compiler so.
      const gate = new Promise<void>((resolve) => (release = resolve));
      await page.route(
        (url) => url.pathname === `${STAFF_BASE}username.php`,
        async (route) => {
          // A GET for the page waits at the gate, while other methods pass straight on. `fallback`
          // hands the request to routes registered earlier, which `continue` would bypass. Once
          // the gate is open it stays open, so later requests are not delayed.
          if (route.request().method() === 'GET') await gate;
          await route.fallback();
        }
      );
      await page.goto('/');
      const drawer = await openDrawer(page);
      await drawer.getByRole('button', { name: 'Settings' }).click();
      const tab = visiblePage(page, 'settings-page').locator('#username-page');
      // Being in the page is enough here: the frame's document is still held back, so nothing is
      // asked about its contents yet.
      await expect(tab.locator('iframe')).toHaveCount(1);

      const spinner = tab.locator('.staff-page-loading .platform-spinner');
      await expect(spinner).toBeVisible();
      const [area, drawn] = await Promise.all([boxOf(tab), boxOf(spinner)]);
      expect(drawn.width).toBeGreaterThanOrEqual(40);
      expect(drawn.height).toBeGreaterThanOrEqual(40);
      // Compares the two centres to within half a pixel. In a tab at x 0 that is 412 px wide the
      // centre is 206, so a 40 px spinner must start at about 186.
      expect(drawn.x + drawn.width / 2).toBeCloseTo(area.x + area.width / 2, 0);
      expect(drawn.y + drawn.height / 2).toBeCloseTo(area.y + area.height / 2, 0);

      // The bar at 0 is its track alone: across the tab, and not white on the white page.
      const bar = tab.locator('ion-progress-bar');
      const line = await boxOf(bar);
      expect(line.height).toBeGreaterThanOrEqual(4);
      expect(line.width).toBeCloseTo(area.width, 0);
      // The track is inside the progress bar's shadow root, where a page selector does not reach
      // through plain DOM queries, so it is looked up there by its `part` name.
      const track = await bar.evaluate((e) => {
        const part = e.shadowRoot?.querySelector('[part~="track"]');
        return part ? getComputedStyle(part).backgroundColor : '';
      });
      // Browsers report computed colours in the `rgb()` and `rgba()` forms, which is why the
      // pattern spells white and fully transparent that way and not as names or hex values.
      expect(track).not.toMatch(/^(|transparent|rgba\(0, 0, 0, 0\)|rgb\(255, 255, 255\))$/);

      await expectAccessible(page, 'settings, the staff page loading', { exclude: ['iframe'] });
      await expectNoSidewaysScroll(page, 'the staff page loading');
      await screenshot(page, `layout-staff-page-loading-${width}`);

      // From here on the held page may load. Its heading must appear inside the frame and the
      // loading area must leave the page, which shows that the spinner seen above belonged to the
      // wait.
      release();
      await expect(tab.frameLocator('iframe').getByRole('heading')).toHaveText('Change username');
      await expect(tab.locator('.staff-page-loading')).toHaveCount(0);
    });
  }
});

interface ScreenCase {
  name: string;
  /** An answer held back, so the screen stays in its loading state while it is looked at. */
  hold?: string;
  /**
   * When `hold` is set, this must not wait for the held answer, because the release comes after
   * both widths have been checked.
   */
  open(page: Page, server: StandIn): Promise<Locator>;
}

/** Signs in by the store and taps a drawer entry. */
function fromDrawer(entry: string, id: string) {
  // Returns a function with the shape of `open`, so a table entry can name its drawer entry and
  // page directly. It returns without waiting for the screen's data, which suits both the loading
  // cases and callers that add their own wait.
  return async (page: Page, server: StandIn) => {
    await presetSession(page, server);
    await page.goto('/');
    const drawer = await openDrawer(page);
    await drawer.getByRole('button', { name: entry, exact: true }).click();
    return visiblePage(page, id);
  };
}

/**
 * Does not wait for the dashboard's data. The loading case depends on that, and cases that need
 * the rows wait for them afterwards.
 */
async function openDashboard(page: Page, server: StandIn) {
  await presetSession(page, server);
  await page.goto('/');
  return visiblePage(page, 'dashboard-page');
}

const SCREEN_CASES: ScreenCase[] = [
  { name: 'dashboard-loading', hold: 'activations.php', open: openDashboard },
  {
    name: 'dashboard',
    open: async (page, server) => {
      const screen = await openDashboard(page, server);
      await expect(screen.locator('.activation-row').first()).toBeVisible();
      return screen;
    },
  },
  {
    name: 'drawer',
    open: async (page, server) => {
      await openDashboard(page, server);
      return openDrawer(page);
    },
  },
  { name: 'cash-loading', hold: 'cash_in_hands.php', open: fromDrawer('Cash In Hand', 'cash-in-hand-page') },
  { name: 'cash', open: fromDrawer('Cash In Hand', 'cash-in-hand-page') },
  {
    name: 'notifications-loading',
    hold: 'notifications.php',
    open: fromDrawer('Notifications', 'notifications-page'),
  },
  { name: 'notifications', open: fromDrawer('Notifications', 'notifications-page') },
  { name: 'contacts-loading', hold: 'contacts.php', open: fromDrawer('Contacts', 'loading-page') },
  {
    name: 'contacts',
    open: async (page, server) => {
      await openContacts(page, server);
      return contactsPage(page);
    },
  },
  {
    name: 'contacts-updating',
    hold: 'edit_contact.php',
    // The loader is looked up from the page, not from within the edit screen, and is itself what
    // the case returns. It stays up during the checks because the answer to the update is held.
    open: async (page, server) => {
      await openContacts(page, server);
      const first = contactsPage(page).locator('.contact-item').first();
      await first.getByRole('button', { name: 'Edit', exact: true }).click();
      await editPage(page).getByRole('button', { name: 'Update', exact: true }).click();
      const loader = page.locator('ion-loading.contacts-loader');
      await expect(loader).toBeVisible();
      return loader;
    },
  },
  {
    name: 'business-map',
    open: async (page, server) => {
      const screen = await openBusiness(page, server);
      await expect(screen.locator('.fallback-map')).toBeVisible();
      return screen;
    },
  },
];

test.describe('every screen at 412 and 320 px: nothing off the side, nothing axe finds', () => {
  for (const c of SCREEN_CASES) {
    test(c.name, async ({ page, server }) => {
      // Placed before the screen opens, since the loading cases send their request while opening.
      // Cases without `hold` get no release function and skip the related steps.
      const release = c.hold ? await holdRequests(page, c.hold) : undefined;
      const screen = await c.open(page, server);
      await expect(screen).toBeVisible();
      // Shows that the request was really made and caught. If the app asked for a differently
      // named script, nothing would be held and a loading case could pass on a screen that had
      // finished loading.
      if (release) await expect.poll(() => release.count).toBeGreaterThan(0);
      await atEachWidth(page, c.name, async (width) => {
        await expectAccessible(page, `${c.name} at ${width} px`);
      });
      release?.();
    });
  }
});

/**
 * What a screen draws badly at a large text size: texts over one another, texts cut by a box that
 * hides its overflow (an ellipsis too) or by the edge of the phone. A text may reach into its box's
 * padding by a little of its line's leading; a box that scrolls up and down cuts nothing.
 */
function unreadTexts(screen: Locator): Promise<string[]> {
  // Works in the browser in two passes: it first collects the visible texts with their rectangles,
  // noting broken words on the way, then tests each text against the phone and its surrounding
  // boxes, and finally against the other texts. The result is a list of findings, empty when the
  // screen can be read.
  return screen.evaluate((root) => {
    const found: string[] = [];
    // Climbs the tree as it is drawn: through the slot an element is placed in, then its parent,
    // then from a shadow root to its host. Plain parents would skip boxes inside a component's
    // shadow root that can cut the text. At the document there is no host, and null ends the
    // climb.
    const parentOf = (e: Element): Element | null =>
      e.assignedSlot ?? e.parentElement ?? ((e.getRootNode() as ShadowRoot).host || null);
    const texts: { text: string; element: Element; rects: DOMRect[] }[] = [];
    // The walker does not enter shadow roots or frames, so texts that exist only there are not
    // collected.
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = (node as Text).data.trim();
      const element = node.parentElement;
      if (!text || !element) continue;
      // Texts in elements that are not rendered, fully transparent or hidden by visibility are
      // passed over, because nobody could read them at any size and their rectangles would give
      // false overlaps.
      if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const rects = Array.from(range.getClientRects()).filter((r) => r.width > 0 && r.height > 0);
      if (rects.length > 0) texts.push({ text, element, rects });
      // A word (a label, a phone number) that fits in the phone's width is read whole, not broken
      // inside itself; a hyphen, an address's "@", "." or "/" are places to break, and a word
      // wider than that must break.
      for (const word of (node as Text).data.matchAll(/[^\s\-@./]{2,}/g)) {
        const part = document.createRange();
        part.setStart(node, word.index);
        part.setEnd(node, word.index + word[0].length);
        const pieces = Array.from(part.getClientRects()).filter((r) => r.width > 0 && r.height > 0);
        // A word drawn in two pieces has two tops. If they measure 150 and 60 px, the word needs
        // 210 px; at 320 px wide the limit is 288, so it could have stayed whole and is reported.
        // A word needing 300 px is not reported at that width.
        const lines = new Set(pieces.map((r) => Math.round(r.top)));
        const width = pieces.reduce((sum, r) => sum + r.width, 0);
        if (lines.size > 1 && width <= window.innerWidth - 32)
          found.push(`"${word[0]}" broken inside itself over ${lines.size} lines`);
      }
    }
    for (const { text, element, rects } of texts) {
      // A quarter of the font size: a 32 px text may reach 8 px past the top or bottom of a box
      // before it counts as cut.
      const leading = parseFloat(getComputedStyle(element).fontSize) * 0.25;
      for (const r of rects) {
        if (r.left < -1 || r.right > window.innerWidth + 1) found.push(`"${text}" off the side of the phone`);
        // Inside a box that scrolls up and down, what lies below its edge is reached by scrolling.
        let scrolled = false;
        // The climb goes on past `root` up to the document element, since a box around the screen
        // can cut its texts as well.
        for (let box = parentOf(element); box && box !== document.documentElement; box = parentOf(box)) {
          const style = getComputedStyle(box);
          const edge = box.getBoundingClientRect();
          // Any overflow other than visible counts at the sides, scrolling boxes included: a text
          // that must be scrolled sideways to be read is treated as cut. One pixel is allowed for
          // fractional positions.
          if (style.overflowX !== 'visible' && (r.left < edge.left - 1 || r.right > edge.right + 1))
            found.push(`"${text}" cut at the side by ${box.tagName.toLowerCase()}.${box.className}`);
          const cutsY = style.overflowY === 'hidden' || style.overflowY === 'clip';
          if (!scrolled && cutsY && (r.top < edge.top - leading || r.bottom > edge.bottom + leading))
            found.push(`"${text}" cut at the top or bottom by ${box.tagName.toLowerCase()}.${box.className}`);
          // Set after this box's own test, so it affects the boxes further out. A hidden box
          // inside the scroller still counts as cutting the text; one around the scroller no
          // longer does for top and bottom, though the sides are still tested.
          if (style.overflowY === 'auto' || style.overflowY === 'scroll') scrolled = true;
        }
      }
      for (let box: Element | null = element; box && box !== root; box = parentOf(box)) {
        // An ellipsis is found by the box's content being wider than the box, because it is
        // painted by style and does not appear in the text node.
        if (getComputedStyle(box).textOverflow === 'ellipsis' && box.scrollWidth > box.clientWidth + 1)
          found.push(`"${text}" ends in an ellipsis in ${box.tagName.toLowerCase()}.${box.className}`);
      }
    }
    // Texts must share more than one pixel both across and down. One ending at 100 and another
    // starting at 99.5 share half a pixel and are not reported.
    const overlap = (a: DOMRect, b: DOMRect) =>
      Math.min(a.right, b.right) - Math.max(a.left, b.left) > 1 &&
      Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 1;
    // Starting `j` after `i` compares each pair once and no text with itself. `some` stops at the
    // first overlapping rectangles, so a pair of long texts gives one finding, not one per line.
    for (let i = 0; i < texts.length; i++)
      for (let j = i + 1; j < texts.length; j++)
        if (texts[i].rects.some((a) => texts[j].rects.some((b) => overlap(a, b))))
          found.push(`"${texts[i].text}" over "${texts[j].text}"`);
    // A text of several lines can yield the same message for each rectangle, so repeats are
    // dropped.
    return [...new Set(found)];
  });
}

interface LargeTextCase {
  name: string;
  open(page: Page, server: StandIn): Promise<Locator>;
}

/**
 * These cases have no hold; several of them wait for rows to appear or spinners to leave, so that
 * the texts measured are the loaded ones and not those of a screen still filling up.
 */
const LARGE_TEXT_CASES: LargeTextCase[] = [
  {
    name: 'sign-in',
    open: async (page) => {
      await page.goto('/');
      return visiblePage(page, 'sign-in-page');
    },
  },
  {
    name: 'home',
    // Two waits, because the rows and the cash figure are separate parts of the screen and seeing
    // the first does not show that the second has finished.
    open: async (page, server) => {
      const screen = await openDashboard(page, server);
      await expect(screen.locator('.activation-row').first()).toBeVisible();
      await expect(screen.locator('.cash-row .platform-spinner')).toHaveCount(0);
      return screen;
    },
  },
  {
    name: 'drawer',
    open: async (page, server) => {
      await openDashboard(page, server);
      return openDrawer(page);
    },
  },
  {
    name: 'cash-in-hand',
    open: async (page, server) => {
      const screen = await fromDrawer('Cash In Hand', 'cash-in-hand-page')(page, server);
      await expect(screen.locator('.platform-spinner')).toHaveCount(0);
      return screen;
    },
  },
  {
    name: 'notifications',
    open: async (page, server) => {
      const screen = await fromDrawer('Notifications', 'notifications-page')(page, server);
      await expect(screen.locator('.platform-spinner')).toHaveCount(0);
      return screen;
    },
  },
  { name: 'business-location', open: openBusinessLocation },
  { name: 'campaign', open: openCampaigns },
  {
    name: 'contacts',
    open: async (page, server) => {
      await openContacts(page, server);
      return contactsPage(page);
    },
  },
  {
    name: 'contacts-add',
    open: async (page, server) => {
      await openContacts(page, server);
      await contactsPage(page).getByRole('button', { name: 'New contact' }).click();
      await expect(contactsPage(page).locator('.contact-form')).toBeVisible();
      return contactsPage(page);
    },
  },
  {
    name: 'contacts-edit',
    open: async (page, server) => {
      await openContacts(page, server);
      const first = contactsPage(page).locator('.contact-item').first();
      await first.getByRole('button', { name: 'Edit', exact: true }).click();
      await expect(editPage(page)).toBeVisible();
      return editPage(page);
    },
  },
  {
    name: 'business-map',
    open: async (page, server) => {
      const screen = await openBusiness(page, server);
      await expect(screen.locator('.fallback-map .map-pin-info')).toHaveCount(2);
      return screen;
    },
  },
  {
    name: 'activate',
    open: async (page, server) => {
      const business = await openBusiness(page, server);
      await business.locator('.activate-fab').click();
      return activatePage(page);
    },
  },
  {
    name: 'settings',
    // Waits for the frame to be in the page. The text check covers the settings screen around it
    // and not the frame's own document, which the tree walker does not enter.
    open: async (page, server) => {
      const screen = await fromDrawer('Settings', 'settings-page')(page, server);
      await expect(screen.locator('#username-page iframe')).toHaveCount(1);
      return screen;
    },
  },
];

test.describe('every screen at 200 % text size, 412 and 320 px wide: read whole', () => {
  for (const c of LARGE_TEXT_CASES) {
    test(c.name, async ({ page, server }) => {
      // Set before the screen opens, so it is first laid out at the large size instead of being
      // enlarged afterwards.
      await setTextSize(page, 200);
      const screen = await c.open(page, server);
      await expect(screen).toBeVisible();
      // The scan is repeated until it finds nothing. If the time runs out, the comparison with an
      // empty list prints the remaining findings, which name the texts concerned. The
      // accessibility check follows, once the layout has settled.
      await atEachWidth(page, `large-text-${c.name}`, async (width) => {
        // A list lays its items out again once it has measured them at the new width.
        await expect.poll(() => unreadTexts(screen), `${c.name} at ${width} px`).toEqual([]);
        await expectAccessible(page, `${c.name} at 200 % text size, ${width} px`);
      });
    });
  }
});
