/** Writing answers and reading request bodies, shared by the dispatcher, the faults and the controls. */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { EndpointAnswer } from './types.ts';

/** No script of the server takes more; a larger body is refused before it is read to the end. */
export const BODY_LIMIT = 1024 * 1024;

export function send(res: ServerResponse, answer: EndpointAnswer): void {
  const status = answer.status ?? 200;
  let body: Buffer;
  let contentType = answer.contentType;
  if (answer.json !== undefined) {
    body = Buffer.from(JSON.stringify(answer.json), 'utf8');
    contentType ??= 'application/json; charset=utf-8';
  } else {
    body =
      typeof answer.body === 'string' ? Buffer.from(answer.body, 'utf8') : (answer.body ?? Buffer.alloc(0));
    contentType ??= 'text/plain; charset=utf-8';
  }
  res.writeHead(status, {
    'Content-Type': contentType,
    'Content-Length': String(body.length),
    'Cache-Control': 'no-store',
    ...answer.headers,
  });
  res.end(body);
}

/**
 * The body; 'too large' once it grows past `limit` (reading stops there, and the caller answers 413
 * and closes the connection, so the rest is never taken in); 'gone' when the client went away first,
 * as a closing tab does.
 */
export function readBody(req: IncomingMessage, limit = BODY_LIMIT): Promise<Buffer | 'too large' | 'gone'> {
  if (Number(req.headers['content-length'] ?? 0) > limit) return Promise.resolve('too large');
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size <= limit) return void chunks.push(chunk);
      req.off('data', onData);
      req.pause();
      chunks.length = 0;
      resolve('too large');
    };
    req.on('data', onData);
    // Whichever comes first counts; the others find the promise settled.
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', () => resolve('gone'));
    req.on('close', () => resolve('gone'));
  });
}

export const SERVER_ERROR: EndpointAnswer = { status: 500, json: { success: 0, message: 'Server error' } };
export const BAD_REQUEST: EndpointAnswer = { json: { success: 0, message: 'Bad request' } };
export const TOO_LARGE: EndpointAnswer = {
  status: 413,
  body: 'Payload Too Large',
  headers: { Connection: 'close' },
};

/** The answer of every endpoint to a session it did not issue. */
export const INVALID_SESSION: EndpointAnswer = {
  status: 200,
  json: { success: 0, message: 'Your session has expired. Please sign in again.' },
};
