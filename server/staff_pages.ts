/**
 * The staff pages the settings screen shows in its web view: small HTML forms that change the
 * signed-in staff member's username or password, addressed with the session as "id":
 *
 *   GET  /pinlode/mob/sf/username.php?id=<session>  the form; POST the same address: the change
 *   GET  /pinlode/mob/sf/password.php?id=<session>  likewise
 *
 * Each page writes a few console lines (never a value typed into it). A HEAD request gets the
 * headers only, as PHP's would.
 */
import { randomBytes } from 'node:crypto';
import { STAFF_BASE } from './paths.ts';
import type { EndpointAnswer, EndpointContext, EndpointRequest, Route, Staff, StandInData } from './types.ts';

const USERNAME = /^[A-Za-z0-9._-]{3,32}$/;
const MIN_PASSWORD = 6;

function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c
  );
}

interface PageParts {
  title: string;
  /** Trusted markup: every outside value in it was escaped. */
  body: string;
  /** Console lines the page writes once the app's frame has seen it load. */
  console: string[];
  status?: number;
}

/** The origins whose pages may show the staff pages in a frame. */
type Ancestors = readonly string[];

function page(
  ancestors: Ancestors,
  { title, body, console: lines, status = 200 }: PageParts
): EndpointAnswer {
  const nonce = randomBytes(12).toString('base64');
  // Written after the load event's own handlers, so a frame that listens from `load` hears them.
  const script = `addEventListener('load', () => setTimeout(() => {
  for (const line of ${JSON.stringify(lines).replace(/</g, '\\u003c')}) console.info(line);
}));
document.querySelector('form')?.addEventListener('submit', () => console.info('Sending the change'));`;
  const html = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style nonce="${nonce}">
  body { font-family: Roboto, Arial, sans-serif; margin: 0; padding: 16px; color: #212121; }
  h1 { font-size: 20px; margin: 0 0 16px; }
  label { display: block; margin: 12px 0 4px; font-size: 14px; }
  input { box-sizing: border-box; width: 100%; padding: 10px; font-size: 16px; border: 1px solid #757575; border-radius: 4px; }
  button { margin-top: 20px; padding: 10px 24px; font-size: 15px; color: #fff; background: #1976d2; border: 0; border-radius: 4px; }
  .error { color: #b71c1c; }
  .done { color: #1b5e20; }
</style>
</head>
<body>
<main>
<h1>${escapeHtml(title)}</h1>
${body}
</main>
<script nonce="${nonce}">${script}</script>
</body>
</html>
`;
  return {
    status,
    body: html,
    contentType: 'text/html; charset=utf-8',
    headers: {
      'Content-Security-Policy': [
        "default-src 'none'",
        `script-src 'nonce-${nonce}'`,
        `style-src 'nonce-${nonce}'`,
        "form-action 'self'",
        "base-uri 'none'",
        // The app: the stand-in's own origin in the browser, the native shells' on the phones.
        `frame-ancestors ${["'self'", ...ancestors, 'https://localhost', 'capacitor://localhost'].join(' ')}`,
      ].join('; '),
      'Referrer-Policy': 'no-referrer',
      'X-Content-Type-Options': 'nosniff',
    },
  };
}

/** The form posts back to its own address; the session is the only value in it. */
function formAction(script: string, session: string): string {
  return escapeHtml(`${script}?id=${encodeURIComponent(session)}`);
}

function message(kind: 'error' | 'done', text: string): string {
  return `<p class="${kind}" role="${kind === 'error' ? 'alert' : 'status'}">${escapeHtml(text)}</p>`;
}

function usernameForm(session: string, member: Staff, typed: string, note = ''): string {
  return `${note}
<p>Signed in as <strong>${escapeHtml(member.username)}</strong>.</p>
<form method="post" action="${formAction('username.php', session)}">
<label for="username">New username</label>
<input id="username" name="username" autocomplete="username" autocapitalize="none" required value="${escapeHtml(typed)}">
<button type="submit">Change username</button>
</form>`;
}

function passwordForm(session: string, note = ''): string {
  return `${note}
<form method="post" action="${formAction('password.php', session)}">
<label for="current">Current password</label>
<input id="current" name="current" type="password" autocomplete="current-password" required>
<label for="password">New password</label>
<input id="password" name="password" type="password" autocomplete="new-password" required>
<label for="confirm">Confirm new password</label>
<input id="confirm" name="confirm" type="password" autocomplete="new-password" required>
<button type="submit">Change password</button>
</form>`;
}

/**
 * Records kept per username (activations, inbox, ...) follow the new name, whichever a later
 * endpoint adds; sessions name the member by a key of its own and stay valid.
 */
function rename(data: StandInData, member: Staff, to: string): void {
  const from = member.username;
  for (const value of Object.values(data)) {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) continue;
    const records = value as Record<string, unknown>;
    if (!Object.hasOwn(records, from)) continue;
    records[to] = records[from];
    delete records[from];
  }
  member.username = to;
}

function usernamePage(
  ancestors: Ancestors,
  post: URLSearchParams | undefined,
  session: string,
  member: Staff,
  data: StandInData
) {
  const title = 'Change username';
  if (!post) {
    return page(ancestors, {
      title,
      body: usernameForm(session, member, ''),
      console: ['Username page ready'],
    });
  }
  const wanted = (post.get('username') ?? '').trim();
  let problem = '';
  if (!USERNAME.test(wanted)) {
    problem = 'A username has 3 to 32 letters, digits, dots, hyphens or underscores.';
  } else if (wanted === member.username) {
    problem = 'That is your username already.';
  } else if (data.staff.some((s) => s !== member && s.username.toLowerCase() === wanted.toLowerCase())) {
    problem = 'That username is taken.';
  }
  if (problem) {
    return page(ancestors, {
      title,
      body: usernameForm(session, member, wanted, message('error', problem)),
      console: ['Username not changed'],
    });
  }
  rename(data, member, wanted);
  return page(ancestors, {
    title,
    body: `${message('done', 'Your username has been changed.')}
<p>Sign in as <strong>${escapeHtml(wanted)}</strong> from now on.</p>`,
    console: ['Username changed'],
  });
}

function passwordPage(
  ancestors: Ancestors,
  post: URLSearchParams | undefined,
  session: string,
  member: Staff
) {
  const title = 'Change password';
  if (!post) return page(ancestors, { title, body: passwordForm(session), console: ['Password page ready'] });
  const current = post.get('current') ?? '';
  const next = post.get('password') ?? '';
  let problem = '';
  if (current !== member.password) problem = 'The current password is not correct.';
  else if (next.length < MIN_PASSWORD) {
    problem = `The new password needs at least ${MIN_PASSWORD} characters.`;
  } else if (next !== (post.get('confirm') ?? '')) problem = 'The two new passwords differ.';
  if (problem) {
    return page(ancestors, {
      title,
      body: passwordForm(session, message('error', problem)),
      console: ['Password not changed'],
    });
  }
  member.password = next;
  return page(ancestors, {
    title,
    body: `${message('done', 'Your password has been changed.')}
<p>Use the new password the next time you sign in.</p>`,
    console: ['Password changed'],
  });
}

/**
 * The staff pages, which the app's pages (`appOrigins`) may frame, and where a test may put a page of
 * its own in the place of one (a hostile page, to prove what the app's frame keeps it from): served
 * as it is, with no policy of its own, for every method, until the stand-in is reset.
 */
export function staffPagesWith(replaced: ReadonlyMap<string, string>, appOrigins: () => Ancestors): Route {
  return {
    prefix: STAFF_BASE,
    handle(req, ctx) {
      const html = replaced.get(req.url.pathname.slice(STAFF_BASE.length));
      if (html === undefined) return staffPage(req, ctx, appOrigins());
      return { body: html, contentType: 'text/html; charset=utf-8' };
    },
  };
}

function staffPage(req: EndpointRequest, { data, sessions }: EndpointContext, ancestors: Ancestors) {
  const script = req.url.pathname.slice(STAFF_BASE.length);
  if (script !== 'username.php' && script !== 'password.php') {
    return { status: 404, body: 'Not found' };
  }
  if (!['GET', 'HEAD', 'POST'].includes(req.method)) {
    return { status: 405, body: 'Method not allowed', headers: { Allow: 'GET, HEAD, POST' } };
  }
  const session = req.query.get('id') ?? '';
  const member = sessions.staffOf(session);
  if (!member) {
    return page(ancestors, {
      title: 'Session expired',
      body: message('error', 'Your session has expired. Please sign in again.'),
      console: ['Session expired'],
      status: 403,
    });
  }
  let post: URLSearchParams | undefined;
  if (req.method === 'POST') {
    if (!String(req.headers['content-type'] ?? '').startsWith('application/x-www-form-urlencoded')) {
      return { status: 400, body: 'Bad Request' };
    }
    post = new URLSearchParams(req.bodyText);
  }
  return script === 'username.php'
    ? usernamePage(ancestors, post, session, member, data)
    : passwordPage(ancestors, post, session, member);
}
