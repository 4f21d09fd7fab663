import { describe, expect, it, vi } from "vitest";
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { LanguageSettings } from "../../config/appConfig.ts";
import { LanguageButton } from "./LanguageButton.tsx";
import { AppLanguageRepository, languageRepositoryUnsupported } from "./appLanguageRepository.ts";
import { languageChooserFor, languageSettingsProvider } from "./languageProviders.ts";

function renderWith(settings: LanguageSettings | undefined) {
  return render(
    <languageSettingsProvider.Provider value={settings}>
      <LanguageButton />
    </languageSettingsProvider.Provider>,
  );
}

const present = (): LanguageSettings => ({ showLanguageButton: true });

describe("LanguageButton", () => {
  it.each([
    ["absent settings", undefined],
    ["settings without the flag", { showLanguageButton: false }],
  ])("shows nothing with %s", (_name, settings) => {
    const { container } = renderWith(settings);
    expect(container.innerHTML).toBe("");
  });

  it("opens the panel, whose list fails and asks again on 'Try load again'", async () => {
    const ask = vi.spyOn(AppLanguageRepository.prototype, "availableLanguages");
    const settings = present();
    renderWith(settings);
    await userEvent.click(screen.getByRole("button", { name: "Language" }));

    screen.getByText("Language:");
    const retry = await screen.findByRole("button", { name: "Try load again" });
    expect(ask).toHaveBeenCalledTimes(1);

    await userEvent.click(retry);
    await screen.findByRole("button", { name: "Try load again" });
    expect(ask).toHaveBeenCalledTimes(2);
    const state = languageChooserFor(settings).availableLanguages.state;
    expect(state.kind === "error" && (state.error as Error).message).toBe(
      languageRepositoryUnsupported,
    );
    ask.mockRestore();
  });

  it("keeps no language selected while the current one cannot be read", async () => {
    const chooser = languageChooserFor(present());
    await vi.waitFor(() => expect(chooser.currentLanguage.state.kind).toBe("error"));
    expect(chooser.selectedLanguage.state.language).toBeUndefined();
  });
});
