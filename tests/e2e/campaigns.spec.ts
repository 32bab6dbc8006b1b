import type { Page } from '@playwright/test';
import { expectAccessible } from './axe';
import { expect, presetSession, test, visiblePage, visibleToast } from './fixtures';
import { answers, holdRequests, openDrawer, settle } from './home_helpers';
import { screenshot } from './screens';

/**
 * The order matters: headings are compared with it, and the case tables below pick forms by index.
 * The key is the name of the query parameter and also decides the expected keyboard, email or tel.
 */
const FORMS = [
  {
    title: 'Send Absence Email',
    script: 'send_absence_email_campaign.php',
    key: 'email',
    hint: 'Email Address',
  },
  { title: 'Send Absence SMS', script: 'send_absence_sms_campaign.php', key: 'phone', hint: 'Phone Number' },
  { title: 'Send Email Campaign', script: 'send_email_campaign.php', key: 'email', hint: 'Email Address' },
] as const;

type Form = (typeof FORMS)[number];

/**
 * One wording serves all three forms, so a failed email send also speaks of an SMS campaign.
 */
const FAILED = 'Failed sending SMS campaign. Please try again later';

function campaigns(page: Page) {
  return visiblePage(page, 'send-campaign-page');
}

function form(page: Page, f: Form) {
  return campaigns(page).getByRole('region', { name: f.title });
}

/**
 * Searched within the form, because the first and third forms have the same placeholder and a
 * page-wide search would match two inputs.
 */
function field(page: Page, f: Form) {
  return form(page, f).locator(`input[placeholder="${f.hint}"]`);
}

/**
 * Counting this tells the states apart: 1 while a form is sending, 0 when it is idle.
 */
function indicator(page: Page, f: Form) {
  return form(page, f).getByRole('progressbar');
}

/** Signs in by the store and opens the screen as a user does: the drawer's "Campaign". */
async function openCampaigns(page: Page, server: Parameters<typeof presetSession>[1]): Promise<string> {
  // The session is handed back because the sends carry it as their id parameter.
  const session = await presetSession(page, server);
  await page.goto('/');
  const drawer = await openDrawer(page);
  await drawer.getByRole('button', { name: 'Campaign', exact: true }).click();
  await expect(campaigns(page).locator('.bar-title')).toHaveText('Send Campaign');
  return session;
}

