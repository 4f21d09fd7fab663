/** Sends one analytics event; the answer is the channel's and is rarely read. */
export type SendEvent = (eventId: string, parameters: Record<string, string>) => Promise<unknown>;
