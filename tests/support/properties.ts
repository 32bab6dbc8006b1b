/**
 * One seed and one run count for every property test, so a CI run is reproducible: FC_SEED and
 * FC_RUNS override them (a failure prints the seed and the path that replay it).
 */
import fc from 'fast-check';
import { expect } from 'vitest';

// Read through globalThis: the app's own type settings know no Node.
const env = (globalThis as { process?: { env: Record<string, string | undefined> } }).process?.env ?? {};

export const PROPERTY_SEED = Number(env.FC_SEED ?? 20261220);
export const PROPERTY_RUNS = Number(env.FC_RUNS ?? 1000);

export function configureProperties(): void {
  fc.configureGlobal({ seed: PROPERTY_SEED, numRuns: PROPERTY_RUNS });
}

/** Any UTF-16 code unit, lone surrogates included, which the default string arbitraries never give. */
export const codeUnit = fc.integer({ min: 0, max: 0xffff }).map((n) => String.fromCharCode(n));

/** Texts of every kind: printable, any code point, and any sequence of code units. */
export const anyText = fc.oneof(
  fc.string(),
  fc.string({ unit: 'binary' }),
  fc.string({ unit: codeUnit }),
  fc.constantFrom(
    '',
    ' ',
    '&',
    '#',
    '?',
    '=',
    '+',
    '%',
    '%zz',
    '\t',
    '\n',
    '\r\n',
    '\u0000',
    '\ud800',
    '\udfff'
  )
);

/** The text with each lone surrogate as U+FFFD, as TextEncoder sends it. */
export function wellFormed(text: string): string {
  return text.replace(/[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g, '\ufffd');
}

/** A JSON object: not null, not an array. */
export const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * What a decoder threw, when it is one of the decoders' own refusals (a SyntaxError for text that
 * is not JSON, else a TypeError or RangeError); undefined when it decoded. Any other error fails.
 */
export function refusal(decode: () => unknown): Error | undefined {
  try {
    decode();
    return undefined;
  } catch (error) {
    expect(error).toSatisfy(
      (e) => e instanceof SyntaxError || e instanceof TypeError || e instanceof RangeError
    );
    return error as Error;
  }
}
