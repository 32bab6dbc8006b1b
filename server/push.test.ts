import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { PUSH_TOKEN_CANARY } from './seed.ts';
import { startStandIn, type StandIn } from './stand_in.ts';

let standIn: StandIn;
beforeAll(async () => {
  standIn = await startStandIn({ port: 0 });
});
afterAll(() => standIn.close());
beforeEach(() => standIn.reset());

/** One app on the event stream: reads the events it is sent, up to a marker. */
async function connect(headers: Record<string, string> = {}) {
  // Asked for before the request goes out: a waiter is released by the next connection, so one
  // added afterwards could miss this app and fail after its 10 seconds.
  const connected = standIn.push.nextApp();
  const response = await fetch(`${standIn.url}/push/events`, { headers });
  await connected;
  const reader = response.body!.pipeThrough(new TextDecoderStream()).getReader();
  let text = '';
  return {
    contentType: response.headers.get('content-type'),
    /** The event types and data received until the given data arrives. */
    async until(marker: string): Promise<string[]> {
      // The server writes data as JSON, so the marker is looked for in its quoted form, with the
      // line break that proves the line is complete.
      while (!text.includes(`data: ${JSON.stringify(marker)}\n`)) {
        const { value, done } = await reader.read();
        if (done) throw new Error('the stream ended');
        text += value;
      }
      // Only an event line directly followed by a data line matches, which leaves out the opening
      // retry and id block. A resume event carrying "mark" comes out as: resume "mark".
      const events = [...text.matchAll(/event: (\w+)\ndata: (.*)\n/g)].map(([, e, d]) => `${e} ${d}`);
      // Drops everything read so far, so a later call sees new events only.
      text = '';
      return events;
    },
    close: () => reader.cancel(),
  };
}

describe('the web push channel', () => {
  it('hands out a token with the canary, and a new one after rotation or reset', async () => {
    const first = (await (await fetch(`${standIn.url}/push/token`)).json()) as { token: string };
    expect(first.token).toContain(PUSH_TOKEN_CANARY);
    expect(first.token).toBe(standIn.push.token());
    const rotated = standIn.push.rotateToken();
    expect(rotated).not.toBe(first.token);
    standIn.reset();
    // The count in the token goes back to 1 on reset while the rotated token carries 2, so the two
    // differ even before their random parts.
    expect(standIn.push.token()).not.toBe(rotated);
  });

  it('sends a foreground or resume message to every connected app', async () => {
    const a = await connect();
    const b = await connect();
    expect(a.contentType).toMatch(/^text\/event-stream/);
    // The count is 2 because the reset before this test left no earlier app in the set.
    expect(standIn.push.send('foreground', { notification: { body: 'Hi' } })).toBe(2);
    expect(standIn.push.send('resume', 'mark')).toBe(2);
    for (const app of [a, b]) {
      expect(await app.until('mark')).toEqual(['foreground {"notification":{"body":"Hi"}}', 'resume "mark"']);
    }
    await a.close();
    await b.close();
  });

  it('keeps a launch for the next app that starts, not for one that reconnects', async () => {
    // Nobody receives a launch at the moment it is sent, hence 0; it waits in the queue.
    expect(standIn.push.send('launch', { notification: { body: 'Tapped' } })).toBe(0);
    // The presence of this header marks a reconnection and leaves the queue alone; the number in
    // it is not looked at.
    const reconnecting = await connect({ 'Last-Event-ID': '3' });
    const started = await connect();
    const later = await connect();
    standIn.push.send('foreground', 'mark');
    expect(await reconnecting.until('mark')).toEqual(['foreground "mark"']);
    expect(await started.until('mark')).toEqual([
      'launch {"notification":{"body":"Tapped"}}',
      'foreground "mark"',
    ]);
    // The app that started before this one emptied the queue, so only the marker is left to read.
    expect(await later.until('mark')).toEqual(['foreground "mark"']);
    for (const app of [reconnecting, started, later]) await app.close();
  });

  it.each([
    { body: '{"case":"foreground","message":{"notification":{"body":"By hand"}}}', status: 200 },
    { body: '{"case":"later","message":{}}', status: 400 },
    { body: 'not json', status: 400 },
  ])('POST /push/send $body answers $status', async ({ body, status }) => {
    const app = await connect();
    const response = await fetch(`${standIn.url}/push/send`, { method: 'POST', body });
    expect(response.status).toBe(status);
    standIn.push.send('foreground', 'mark');
    const events = await app.until('mark');
    // An accepted message arrives ahead of the marker, making 2 events; a refused one leaves the
    // marker alone.
    expect(events).toHaveLength(status === 200 ? 2 : 1);
    await app.close();
  });
});
