import { storeHost } from "../../config/buildSettings.ts";

/** The app's own page in the app store. */
export function storePageUrl(storeId: string): string {
  return `https://${storeHost}/store/apps/details?id=${encodeURIComponent(storeId)}`;
}
