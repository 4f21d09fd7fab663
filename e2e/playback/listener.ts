import { expect } from "vitest";
import type { Page } from "playwright-core";

/** The listener's view of the app in one browser context. */
export class Listener {
  /** The addresses the page asked for, answered or not, in order. */
  readonly requested: string[] = [];
  /** The addresses that answered the page, in order. */
  readonly answered: string[] = [];
  constructor(
    readonly page: Page,
    readonly appUrl: string,
  ) {
    page.on("request", (request) => this.requested.push(request.url()));
    page.on("response", (response) => this.answered.push(response.url()));
  }

  async launch(route: string): Promise<void> {
    await this.page.addInitScript(recordMediaSessionHandlers);
    await this.page.goto(this.appUrl + route.slice(1));
    // The launch notice and then the consent form come on the first start of a fresh profile.
    await this.page.getByRole("button", { name: "OK" }).tap({ timeout: 10_000 });
    await this.page.getByRole("button", { name: "Consent", exact: true }).tap();
    await this.playButton().waitFor();
  }

  playButton() {
    return this.page.getByRole("button", { name: /^(Play|Pause) / });
  }

  /** What the play button offers: "Play" or "Pause". */
  async playShows(): Promise<string | undefined> {
    return (await this.playButton().getAttribute("aria-label"))?.split(" ")[0];
  }

  async tapPlay(): Promise<void> {
    await this.page.getByRole("button", { name: /^Play / }).tap();
  }

  async tapPause(): Promise<void> {
    await this.page.getByRole("button", { name: /^Pause / }).tap();
  }

  /** Back to the dashboard, then into a station by its tile. */
  async switchTo(title: string): Promise<void> {
    await this.page.getByRole("button", { name: "Back" }).tap();
    await this.page.getByRole("button", { name: title }).tap();
    await this.playButton().waitFor();
  }

