/*
 * Checks the language button, its panel and the chooser behind them. The repository rejects each
 * request, so the tests work with loading and error states and never see a list of languages.
 * Rendered tests go through a navigator, since the panel is a dialog route, and reach the chooser
 * through the slot the button fills; the last two drive a LanguageChooser directly.
 */
import { describe, expect, it, vi } from "vitest";
import { act, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { LanguageSettings } from "../../config/appConfig.ts";
import { AppNavigator, NavigatorView } from "../../platform/navigator.tsx";
import { WithShellServices } from "../../composition/fakeShellServices.tsx";
import { LanguageButton } from "./LanguageButton.tsx";
import { AppLanguageRepository, languageRepositoryUnsupported } from "./appLanguageRepository.ts";
import { LanguageChooser } from "./languageChooser.ts";
import {
  languageChooserSlotProvider,
  languageSettingsProvider,
  type LanguageChooserSlot,
} from "./languageProviders.ts";
import { renderStrict } from "../../testing/renderStrict.tsx";

function renderWith(settings: LanguageSettings | undefined) {
  const navigator = new AppNavigator({ observers: [], known: () => true });
  void navigator.pushNamed("/about");
  // Starts empty; the first button shown stores its chooser here, and returning the slot lets a
  // test read that chooser's state.
  const slot: LanguageChooserSlot = { chooser: undefined };
  const view = renderStrict(
    <WithShellServices>
      <languageSettingsProvider.Provider value={settings}>
        <languageChooserSlotProvider.Provider value={slot}>
          <NavigatorView navigator={navigator} buildPage={() => <LanguageButton />} />
        </languageChooserSlotProvider.Provider>
      </languageSettingsProvider.Provider>
    </WithShellServices>,
  );
  return { navigator, slot, page: view.container.querySelector(".tolvane-page")! };
}

const present = (): LanguageSettings => ({ showLanguageButton: true });

describe("LanguageButton", () => {
  it.each([
    ["absent settings", undefined],
    ["settings without the flag", { showLanguageButton: false }],
  ])("shows nothing with %s", (_name, settings) => {
    const { page } = renderWith(settings);
    expect(page.innerHTML).toBe("");
  });

  it("opens the panel, whose list fails and asks again on 'Try load again'", async () => {
    // The spy has no replacement body, so it counts calls while the real method still runs and
    // rejects.
    const ask = vi.spyOn(AppLanguageRepository.prototype, "availableLanguages");
    const { slot } = renderWith(present());
    await userEvent.click(screen.getByRole("button", { name: "Language" }));

    screen.getByText("Language:");
    const retry = await screen.findByRole("button", { name: "Try load again" });
    // One request, made when the button mounted; opening the panel does not ask again.
    expect(ask).toHaveBeenCalledTimes(1);

    await userEvent.click(retry);
    await screen.findByRole("button", { name: "Try load again" });
    expect(ask).toHaveBeenCalledTimes(2);
    const state = slot.chooser?.availableLanguages.state;
    // If the state is not an error the expression is false or undefined, so this one assertion
    // checks both the kind and the message.
    expect(state?.kind === "error" && (state.error as Error).message).toBe(
      languageRepositoryUnsupported,
    );
    // The spy sits on the shared prototype and would go on counting in later tests if left there.
    ask.mockRestore();
  });

  it.each([
    ["the back action", (navigator: AppNavigator) => act(() => void navigator.maybePop())],
    ["a tap outside", () => userEvent.click(document.querySelector(".MuiBackdrop-root")!)],
  ])("closes the panel on %s", async (_name, close) => {
    const { navigator } = renderWith(present());
    await userEvent.click(screen.getByRole("button", { name: "Language" }));
    screen.getByText("Language:");
    await close(navigator);
    expect(screen.queryByText("Language:")).toBeNull();
    // Only the page remains: the dialog's route has been popped, not merely hidden.
    expect(navigator.routes).toHaveLength(1);
  });

  it("asks its repository nothing until opened, then once however often it is opened", () => {
    const ask = vi.spyOn(AppLanguageRepository.prototype, "currentLanguage");
    const chooser = new LanguageChooser(present());
    // Constructing the chooser just hands load functions to the holders; nothing calls them before
    // open.
    expect(ask).not.toHaveBeenCalled();
    chooser.open();
    // The holder remembers that it was opened, so this second call returns before reaching the
    // repository.
    chooser.open();
    expect(ask).toHaveBeenCalledTimes(1);
    ask.mockRestore();
  });

  it("keeps no language selected while the current one cannot be read", async () => {
    const chooser = new LanguageChooser(present());
    chooser.open();
    // The rejection arrives asynchronously, so the state is still loading right after open.
    await vi.waitFor(() => expect(chooser.currentLanguage.state.kind).toBe("error"));
    // The selection follows the current language only when a value arrives; loading and error
    // states leave it as it was.
    expect(chooser.selectedLanguage.state.language).toBeUndefined();
  });
});
