/** The analytics events the app sends. */
export type AnalyticsEventId =
  "v3-app-launch" | "v3-navigation" | "v3-imp-banner-ad" | "v3-imp-interstitial-ad";

/** Sends one analytics event; the answer is the channel's and is rarely read. */
export type SendEvent = (
  eventId: AnalyticsEventId,
  parameters: Record<string, string>,
) => Promise<unknown>;
