/*
 * Renders the privacy notice gate around a real navigator and checks when the notice opens, how it
 * closes and what gets stored. Preferences live in memory, and link launching, fonts and the done
 * callback are recorded. The dialog arrives asynchronously, after the stored flag has been read
 * and its code loaded, so tests wait for it before they act. The stored flag is the common
 * evidence: a real close sets it to true, and a tap outside leaves it unset.
 */
import { describe, expect, it, vi } from "vitest";
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { createTheme } from "@mui/material/styles";
import { PrivacyNotice } from "../../config/appConfig.ts";
import { AppNavigator, NavigatorView } from "../../platform/navigator.tsx";
import { FakeLogger } from "../../platform/fakeLogger.ts";
import { FakePage } from "../../platform/fakePage.ts";
import { memoryPreferences } from "../../platform/fakePreferences.ts";
import type { PreferenceStore } from "../../platform/preferences.ts";
import { PrivacyNoticeGate } from "./PrivacyNoticeGate.tsx";
import { renderStrict } from "../../testing/renderStrict.tsx";

/**
 * `btoa` turns each character into one byte, so the text is first spread into its UTF-8 bytes. The
 * "ä" in "Erklärung" becomes two bytes; passed directly it would be a single byte that is not
 * valid UTF-8.
 */
function base64OfUtf8(text: string): string {
  return btoa(String.fromCharCode(...new TextEncoder().encode(text)));
}

/**
 * Holds one web link, one script link and an image with an error handler, so a single body serves
 * both the sanitising and the link checks.
 */
const body =
  'Bitte lesen Sie <a href="https://example.org/privacy">die Erklärung</a> ' +
  '<a href="javascript:alert(1)">oder hier</a><img src="x" onerror="alert(1)">\n';
const notice = new PrivacyNotice("Privacy Policy And GDPR", base64OfUtf8(body));

function startApp(store: PreferenceStore) {
  const navigator = new AppNavigator({ observers: [], known: () => true });
  void navigator.pushNamed("/dashboard");
  const launchLink = vi.fn(async () => true);
  const done = vi.fn();
  const page = new FakePage();
  renderStrict(
    <PrivacyNoticeGate
      notice={notice}
      navigator={navigator}
      preferences={async () => store}
      launchLink={launchLink}
      page={page}
      logger={new FakeLogger()}
      onDone={done}
    >
      <NavigatorView navigator={navigator} buildPage={(name) => <p>page {name}</p>} />
    </PrivacyNoticeGate>,
  );
  return { navigator, launchLink, done, page };
}

const findNotice = () => screen.findByRole("dialog", { name: "Privacy Policy And GDPR" });

describe("PrivacyNoticeGate", () => {
  it("shows the notice over the first page, and 'OK' stores it for good", async () => {
    const store = memoryPreferences();
    const { navigator } = startApp(store);
    screen.getByText("page /dashboard");
    const dialog = await findNotice();
    expect(dialog.textContent).toContain("Bitte lesen Sie die Erklärung");

    await userEvent.click(screen.getByRole("button", { name: "OK" }));
    await waitFor(() => expect(store.getBool("launchNoticeShown")).toBe(true));
    expect(screen.queryByRole("dialog")).toBeNull();
    // The notice is a route of its own on the navigator, so a count of 1 shows that closing
    // removed it and left the dashboard in place.
    expect(navigator.routes).toHaveLength(1);
  });

  // Neither way passes a result to `close`, so the gate itself has to acknowledge once the dialog
  // route completes.
  it.each([
    ["the back action", (navigator: AppNavigator) => act(() => void navigator.maybePop())],
    ["the escape key", () => fireEvent.keyDown(screen.getByRole("dialog"), { key: "Escape" })],
  ])("closes on %s and stores it as 'OK' does", async (_name, close) => {
    const store = memoryPreferences({ launchNoticeShown: false });
    const { navigator } = startApp(store);
    await findNotice();
    await close(navigator);
    await waitFor(() => expect(store.getBool("launchNoticeShown")).toBe(true));
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("stays open on a tap outside it", async () => {
    const store = memoryPreferences();
    startApp(store);
    await findNotice();
    const backdrop = document.querySelector(".MuiBackdrop-root")!;
    await userEvent.click(backdrop);
    await findNotice();
    // Undefined rather than false: the ignored tap wrote nothing, so the notice stays due at the
    // next start.
    expect(store.getBool("launchNoticeShown")).toBeUndefined();
  });

  it("shows nothing once it has been closed, nor fetches its fonts", async () => {
    const { done, page } = startApp(memoryPreferences({ launchNoticeShown: true }));
    // Waiting for `onDone` proves the check has ended; before that, a missing dialog would prove
    // nothing.
    await waitFor(() => expect(done).toHaveBeenCalled());
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(page.fontsLoaded).toEqual([]);
  });

  it("asks for the fonts of its title and body as it opens", async () => {
    const { page } = startApp(memoryPreferences());
    await findNotice();
    const { typography } = createTheme();
    // The title takes its weight from the theme's h6 and the body uses 400. Comparing the whole
    // list also shows that the fonts were requested once.
    expect(page.fontsLoaded).toEqual([
      `${typography.h6.fontWeight} 1em ${typography.h6.fontFamily}`,
      `400 1em ${typography.fontFamily}`,
    ]);
  });

  it("draws the body sanitised and opens only web links", async () => {
    const { launchLink } = startApp(memoryPreferences());
    const dialog = await findNotice();
    // The image itself has to survive: without it the optional chain would give undefined, which
    // `toBeNull` rejects.
    expect(dialog.querySelector("img")?.getAttribute("onerror")).toBeNull();

    await userEvent.click(screen.getByText("die Erklärung"));
    expect(launchLink).toHaveBeenCalledWith("https://example.org/privacy");
    await userEvent.click(screen.getByText("oder hier"));
    // The count is still 1 from the web link, so tapping the script link launched nothing.
    expect(launchLink).toHaveBeenCalledTimes(1);
  });
});
