/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Left unset, a variable is undefined; settings.ts treats that and blank text alike, and uses
   * its fallback for both.
   */
  readonly VITE_API_ORIGIN?: string;
  readonly VITE_DIRECTIONS_ORIGIN?: string;
  readonly VITE_GOOGLE_MAPS_API_KEY?: string;
  readonly VITE_INVITE_ANDROID_URL?: string;
  readonly VITE_INVITE_IOS_URL?: string;
  readonly VITE_INVITE_BROCHURE_URL?: string;
  readonly VITE_CONNECTIVITY_HOST?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
