import * as settings from "./buildSettings.ts";

/** The settings of the Fabrico back end. */
export interface BackendSettings {
  /** "https://" and the host, no path, no trailing "/". */
  readonly baseUrl: string;
  readonly appKey: string;
  /** Signs the impression report. */
  readonly signingKey: string;
  readonly enabled: boolean;
}

export function buildBackendSettings(): BackendSettings {
  return Object.freeze({
    baseUrl: settings.backendUrl,
    appKey: settings.appKey,
    signingKey: settings.signingKey,
    enabled: true,
  });
}
