import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { differences, loadIonic, referenceDrawn } from './ionic_reference';
import { KIT_PARTS, REFERENCE_CSS, type KitPart, type KitState } from './kit_table';
import { TEXT_SIZES, setTextSize } from './text_size';

/**
 * The kit's elements are drawn from plain elements where Ionic has its own (kit_table.ts); each
 * must look as Ionic's did on its screen, at rest, focused from the keyboard and held down under
 * the pointer. Ionic's element is built in a box laid exactly over ours, so both are drawn on the
 * same fractions of a device pixel over the same page; each is put in the state and shot while the
 * other is hidden, and the two shots must be the same size and the same pixels.
 */

/** Ionic's element in its box over the page, laid over ours, hidden until its turn. */
async function drawReference(page: Page, part: KitPart, ours: Locator): Promise<Locator> {
  await loadIonic(page, part.tags);
  await ours.evaluate((ours, css) => {
    const style = document.createElement('style');
    style.textContent = css;
    document.head.append(style);
    const box = document.createElement('div');
    box.className = 'kit-reference';
    box.style.cssText = `position:fixed;left:0;top:0;width:${ours.getBoundingClientRect().width}px;z-index:100000;visibility:hidden`;
    document.body.append(box);
  }, REFERENCE_CSS);
  const box = page.locator('.kit-reference');
  await part.draw(box, ours);
  await referenceDrawn(page, '.kit-reference');
  const reference = box.locator(part.reference).first();
  // Moved so that Ionic's element starts where ours does, to the fraction of a pixel.
  const [mine, theirs] = [(await ours.boundingBox())!, (await reference.boundingBox())!];
  await box.evaluate(
    (box, { dx, dy }) => {
      box.style.left = `${dx}px`;
      box.style.top = `${dy}px`;
    },
    { dx: mine.x - theirs.x, dy: mine.y - theirs.y }
  );
  expect(await reference.boundingBox()).toEqual(mine);
  return reference;
}

/** Shows one side and hides the other: each is shot over the same page. */
async function show(ours: Locator, reference: Locator, side: 'ours' | 'ionic'): Promise<void> {
  await ours.evaluate(
    (e, hidden) => ((e as HTMLElement).style.visibility = hidden ? 'hidden' : ''),
    side !== 'ours'
  );
  await reference.evaluate(
    (e, hidden) =>
      (e.closest<HTMLElement>('.kit-reference')!.style.visibility = hidden ? 'hidden' : 'visible'),
    side !== 'ionic'
  );
}

/**
 * Once the control is in the state, and every animation in the part (a fading wash, Ionic's ripple
 * or the highlight under its input) has come to its end. Ionic marks its own states with classes:
 * `ion-focused` on keyboard focus, `ion-activated` a moment after the press, when the ripple starts.
 */
async function inState(part: Locator, control: Locator, state: KitState): Promise<void> {
  const handle = await part.elementHandle();
  await expect
    .poll(() =>
      control.evaluate(
        (control, { part, state }) => {
          const parent = (n: Node) =>
            n.parentElement ?? (n.parentNode instanceof ShadowRoot ? n.parentNode.host : null);
          const chain: Element[] = [];
          for (let n: Element | null = control; n; n = parent(n)) chain.push(n);
          const within = (n: Element) => {
            for (let x: Element | null = n; x; x = parent(x)) if (x === part) return true;
            return false;
          };
          const has = (marker: string) => chain.find((e) => e.classList.contains(marker));
          if (state === 'focused') {
            let active = document.activeElement;
            while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
            if (active !== control || !control.matches(':focus-visible')) return 'not focused';
            const focusable = has('ion-focusable');
            if (focusable && !focusable.classList.contains('ion-focused')) return 'no ion-focused';
          }
          if (state === 'pressed') {
            const activatable = has('ion-activatable');
            // The pointer on a label's text presses Ionic's host, not the button in its shadow tree.
            if (!activatable && !control.matches(':active')) return 'not pressed';
            if (activatable) {
              if (!activatable.classList.contains('ion-activated')) return 'no ion-activated';
              const ripple =
                activatable.shadowRoot?.querySelector('ion-ripple-effect') ??
                activatable.querySelector('ion-ripple-effect');
              if (ripple && !ripple.shadowRoot?.querySelector('.ripple-effect')) return 'no ripple';
            }
          }
          const input = chain.find((e) => e.tagName === 'ION-INPUT');
          if (input && state !== 'resting' && !input.classList.contains('has-focus')) return 'no has-focus';
          // The document's animations leave out those in shadow trees (Ionic's ripple): each tree's own.
          const trees: Array<Document | ShadowRoot> = [document];
          const visit = (e: Element) => {
            if (e.shadowRoot) trees.push(e.shadowRoot);
            for (const child of Array.from(e.children)) visit(child);
            for (const child of Array.from(e.shadowRoot?.children ?? [])) visit(child);
          };
          visit(part);
          const moving = trees
            .flatMap((tree) => tree.getAnimations())
            .filter((a) => {
              const target = (a.effect as KeyframeEffect | null)?.target;
              return target && within(target) && a.playState !== 'finished';
            });
          return moving.length === 0 ? 'still' : `${moving.length} moving`;
        },
        { part: handle!, state }
      )
    )
    .toBe('still');
}

