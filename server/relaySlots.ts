/** The relay's slots: so many streams at once in all, and so many for one client. */
export interface RelaySlots {
  readonly active: number;
  /** Takes a slot for `client`: answers its release, or undefined where none is free. */
  take(client: string): (() => void) | undefined;
}

export function createSlots(maxConcurrent: number, maxPerClient: number): RelaySlots {
  const perClient = new Map<string, number>();
  let active = 0;
  return {
    get active() {
      return active;
    },
    take(client) {
      const ofClient = perClient.get(client) ?? 0;
      if (active >= maxConcurrent || ofClient >= maxPerClient) return undefined;
      active++;
      perClient.set(client, ofClient + 1);
      let released = false;
      return () => {
        if (released) return;
        released = true;
        active--;
        const left = (perClient.get(client) ?? 1) - 1;
        if (left > 0) perClient.set(client, left);
        else perClient.delete(client);
      };
    },
  };
}
