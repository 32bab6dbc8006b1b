/**
 * The kit's elements and the Ionic elements they stand for, as the screens drew those before the
 * kit replaced them: where each of ours is found, how Ionic's is built beside it, and which control
 * the keyboard focuses and the pointer holds down. kit.spec.ts walks the table.
 */
import type { Locator, Page } from '@playwright/test';
import { arrowBack, ellipsisVertical, lockClosed, menu, person, refresh } from 'ionicons/icons';
import type { StandIn } from '../../server/stand_in.ts';
import { businessPage } from './business_helpers';
import { expect, presetSession, visiblePage } from './fixtures';
import { dashboard, openDrawer } from './home_helpers';
import type { TextSize } from './text_size';

export type KitState = 'resting' | 'focused' | 'pressed';

export interface KitPart {
  name: string;
  /** Opens the screen; resolves to our part, on display. */
  open(page: Page, server: StandIn): Promise<Locator>;
  /** Ionic's elements the reference is made of. */
  tags: readonly string[];
  /** Builds Ionic's element into the box. */
  draw(box: Locator, ours: Locator): Promise<void>;
  /** Ionic's element in the box: the one compared with ours. */
  reference: string;
  /** The control focused and pressed: in our part, and in Ionic's element. */
  control: { ours: (part: Locator) => Locator; ionic: string };
  /** The states compared, and for each left out, why. */
  states: readonly KitState[];
  /** Room around the part taken into the shots, for what a state draws outside its box. */
  margin?: number;
  /** The viewport's width at each text size, when not the phone's. */
  width?: (size: TextSize) => number | undefined;
  /** The largest difference of a colour channel allowed, at a text size and in a state. */
  tolerance?: (size: TextSize, state: KitState) => number;
}

/**
 * How the screens styled Ionic's elements (git history of each kit element), in the names they
 * used; where the app's rules for a name have changed since, the reference's element has a name of
 * its own (ref-…). Text sizes in rem, as the app's are now.
 */
export const REFERENCE_CSS = `
  .kit-reference .white-bar { --background: #ffffff; --color: #000000; --border-width: 0; }
  .kit-reference .settings-bar { --background: #1976d2; --color: #ffffff; --border-width: 0; }
  .kit-reference .settings-bar ion-button { --color: #ffffff; }

  .kit-reference .ref-sign-in-box {
    display: flex; align-items: center; gap: 12px; padding: 0 20px;
    border: 1px solid rgba(255, 255, 255, 0.7); border-radius: 30px; background: rgba(0, 0, 0, 0.45);
    color: #ffffff; min-height: 52px;
  }
  .kit-reference .ref-sign-in-icon { font-size: 1.375rem; color: #ffffff; flex: none; }
  .kit-reference .ref-sign-in-box ion-input {
    --color: #ffffff; --placeholder-color: #ffffff; --placeholder-opacity: 0.75; --padding-start: 0;
  }

  /* Ionic's item as the contacts list's twin styles it: the plain item's paddings and divider. */
  .kit-reference .ref-contact-item {
    --padding-top: 10px; --padding-bottom: 4px; --min-height: 0; --background: transparent;
    border-top: 1px solid #bdbdbd; color: #000000;
  }
  .kit-reference .ref-contact-content { flex: 1; min-width: 0; }
`;

const ALL: readonly KitState[] = ['resting', 'focused', 'pressed'];

/* Title bars: Ionic's header and toolbar with its icon-only buttons. */

interface BarButton {
  icon: string;
  iconClass: string;
}

interface Bar {
  toolbarClass: string;
  start: BarButton;
  title: string;
  titleClass: string;
  end?: BarButton;
}

function drawBar(bar: Bar) {
  return (box: Locator) =>
    box.evaluate((box, bar) => {
      const button = (b: { icon: string; iconClass: string }, slot: string) => {
        const buttons = document.createElement('ion-buttons');
        buttons.setAttribute('slot', slot);
        const ionButton = document.createElement('ion-button');
        const icon = document.createElement('ion-icon');
        icon.setAttribute('slot', 'icon-only');
        icon.className = b.iconClass;
        (icon as unknown as { icon: string }).icon = b.icon;
        ionButton.append(icon);
        buttons.append(ionButton);
        return buttons;
      };
      const header = document.createElement('ion-header');
      header.className = 'ion-no-border';
      const toolbar = document.createElement('ion-toolbar');
      toolbar.className = bar.toolbarClass;
      toolbar.append(button(bar.start, 'start'));
      const title = document.createElement('ion-title');
      title.className = bar.titleClass;
      title.textContent = bar.title;
      toolbar.append(title);
      if (bar.end) toolbar.append(button(bar.end, 'end'));
      header.append(toolbar);
      box.append(header);
    }, bar);
}

async function home(page: Page, server: StandIn): Promise<void> {
  await presetSession(page, server);
  await page.goto('/');
  await expect(dashboard(page).locator('.activation-row').first()).toBeVisible();
  // The drawer is drawn at the first idle moment after the list: not while a shot is taken.
  await expect(page.locator('ion-menu.drawer ion-item.drawer-sign-out.hydrated')).toHaveCount(1);
}

/** A screen of the drawer, by its entry; resolves to the screen's page. */
async function fromDrawer(page: Page, server: StandIn, entry: string, id: string): Promise<Locator> {
  await home(page, server);
  const drawer = await openDrawer(page);
  await drawer.getByText(entry, { exact: true }).click();
  const shown = visiblePage(page, id);
  await expect(shown.locator('header.title-bar')).toBeVisible();
  // The drawer closed: a menu gives the focus back as it closes.
  await expect(page.locator('ion-menu.show-menu')).toHaveCount(0);
  return shown;
}