test.describe('campaign sending', () => {
  test('opens from the drawer with its three forms in order, and goes home by the back arrow', async ({
    page,
    server,
  }) => {
    await openCampaigns(page, server);
    const screen = campaigns(page);
    await expect(screen.getByRole('heading', { level: 2 })).toHaveText(FORMS.map((f) => f.title));
    for (const f of FORMS) {
      await expect(field(page, f)).toHaveAttribute('inputmode', f.key === 'email' ? 'email' : 'tel');
      await expect(form(page, f).getByRole('button', { name: 'Send' })).toBeVisible();
      await expect(indicator(page, f)).toHaveCount(0);
    }
    await expect(screen.locator('.campaign-title').first()).toHaveCSS('font-weight', '700');
    await screenshot(page, 'campaigns');
    await expectAccessible(page, 'the campaign forms');

    await screen.getByRole('button', { name: 'Back' }).click();
    await expect(visiblePage(page, 'dashboard-page')).toBeVisible();
  });

  // Each form gets an empty text and a malformed one. The malformed ones show how strict the
  // checks are: a hyphen in the domain, spaces in a phone number and a missing @ are all refused.
  const CHECKS = [
    { form: FORMS[0], text: '', message: 'Please enter email address.' },
    { form: FORMS[0], text: 'ada@my-shop.com', message: 'Please check email format.' },
    { form: FORMS[1], text: '', message: 'Please enter phone number.' },
    { form: FORMS[1], text: '0803 123 4567', message: 'Please check phone format.' },
    { form: FORMS[2], text: '', message: 'Please enter email address.' },
    { form: FORMS[2], text: 'ada.shop.ng', message: 'Please check email format.' },
  ];
  for (const c of CHECKS) {
    test(`${c.form.title} with ${JSON.stringify(c.text)}: "${c.message}" under it only; nothing sent`, async ({
      page,
      server,
    }) => {
      await openCampaigns(page, server);
      // Comparing by identity works because the case tables hold the FORMS objects themselves, not
      // copies.
      const others = FORMS.filter((f) => f !== c.form);
      // This text is neither an address nor a number, so if Send checked all the forms at once,
      // the other two would show alerts as well.
      for (const other of others) await field(page, other).fill('typed, not checked');
      await field(page, c.form).fill(c.text);
      await form(page, c.form).getByRole('button', { name: 'Send' }).click();
      await expect(form(page, c.form).getByRole('alert')).toHaveText(c.message);
      for (const other of others) {
        await expect(form(page, other).getByRole('alert')).toHaveCount(0);
        await expect(field(page, other)).toHaveValue('typed, not checked');
      }
      await expect(field(page, c.form)).toHaveValue(c.text);
      await expect(indicator(page, c.form)).toHaveCount(0);
      expect(server.requests(c.form.script)).toEqual([]);
      // One case is enough for the picture and the accessibility check, and the others would write
      // to the same screenshot name.
      if (c === CHECKS[1]) {
        await screenshot(page, 'campaigns-check');
        await expectAccessible(page, 'a campaign form with its message');
      }
    });
  }

  const SENDS = [
    { form: FORMS[0], text: 'ada+absent@shop.ng', encoded: 'ada%2Babsent%40shop.ng' },
    { form: FORMS[1], text: '+908031234567', encoded: '%2B908031234567' },
    { form: FORMS[2], text: 'a+b@shop.ng', encoded: 'a%2Bb%40shop.ng' },
  ];
  for (const s of SENDS) {
    test(`${s.form.title}: sends ${s.encoded}, shows its indicator, then the server's message on top`, async ({
      page,
      server,
    }) => {
      const session = await openCampaigns(page, server);
      // Holding the answer keeps the form busy for as long as the checks need. Without it the
      // indicator could come and go unseen.
      const release = await holdRequests(page, s.form.script);
      await field(page, s.form).fill(s.text);
      await form(page, s.form).getByRole('button', { name: 'Send' }).click();
      await expect(indicator(page, s.form)).toBeVisible();
      for (const other of FORMS.filter((f) => f !== s.form))
        await expect(indicator(page, other)).toHaveCount(0);
      await expect.poll(() => release.count).toBe(1);
      if (s === SENDS[0]) {
        await screenshot(page, 'campaigns-busy');
        await expectAccessible(page, 'a campaign form while it sends');
      }
      release();

      const toast = visibleToast(page);
      await expect(toast).toContainText(s.text);
      // The position is a property of the toast element rather than text on the page, so it is
      // read inside the browser.
      expect(await toast.evaluate((t) => (t as HTMLElement & { position: string }).position)).toBe('top');
      await expect(indicator(page, s.form)).toHaveCount(0);
      await expect(field(page, s.form)).toHaveValue(s.text);
      const [sent] = server.requests(s.form.script);
      expect(sent.method).toBe('POST');
      // The raw path is compared, which fixes the encoding and the parameter order as well as the
      // values. Everything travels in the query, so the POST has an empty body.
      expect(sent.path).toBe(`/pnapi/${s.form.script}?id=${session}&${s.form.key}=${s.encoded}`);
      expect(sent.rawBody.length).toBe(0);
      if (s === SENDS[0]) {
        // Measures where the toast really appears, as the position property alone does not prove
        // that it is drawn in the upper half.
        const box = (await toast.locator('.toast-wrapper').boundingBox())!;
        expect(box.y).toBeLessThan(page.viewportSize()!.height / 2);
        await screenshot(page, 'campaigns-sent');
      }
    });
  }

  // The second text differs from the first, so these cases separate ignoring a repeat from
  // blocking the form while it is busy.
  const REPEATS = [
    { form: FORMS[0], taps: 2, text: 'ada@shop.ng', other: 'bola@shop.ng' },
    { form: FORMS[1], taps: 3, text: '08031234567', other: '08039876543' },
    { form: FORMS[2], taps: 2, text: 'ada@shop.ng', other: 'bola@shop.ng' },
  ];
  for (const r of REPEATS) {
    test(`${r.form.title}: Send tapped ${r.taps} times sends one; another ${r.form.key} goes out`, async ({
      page,
      server,
    }) => {
      await openCampaigns(page, server);
      const release = await holdRequests(page, r.form.script);
      const send = form(page, r.form).getByRole('button', { name: 'Send' });
      await field(page, r.form).fill(r.text);
      // The first request is still held during these taps, so the later ones meet a send of the
      // same text that has no answer yet.
      for (let i = 0; i < r.taps; i++) await send.click();
      await expect.poll(() => release.count).toBe(1);
      await expect(indicator(page, r.form)).toHaveCount(1);
      // Changing the text while the first send is pending lets a second request out, taking the
      // held count from 1 to 2.
      await field(page, r.form).fill(r.other);
      await send.click();
      await expect.poll(() => release.count).toBe(2);
      // Starts listening before the release, so that neither of the two responses can be missed.
      const answered = answers(page, r.form.script, 2);
      release();
      await answered;
      // With both sends answered the indicator has to go, even though two were in flight at once.
      await expect(indicator(page, r.form)).toHaveCount(0);
      await expect(field(page, r.form)).toHaveValue(r.other);
      // The stand-in's own log: each text was sent once.
      expect(server.requests(r.form.script).map((q) => q.query.get(r.form.key))).toEqual([r.text, r.other]);
    });
  }

  // The request outlives the screen that made it: the campaign page is gone by the time the answer
  // comes, yet the toast must still appear on the dashboard.
  test('an answer held until the staff member went home is still told there', async ({ page, server }) => {
    await openCampaigns(page, server);
    const f = FORMS[2];
    const release = await holdRequests(page, f.script);
    await field(page, f).fill('ada@shop.ng');
    await form(page, f).getByRole('button', { name: 'Send' }).click();
    await expect.poll(() => release.count).toBe(1);
    await campaigns(page).getByRole('button', { name: 'Back' }).click();
    const home = visiblePage(page, 'dashboard-page');
    await expect(home).toBeVisible();
    const answered = answers(page, f.script, 1);
    release();
    await answered;
    const toast = visibleToast(page);
    await expect(toast).toContainText('ada@shop.ng');
    expect(await toast.evaluate((t) => (t as HTMLElement & { position: string }).position)).toBe('top');
    // Gives the page time to react to the late answer before checking that it neither brought the
    // campaign screen back nor left the dashboard.
    await settle(page);
    await expect(home).toBeVisible();
    await expect(page.locator('#send-campaign-page')).toHaveCount(0);
    await expectAccessible(page, 'the dashboard with a late campaign toast');
  });

  test("a refusal with status 200 still shows the server's message", async ({ page, server }) => {
    // The success value of 0 does not change what is shown: with status 200 the message is
    // displayed as it came.
    server.fault(FORMS[0].script, { body: '{"success":0,"message":"This address has unsubscribed"}' });
    await openCampaigns(page, server);
    await field(page, FORMS[0]).fill('ada@shop.ng');
    await form(page, FORMS[0]).getByRole('button', { name: 'Send' }).click();
    await expect(visibleToast(page)).toHaveText('This address has unsubscribed');
  });

  for (const f of FORMS) {
    test(`${f.title}: status 500 gives the one SMS wording at the top and clears the indicator`, async ({
      page,
      server,
    }) => {
      // The body claims success and carries a message, so the test fails if the app trusts the
      // body over the status.
      server.fault(f.script, { status: 500, body: '{"success":1,"message":"not for the user"}' });
      await openCampaigns(page, server);
      await field(page, f).fill(f.key === 'email' ? 'ada@shop.ng' : '08031234567');
      await form(page, f).getByRole('button', { name: 'Send' }).click();
      const toast = visibleToast(page);
      await expect(toast).toHaveText(FAILED);
      expect(await toast.evaluate((t) => (t as HTMLElement & { position: string }).position)).toBe('top');
      await expect(indicator(page, f)).toHaveCount(0);
    });
  }

  // Neither fault gives the app an answer it can read, and unlike a status 500 both leave the form
  // looking busy with no toast expected.
  for (const fault of [
    { what: 'a dropped connection', fault: { drop: 'before' as const } },
    { what: 'a body that is not JSON', fault: { body: '<html>Fatal error</html>' } },
  ]) {
    test(`${fault.what} leaves the indicator; a later send that is answered clears it`, async ({
      page,
      server,
    }) => {
      const f = FORMS[1];
      server.fault(f.script, fault.fault);
      await openCampaigns(page, server);
      await field(page, f).fill('08031234567');
      const send = form(page, f).getByRole('button', { name: 'Send' });
      // Listens before the tap, because the failure may be logged at once. The line begins with
      // the script's name and a colon, which sets it apart from other console output.
      const failed = page.waitForEvent('console', (m) => m.text().startsWith(`${f.script}: `));
      await send.click();
      // Judged only once the failure has been handled.
      await failed;
      await expect(indicator(page, f)).toBeVisible();
      // The same text goes out again here, because the earlier send has failed and is no longer
      // pending. The log therefore ends with two requests, where repeated taps during a pending
      // send leave one.
      await send.click();
      await expect(visibleToast(page)).toContainText('08031234567');
      await expect(indicator(page, f)).toHaveCount(0);
      expect(server.requests(f.script)).toHaveLength(2);
    });
  }
});
