/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * By default Vite exposes only names starting with VITE_, so these are present only where the
   * build is set up to pass them on; an absent one reads as undefined.
   */
  readonly TOLVANE_BACKEND_URL?: string;
  readonly TOLVANE_APP_KEY?: string;
  readonly TOLVANE_SIGNING_KEY?: string;
  readonly TOLVANE_ANALYTICS_KEY_ANDROID?: string;
  readonly TOLVANE_ANALYTICS_KEY_IOS?: string;
  readonly TOLVANE_PROJECT_ID?: string;
  readonly TOLVANE_CRASH_USER_ID?: string;
  readonly TOLVANE_CRASH_ENDPOINT?: string;
  /**
   * A value that is set arrives as text, so even "false" counts as true in a bare condition.
   */
  readonly TOLVANE_CRASH_SAMPLE_ALL?: string;
  readonly TOLVANE_EXPOSE_TEST_HOOKS?: string;
  readonly TOLVANE_INTERSTITIAL_UNIT_ID?: string;
  readonly TOLVANE_BANNER_UNIT_ID?: string;
  readonly TOLVANE_PRIVACY_PAGE_URL?: string;
  readonly TOLVANE_STORE_HOST?: string;
  readonly TOLVANE_STREAM_ORIGIN?: string;
  readonly TOLVANE_CONSENT_GEOGRAPHY?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}

/** The stream player's MediaSource wrapper; only loaded ahead of the player, never called. */
declare module "mse-audio-wrapper";