const back = { icon: arrowBack, iconClass: 'bar-back' };

function titleBar(name: string, open: (page: Page, server: StandIn) => Promise<Locator>, bar: Bar): KitPart {
  return {
    name,
    open: async (page, server) => (await open(page, server)).locator('header.title-bar'),
    tags: ['ion-header', 'ion-toolbar', 'ion-title', 'ion-buttons', 'ion-button', 'ion-icon'],
    draw: drawBar(bar),
    reference: 'ion-header',
    control: {
      ours: (part) => part.locator('.title-bar-button').first(),
      ionic: 'ion-buttons[slot="start"] ion-button button',
    },
    states: ALL,
    // Large text in a bar as wide as a tablet's, where the title keeps its row beside the buttons
    // as Ionic's does; a phone's gives it a row of its own (layout.spec.ts).
    width: (size) => (size === 100 ? undefined : 820),
  };
}

const TITLE_BARS: KitPart[] = [
  titleBar(
    'the home bar (menu, title, refresh)',
    async (page, server) => {
      await home(page, server);
      return dashboard(page);
    },
    {
      toolbarClass: 'white-bar',
      start: { icon: menu, iconClass: 'bar-menu' },
      title: 'Activations',
      titleClass: 'bar-title',
      end: { icon: refresh, iconClass: 'bar-refresh' },
    }
  ),
  titleBar(
    'the Notifications bar (back arrow, title)',
    (page, server) => fromDrawer(page, server, 'Notifications', 'notifications-page'),
    { toolbarClass: 'white-bar', start: back, title: 'Notifications', titleClass: 'bar-title' }
  ),
  titleBar(
    'the Settings bar (back arrow, title)',
    (page, server) => fromDrawer(page, server, 'Settings', 'settings-page'),
    {
      toolbarClass: 'settings-bar',
      start: { ...back, iconClass: 'settings-back' },
      title: 'Settings',
      titleClass: 'settings-title',
    }
  ),
  titleBar(
    'the business bar (back arrow, title, menu)',
    async (page, server) => {
      await home(page, server);
      await dashboard(page).locator('.activation-row', { hasText: 'Mama Put Kitchen' }).first().click();
      const shown = businessPage(page);
      await expect(shown.locator('header.title-bar')).toBeVisible();
      return shown;
    },
    {
      toolbarClass: 'white-bar',
      start: back,
      title: 'Mama Put Kitchen',
      titleClass: 'bar-title',
      end: { icon: ellipsisVertical, iconClass: 'bar-back' },
    }
  ),
];

/* The sign-in form: Ionic's inputs, each with its icon, and Ionic's outlined button. */

async function signInForm(page: Page): Promise<Locator> {
  await page.goto('/');
  // The fields' fill is translucent, and Ionic's stands lower on the picture than ours: both are
  // compared on the picture's own plain colour.
  await page.addStyleTag({ content: '.sign-in-content { background-image: none !important; }' });
  const form = visiblePage(page, 'sign-in-page');
  await expect(form.getByRole('button', { name: 'Login' })).toBeVisible();
  return form;
}

function signInField(hint: 'Username' | 'Password'): KitPart {
  return {
    name: `the sign-in ${hint} field`,
    open: async (page) => (await signInForm(page)).locator('.sign-in-box').nth(hint === 'Username' ? 0 : 1),
    tags: ['ion-input', 'ion-icon'],
    draw: (box) =>
      box.evaluate(
        (box, { hint, icon }) => {
          const field = document.createElement('div');
          field.className = 'ref-sign-in-box';
          const ionIcon = document.createElement('ion-icon');
          ionIcon.className = 'ref-sign-in-icon';
          ionIcon.setAttribute('aria-hidden', 'true');
          (ionIcon as unknown as { icon: string }).icon = icon;
          const input = document.createElement('ion-input');
          input.setAttribute('aria-label', hint);
          input.setAttribute('placeholder', hint);
          input.setAttribute('type', hint === 'Password' ? 'password' : 'text');
          field.append(ionIcon, input);
          box.append(field);
        },
        { hint, icon: hint === 'Password' ? lockClosed : person }
      ),
    reference: '.ref-sign-in-box',
    control: { ours: (part) => part.locator('input'), ionic: 'input' },
    states: ALL,
    // A ring around the field would be drawn outside its box.
    margin: 6,
  };
}

/* The contacts list's items: Ionic's item around the same content. */

const contactItem: KitPart = {
  name: 'a contact item with its divider',
  open: async (page, server) => {
    const shown = await fromDrawer(page, server, 'Contacts', 'contacts-page');
    const item = shown.locator('.contact-item.kit-list-item-divided').first();
    await expect(item.locator('.contact-name')).toBeVisible();
    return item;
  },
  tags: ['ion-item'],
  draw: async (box, ours) => {
    // Ionic's item holds a copy of our item's content: the same elements under the same rules.
    await box.evaluate(
      (box, content) => {
        const item = document.createElement('ion-item');
        item.setAttribute('lines', 'none');
        item.className = 'ref-contact-item';
        const column = document.createElement('div');
        column.className = 'ref-contact-content';
        column.innerHTML = content;
        item.append(column);
        box.append(item);
      },
      await ours.evaluate((item) => item.innerHTML)
    );
  },
  reference: 'ion-item',
  // The item is no control: its links and actions are the same buttons on both sides.
  control: { ours: (part) => part, ionic: '.item-native' },
  states: ['resting'],
};

export const KIT_PARTS: readonly KitPart[] = [
  ...TITLE_BARS,
  signInField('Username'),
  signInField('Password'),
  contactItem,
];
