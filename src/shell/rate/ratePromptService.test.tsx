/*
 * Tests the hook that checks the rate prompt from a rendered page, using the real service and
 * navigator with fake platform parts. The showPage helper prepares a store in which the prompt is
 * due, renders a page that calls the hook, and returns once the dialog is open, so each test
 * starts from an open dialog. It can set the service up before or after the first render, because
 * becoming ready does not by itself make a page check again.
 */
import { describe, expect, it, vi } from "vitest";
import { useState, type ReactNode } from "react";
import { act, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { ratePromptConfig } from "../../config/appConfig.ts";
import { FakeClock } from "../../platform/fakeClock.ts";
import { FakeLogger } from "../../platform/fakeLogger.ts";
import { FakePage } from "../../platform/fakePage.ts";
import { AppNavigator, NavigatorView } from "../../platform/navigator.tsx";
import { memoryPreferences } from "../../platform/fakePreferences.ts";
import { RatePromptService } from "./ratePrompt.ts";
import { useRatePromptCheck } from "./ratePromptService.ts";
import { renderStrict } from "../../testing/renderStrict.tsx";
import { settleViews } from "../../testing/settle.ts";

const now = Date.UTC(2026, 5, 1);
const config = ratePromptConfig;

/**
 * A page that checks the prompt; by default the prompt is ready before the page is built, else
 * it gets ready after the page's first frame and the page builds once more.
 */
async function showPage(setUp: "before" | "after" = "before") {
  // One millisecond before the fake clock's time, so the prompt is due on this first start.
  const store = memoryPreferences({ rateApp_minimumDate: now - 1 });
  const openStorePage = vi.fn(async () => true);
  const service = new RatePromptService({
    preferences: async () => store,
    clock: new FakeClock(now),
    openStorePage,
    logger: new FakeLogger(),
    page: new FakePage(),
  });
  if (setUp === "before") {
    service.initRatePrompt(config);
    await waitFor(() => expect(service.ready).toBe(true));
  }

  // A placeholder until the page renders and puts its own state setter here; calling it then
  // forces one more build.
  let rebuild = () => {};
  function Page(): ReactNode {
    const [builds, setBuilds] = useState(0);
    rebuild = () => setBuilds((count) => count + 1);
    useRatePromptCheck(service);
    return <p>builds {builds}</p>;
  }
  const navigator = new AppNavigator({ observers: [], known: () => true });
  void navigator.pushNamed("/radio");
  renderStrict(<NavigatorView navigator={navigator} buildPage={() => <Page />} />);
  if (setUp === "after") {
    service.initRatePrompt(config);
    await waitFor(() => expect(service.ready).toBe(true));
    // Ready after the page's frame: nothing shows until the page builds another.
    await settleViews();
    expect(screen.queryByRole("dialog")).toBeNull();
    act(() => rebuild());
  }
  await screen.findByRole("dialog", { name: "Rate app" });
  // The inner rebuild is looked up when called, so it is the one the latest render assigned.
  return { store, navigator, openStorePage, rebuild: () => act(() => rebuild()) };
}

describe("useRatePromptCheck", () => {
  it("shows one 'Rate app' dialog however often the page rebuilds", async () => {
    const { rebuild } = await showPage();
    rebuild();
    rebuild();
    // Two rebuilds from 0 give 2; waiting for the text proves that both were rendered before
    // dialogs are counted.
    await screen.findByText("builds 2");
    // Counted in the page: a later dialog would hide an earlier one from the accessibility tree.
    expect(document.querySelectorAll('[role="dialog"]')).toHaveLength(1);
    screen.getByText(ratePromptConfig.message);
    expect(screen.getAllByRole("button").map((button) => button.textContent)).toEqual([
      "RATE",
      "MAYBE LATER",
      "NO THANKS",
    ]);
  });

  it("shows it after the next frame a page builds once the prompt is ready, not before", async () => {
    await showPage("after");
    // One build beyond the first was enough to bring up the dialog.
    expect(screen.getByText("builds 1")).toBeTruthy();
  });

  it("'RATE' ends the prompt and opens the store page", async () => {
    const { store, openStorePage, rebuild } = await showPage();
    await userEvent.click(screen.getByRole("button", { name: "RATE" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // The press is handled before the route closes, so the flag can be read without another wait
    // once the dialog is gone.
    expect(store.getBool("rateApp_doNotOpenAgain")).toBe(true);
    expect(openStorePage).toHaveBeenCalledWith("com.brackwell.tolvane");
    // Makes the page build again; the stored refusal must keep the prompt shut.
    rebuild();
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("the back action closes it as 'MAYBE LATER'", async () => {
    const { store, navigator } = await showPage();
    act(() => void navigator.maybePop());
    // A pop carries no choice, so the service treats it as a reminder and moves the date two days,
    // or 172,800,000 ms, past the clock.
    await waitFor(() => expect(store.getInt("rateApp_minimumDate")).toBe(now + 2 * 86_400_000));
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(store.getBool("rateApp_doNotOpenAgain")).toBe(false);
  });
});
