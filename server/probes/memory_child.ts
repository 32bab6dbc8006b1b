/**
 * A stand-in in a process of its own, for measuring what it keeps: it prints its port, then answers
 * "measure" on stdin with its memory after a full collection (run with --expose-gc).
 */
import { startStandIn } from '../stand_in.ts';

const standIn = await startStandIn({ port: 0 });
const gc = (globalThis as { gc?: () => void }).gc;

function measure() {
  gc?.();
  gc?.();
  const { rss, heapUsed, external, arrayBuffers } = process.memoryUsage();
  return { rss, heapUsed, external, arrayBuffers, kept: standIn.requests().length };
}

process.stdout.write(`${JSON.stringify({ port: standIn.port, ...measure() })}\n`);
process.stdin.setEncoding('utf8');
process.stdin.on('data', (line: string) => {
  if (line.trim() === 'measure') process.stdout.write(`${JSON.stringify(measure())}\n`);
});
process.stdin.on('end', () => void standIn.close().then(() => process.exit(0)));
