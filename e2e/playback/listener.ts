import { expect } from "vitest";
import type { Page } from "playwright-core";

/** The listener's view of the app in one browser context. */
export class Listener {
  /** The addresses that answered the page, in order. */
  readonly answered: string[] = [];
  constructor(
    readonly page: Page,
    readonly appUrl: string,
  ) {
    page.on("response", (response) => this.answered.push(response.url()));
  }

  async launch(route: string): Promise<void> {
    await this.page.goto(this.appUrl + route.slice(1));
    // The launch notice and then the consent form come on the first start of a fresh profile.
    await this.page.getByRole("button", { name: "OK" }).tap({ timeout: 10_000 });
    await this.page.getByRole("button", { name: "Consent", exact: true }).tap();
    await this.playButton().waitFor();
  }

  playButton() {
    return this.page.getByRole("button", { name: /^(Play|Pause)$/ });
  }

  async tapPlay(): Promise<void> {
    await this.page.getByRole("button", { name: "Play", exact: true }).tap();
  }

  async tapPause(): Promise<void> {
    await this.page.getByRole("button", { name: "Pause", exact: true }).tap();
  }

  /** Back to the dashboard, then into a station by its tile. */
  async switchTo(title: string): Promise<void> {
    await this.page.getByRole("button", { name: "Back" }).tap();
    await this.page.getByRole("button", { name: title }).tap();
    await this.playButton().waitFor();
  }

  /** Where the stream's own audio stands; -1 while the element plays no stream. */
  audioTime(): Promise<number> {
    return this.page.evaluate(() => {
      const audio = document.querySelector<HTMLAudioElement>("audio[data-audio-engine]");
      // The player's start-up clip is a data: address; the stream is a media source, a URL or,
      // for a stream the page decodes itself, a media stream.
      const stream = audio?.srcObject || (audio?.src && !audio.src.startsWith("data:"));
      return audio && stream ? audio.currentTime : -1;
    });
  }

  audioElements(): Promise<number> {
    return this.page.evaluate(() => document.querySelectorAll("audio[data-audio-engine]").length);
  }

  /** The stream's own audio moves on by more than half a second. */
  async expectAudioAdvancing(timeout = 20_000): Promise<void> {
    const start = Math.max(await this.audioTime(), 0);
    await expect.poll(() => this.audioTime(), { timeout }).toBeGreaterThan(start + 0.5);
  }

  /** Whether the play button's ring spins. */
  ringSpins(): Promise<boolean> {
    return this.page.evaluate(
      () => document.querySelector(".MuiCircularProgress-indeterminate[aria-hidden]") !== null,
    );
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