  /** Where the stream's own audio stands, and the source it plays from; none while it plays none. */
  #position(): Promise<{ source: string; time: number } | undefined> {
    return this.page.evaluate(() => {
      const audio = document.querySelector<HTMLAudioElement>("audio[data-audio-engine]");
      // The player's start-up clip is a data: address; the stream is a media source, a URL or,
      // for a stream the page decodes itself, a media stream.
      const stream = audio?.srcObject || (audio?.src && !audio.src.startsWith("data:"));
      return audio && stream ? { source: audio.src, time: audio.currentTime } : undefined;
    });
  }

  /** Where the stream's own audio stands; -1 while the element plays no stream. */
  async audioTime(): Promise<number> {
    return (await this.#position())?.time ?? -1;
  }

  /**
   * The stream's audio stands still and cannot move on by itself: its element is paused, or it
   * plays no stream. Waits until it is so, then checks that a frame later it still stands where
   * it stood.
   */
  async expectAudioHeld(): Promise<void> {
    const held = () =>
      this.page.evaluate(() => {
        const audio = document.querySelector<HTMLAudioElement>("audio[data-audio-engine]");
        const stream = audio?.srcObject || (audio?.src && !audio.src.startsWith("data:"));
        return !audio || !stream || audio.paused;
      });
    await expect.poll(held).toBe(true);
    const time = await this.audioTime();
    await this.page.evaluate(() => new Promise((frame) => requestAnimationFrame(frame)));
    expect(await held()).toBe(true);
    expect(await this.audioTime()).toBe(time);
  }

  /** What the element plays from: a media source's object URL while the player feeds it. */
  audioSource(): Promise<string | undefined> {
    return this.page.evaluate(
      () => document.querySelector<HTMLAudioElement>("audio[data-audio-engine]")?.src,
    );
  }

  audioElements(): Promise<number> {
    return this.page.evaluate(() => document.querySelectorAll("audio[data-audio-engine]").length);
  }

  /**
   * The stream's own audio moves on by more than half a second on one source: a player that
   * takes up a stream again on a new source starts its time anew there.
   */
  async expectAudioAdvancing(timeout = 20_000): Promise<void> {
    let from = await this.#position();
    const moved = async () => {
      const now = await this.#position();
      if (now && from && now.source === from.source) return now.time - from.time;
      from = now;
      return 0;
    };
    await expect.poll(moved, { timeout }).toBeGreaterThan(0.5);
  }

  /** Waits until the element holds more than `seconds` of the stream ahead of where it plays. */
  async waitForBuffered(seconds: number): Promise<void> {
    await this.page.waitForFunction((ahead) => {
      const audio = document.querySelector<HTMLAudioElement>("audio[data-audio-engine]");
      const ranges = audio?.buffered;
      return audio && ranges && ranges.length > 0 && ranges.end(0) - audio.currentTime > ahead;
    }, seconds);
  }

  /** Starts keeping the longest time the stream's own audio stands still from now on. */
  async watchGaps(): Promise<void> {
    await this.page.evaluate(() => {
      // Across a change of its source too: a new source starts where it starts.
      const watch = { longest: 0, since: performance.now(), time: -1, source: "" };
      Object.assign(window, { gapWatch: watch });
      setInterval(() => {
        const audio = document.querySelector<HTMLAudioElement>("audio[data-audio-engine]");
        const now = performance.now();
        const source = audio?.src ?? "";
        const moved = audio && source === watch.source && audio.currentTime > watch.time;
        if (source !== watch.source) [watch.source, watch.time] = [source, audio?.currentTime ?? 0];
        if (moved) [watch.time, watch.since] = [audio.currentTime, now];
        watch.longest = Math.max(watch.longest, now - watch.since);
      }, 20);
    });
  }

  /** The longest time (ms) the stream's own audio stood still since `watchGaps`. */
  longestGap(): Promise<number> {
    return this.page.evaluate(() => (window as GapWatchWindow).gapWatch?.longest ?? Infinity);
  }

  /** Whether the play button's ring spins. */
  ringSpins(): Promise<boolean> {
    return this.page.evaluate(
      () => document.querySelector(".MuiCircularProgress-indeterminate[aria-hidden]") !== null,
    );
  }

  /**
   * Presses a button of the media notification as the browser does: the page's handler for
   * the action when it has one, else the browser's own action on the page's media.
   */
  async pressNotification(action: "play" | "pause" | "stop"): Promise<void> {
    await this.page.evaluate((name) => {
      const handler = (window as MediaSessionWindow).mediaSessionHandlers?.get(name);
      if (handler) return handler({ action: name });
      for (const media of document.querySelectorAll("audio, video")) {
        const element = media as HTMLMediaElement;
        if (name === "play" && element.src) element.play().catch(() => undefined);
        else if (name !== "play") element.pause();
      }
    }, action);
  }

  /** The actions the page has a handler for. */
  notificationActions(): Promise<string[]> {
    return this.page.evaluate(() => [
      ...((window as MediaSessionWindow).mediaSessionHandlers?.keys() ?? []),
    ]);
  }

  sessionState(): Promise<string> {
    return this.page.evaluate(() => navigator.mediaSession.playbackState);
  }

  sessionArtwork(): Promise<number> {
    return this.page.evaluate(() => navigator.mediaSession.metadata?.artwork.length ?? 0);
  }

  subtitle(): Promise<string | null> {
    return this.page.locator("[data-now-playing=subtitle]").textContent();
  }

  sessionArtist(): Promise<string | undefined> {
    return this.page.evaluate(() => navigator.mediaSession.metadata?.artist);
  }
}

interface GapWatchWindow extends Window {
  gapWatch?: { longest: number };
}

interface MediaSessionWindow extends Window {
  mediaSessionHandlers?: Map<string, MediaSessionActionHandler>;
}

/** Runs in the page before the app: keeps the handlers the app gives the media session. */
function recordMediaSessionHandlers(): void {
  const handlers = new Map<string, MediaSessionActionHandler>();
  (window as MediaSessionWindow).mediaSessionHandlers = handlers;
  const setActionHandler = MediaSession.prototype.setActionHandler;
  MediaSession.prototype.setActionHandler = function (action, handler) {
    setActionHandler.call(this, action, handler);
    if (handler) handlers.set(action, handler);
    else handlers.delete(action);
  };
}
