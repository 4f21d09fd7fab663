import { createElement } from "react";
import type { Clock } from "./clock.ts";
import type { NavigatorPort } from "./navigator.tsx";
import { onDemand, onDemandView } from "./onDemand.tsx";
import { PlatformChannelError, type MethodHandler } from "./methodChannel.ts";
import type { PreferenceStore, PreferenceStoreSource } from "./preferences.ts";

// The form is drawn only where consent is asked, and never before the first page.
const ConsentDialog = onDemandView(
  onDemand(() => import("./ConsentDialog.tsx")),
  (module) => module.ConsentDialog,
);

export type ConsentStatus = "unknown" | "required" | "notRequired" | "obtained";

/** Options of a consent-information request; the app sends none. */
export interface ConsentRequestParameters {
  readonly tagForUnderAgeOfConsent?: boolean;
}

export interface FormError {
  readonly errorCode: number;
  readonly message: string;
}

export interface ConsentForm {
  /** Shows the form over the app; `onDismissed` runs once it is closed. */
  show(onDismissed: (error: FormError | null) => void): void;
}

/** The ad network's consent service. */
export interface ConsentService {
  requestConsentInfoUpdate(
    params: ConsentRequestParameters,
    onSuccess: () => void,
    onFailure: (error: FormError) => void,
  ): void;
  isConsentFormAvailable(): Promise<boolean>;
  loadConsentForm(
    onLoaded: (form: ConsentForm) => void,
    onFailure: (error: FormError) => void,
  ): void;
  getConsentStatus(): Promise<ConsentStatus>;
}

export const consentGrantedKey = "adConsentGranted";
export const consentSavedAtKey = "adConsentSavedAt";
/** A stored answer is asked again after 13 months. */
export const consentLifetimeMs = 390 * 24 * 60 * 60 * 1000;

/** Where the listener is taken to be: consent is asked only in the European Economic Area. */
export type ConsentGeography = "eea" | "other";

function storedAnswer(store: PreferenceStore): boolean | undefined {
  if (store.getInt(consentSavedAtKey) === undefined) return undefined;
  return store.getBool(consentGrantedKey);
}

/**
 * Deletes a stored answer that is older than its lifetime, or half-written; answers whether
 * anything was deleted.
 */
export async function deleteOutdatedConsent(store: PreferenceStore, now: number): Promise<boolean> {
  const savedAt = store.getInt(consentSavedAtKey);
  const granted = store.getBool(consentGrantedKey);
  if (savedAt === undefined && granted === undefined) return false;
  if (savedAt !== undefined && granted !== undefined && now - savedAt <= consentLifetimeMs) {
    return false;
  }
  await store.remove(consentGrantedKey);
  await store.remove(consentSavedAtKey);
  return true;
}

export const consentStringChannelName = "ump_outdate";

/** The one call of the "ump_outdate" channel. */
export interface ConsentStringCall {
  readonly method: "deleteTCString";
  readonly arguments?: undefined;
}

/** The web half of the "ump_outdate" channel. */
export function consentStringChannelHandler(
  preferences: PreferenceStoreSource,
  clock: Clock,
): MethodHandler {
  return async (method) => {
    if (method !== ("deleteTCString" satisfies ConsentStringCall["method"])) {
      throw new PlatformChannelError("notImplemented", `Unknown method ${method}`);
    }
    return deleteOutdatedConsent(await preferences(), clock.now());
  };
}

/** Draws the consent form and reports the answer. */
export type ConsentPresenter = (onAnswer: (granted: boolean) => void) => void;

/**
 * The form as a dialog on the app's navigator: it waits its turn behind another dialog, and the
 * back action leaves it open, since it must be answered.
 */
export function navigatorConsentPresenter(port: NavigatorPort): ConsentPresenter {
  return (onAnswer) => {
    const form = port.openDialog<boolean | undefined>(
      (close) => createElement(ConsentDialog, { onAnswer: (granted: boolean) => close(granted) }),
      { dismissible: false },
    );
    void form.closed.then((granted) => {
      if (granted !== undefined) onAnswer(granted);
    });
  };
}

/**
 * The consent service of the web build. The answer is kept in the preference store with the
 * time it was given; consent counts as obtained while that answer is stored.
 */
export function browserConsentService(options: {
  preferences: PreferenceStoreSource;
  clock: Clock;
  geography: ConsentGeography;
  present: ConsentPresenter;
}): ConsentService {
  const { preferences, clock, geography, present } = options;
  let status: ConsentStatus = "unknown";
  const form: ConsentForm = {
    show(onDismissed) {
      present((granted) => {
        status = "obtained";
        void preferences()
          .then(async (store) => {
            await store.setBool(consentGrantedKey, granted);
            await store.setInt(consentSavedAtKey, clock.now());
          })
          .catch(() => undefined)
          .then(() => onDismissed(null));
      });
    },
  };
  return {
    requestConsentInfoUpdate(_params, onSuccess, onFailure) {
      preferences().then(
        (store) => {
          if (geography === "other") status = "notRequired";
          else status = storedAnswer(store) === undefined ? "required" : "obtained";
          onSuccess();
        },
        (error: unknown) => onFailure({ errorCode: 0, message: String(error) }),
      );
    },
    isConsentFormAvailable: async () => geography === "eea" && status !== "unknown",
    loadConsentForm(onLoaded) {
      queueMicrotask(() => onLoaded(form));
    },
    getConsentStatus: async () => status,
  } satisfies ConsentService;
}
