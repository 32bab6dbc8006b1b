/**
 * Build-time settings (Vite's VITE_ variables). With none set, the app talks to the origin it is
 * served from, and finds the staff pages one port up, which is how the stand-in back end serves it.
 */

function servedOrigin(): string {
  return typeof window === 'undefined' ? 'http://127.0.0.1:8100' : window.location.origin;
}

/** The same scheme and host, the next port. */
export function nextPortOrigin(origin: string): string {
  const url = new URL(origin);
  url.port = String(Number(url.port || (url.protocol === 'https:' ? 443 : 80)) + 1);
  return url.origin;
}

function originSetting(value: string | undefined, fallback: () => string): string {
  const text = (value ?? '').trim();
  if (!text) return fallback();
  try {
    return new URL(text).origin;
  } catch {
    throw new Error(`Not an absolute address: ${text}`);
  }
}

function textSetting(value: string | undefined, fallback: string): string {
  const text = (value ?? '').trim();
  return text || fallback;
}

const env = import.meta.env;

export const Settings = {
  /** Scheme and host of the API. */
  get apiOrigin(): string {
    return originSetting(env.VITE_API_ORIGIN, servedOrigin);
  },
  /**
   * Scheme and host of the staff pages: the API's. A page of the app's own origin would run in the
   * app's frame at an opaque origin, whose forms Safari refuses, so where the API is the origin the
   * app is served from (no setting) they are one port up, as the stand-in serves them.
   */
  get staffOrigin(): string {
    return originSetting(env.VITE_API_ORIGIN, () => nextPortOrigin(servedOrigin()));
  },
  /** Origin of the Directions API. */
  get directionsOrigin(): string {
    return originSetting(env.VITE_DIRECTIONS_ORIGIN, () => Settings.apiOrigin);
  },
  /** The Google Maps Platform API key; never committed. */
  get mapsApiKey(): string {
    return textSetting(env.VITE_GOOGLE_MAPS_API_KEY, '');
  },
  /** Store page of the business app on the Android store, for the invitation text. */
  get androidStoreUrl(): string {
    return textSetting(
      env.VITE_INVITE_ANDROID_URL,
      'https://play.google.com/store/apps/details?id=com.pinlode.business'
    );
  },
  /** Store page of the business app on the iOS store, for the invitation text. */
  get iosStoreUrl(): string {
    return textSetting(env.VITE_INVITE_IOS_URL, 'https://apps.apple.com/app/pinlode-business/id1500000000');
  },
  /** The service's brochure (a PDF), for the invitation text. */
  get brochureUrl(): string {
    return textSetting(env.VITE_INVITE_BROCHURE_URL, 'https://pinlode.com/brochure.pdf');
  },
  /** Host name whose lookup tells the settings screen that the network is up. */
  get connectivityHost(): string {
    return textSetting(env.VITE_CONNECTIVITY_HOST, new URL(Settings.apiOrigin).host);
  },
};
