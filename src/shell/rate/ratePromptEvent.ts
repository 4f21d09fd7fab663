/** What happens to the prompt; each condition may change on some of them. */
export const RatePromptEvent = {
  started: "started",
  dialogOpened: "dialogOpened",
  ratePressed: "ratePressed",
  laterPressed: "laterPressed",
  noPressed: "noPressed",
  saved: "saved",
} as const;
export type RatePromptEvent = (typeof RatePromptEvent)[keyof typeof RatePromptEvent];