/** Keyboard focus: from the control to the one before it and back, as Tab moves it. */
async function tabTo(page: Page, control: Locator): Promise<void> {
  await control.evaluate((e) => (e as HTMLElement).focus({ preventScroll: true }));
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Tab');
}

/** Puts one side's control in the state and shoots the part, with room around it. */
async function shoot(page: Page, part: Locator, control: Locator, state: KitState, margin: number) {
  if (state === 'focused') await tabTo(page, control);
  if (state === 'pressed') {
    const box = (await control.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
  }
  await inState(part, control, state);
  const box = (await part.boundingBox())!;
  const take = () =>
    page.screenshot({
      clip: {
        x: box.x - margin,
        y: box.y - margin,
        width: box.width + 2 * margin,
        height: box.height + 2 * margin,
      },
      animations: 'disabled',
    });
  // A layer may be drawn again once its raster settles (text drawn anew, a few levels apart on
  // its edges, on a busy machine): the shot is the one that two in a row agree on.
  let shot = await take();
  for (let tries = 0; tries < 10; tries++) {
    const again = await take();
    if (again.equals(shot)) break;
    shot = again;
  }
  if (state === 'pressed') await page.mouse.up();
  return { box, shot };
}

/** How many device pixels of anti-aliased edges may differ by more than 2 levels of 255. */
const EDGE_PIXELS = 64;

test.use({
  // Whole device pixels for every CSS pixel, so neither side is drawn between two of them.
  deviceScaleFactor: 3,
});

for (const size of TEXT_SIZES) {
  for (const part of KIT_PARTS) {
    test.describe(`${part.name} at ${size} % text size`, () => {
      for (const state of part.states) {
        test(`looks like Ionic's, ${state}`, async ({ page, server }) => {
          await setTextSize(page, size);
          const width = part.width?.(size);
          if (width) await page.setViewportSize({ width, height: 915 });
          // Found by a mark of its own: hidden, ours has no role to be found by.
          await (await part.open(page, server)).evaluate((e) => e.setAttribute('data-kit-ours', ''));
          const ours = page.locator('[data-kit-ours]');
          // Ours in a layer of its own, as Ionic's in its box over the page: a rounded edge drawn in
          // another layer would come out a few levels of 255 apart.
          await ours.evaluate((e) => ((e as HTMLElement).style.willChange = 'transform'));
          const reference = await drawReference(page, part, ours);
          // The caret blinks: the focused inputs are compared without it.
          await page.addStyleTag({ content: 'input { caret-color: transparent !important; }' });
          // No pointer over either, and no focus.
          await page.mouse.move(0, 0);
          await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());

          const margin = part.margin ?? 0;
          // Ionic's first: a press on ours is never let go, so it never taps anything.
          await show(ours, reference, 'ionic');
          const ionic = await shoot(
            page,
            reference,
            reference.locator(part.control.ionic).first(),
            state,
            margin
          );
          await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
          await page.mouse.move(0, 0);
          await show(ours, reference, 'ours');
          const mine = await shoot(page, ours, part.control.ours(ours), state, margin);
          await test.info().attach('ours', { body: mine.shot, contentType: 'image/png' });
          await test.info().attach('ionic', { body: ionic.shot, contentType: 'image/png' });
          // The same box, at the same place: drawn on the same fractions of a pixel.
          expect(mine.box).toEqual(ionic.box);
          // An icon's or a ripple's edge, drawn two ways, may differ by a few levels in a few pixels;
          // a wash, a line or a colour a shade off differs, however faintly, in thousands.
          const found = await differences(page, mine.shot, ionic.shot, 2);
          expect(found.largest, 'the largest difference').toBeLessThanOrEqual(
            part.tolerance?.(size, state) ?? 8
          );
          expect(found.count, 'pixels that differ at all').toBeLessThanOrEqual(EDGE_PIXELS);
        });
      }
    });
  }
}
