/**
 * Code fetched with `import()` that can be fetched again after a failed fetch. The browser keeps a
 * module's failed fetch for the life of the page and answers every later import of that address
 * with the same failure, without asking the network; so a later try asks for the address the
 * failure names with a query of its own, which the browser takes for a new module and fetches.
 */

/** Imports a module by its address; the browser's own `import()` unless a test gives another. */
export type Importer = (address: string) => Promise<unknown>;

const nativeImport: Importer = (address) => import(/* @vite-ignore */ address);

/**
 * `load` (an `import()` of one module) for the first try, and after a failure the address it
 * named, each time under a new query. A failure that names no address of this page (a browser
 * that does not say, or a module that failed as it ran) is tried again with `load`.
 */
export function importAgainOnFailure<M>(
  load: () => Promise<M>,
  importer: Importer = nativeImport
): () => Promise<M> {
  let failed: URL | undefined;
  let tries = 0;
  return () => {
    const attempt = failed ? (importer(again(failed, ++tries)) as Promise<M>) : load();
    return attempt.catch((error: unknown) => {
      failed ??= failedAddress(error);
      throw error;
    });
  };
}

function again(address: URL, attempt: number): string {
  const next = new URL(address);
  next.searchParams.set('retry', String(attempt));
  return next.href;
}

/** The script address the browser's failure names, when it is one of this page's own. */
function failedAddress(error: unknown): URL | undefined {
  const message = error instanceof Error ? error.message : String(error);
  for (const word of message.split(/\s+/)) {
    const address = urlOf(word);
    const own = address?.protocol === location.protocol && address.host === location.host;
    if (own && address.pathname.endsWith('.js')) return address;
  }
  return undefined;
}

// URL.canParse is missing from the older WebViews the app still runs in.
function urlOf(text: string): URL | undefined {
  try {
    return new URL(text);
  } catch {
    return undefined;
  }
}
