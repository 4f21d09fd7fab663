/*
 * Drives the station page through its visible buttons and checks both what it shows and what
 * reaches the fake audio engines. The setup puts a real player controller and navigator on a fake
 * playback environment, whose clock moves only when a test advances it. Actions that change state
 * are followed by a settling step, so that pending promises and renders are done before the
 * expectations read the page. The second group covers the sleep timer, from its label to its end
 * by pause, back action, unmount or another station.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { RadioActivityConfig, StreamItem, StreamSource } from "../config/activities.ts";
import { AppNavigator, NavigatorView } from "../platform/navigator.tsx";
import { ActivePlayerController } from "./activePlayerController.ts";
import { PlaybackServicesContext, playerControllerProvider } from "./playbackScope.tsx";
import { PlayerController } from "./playerController.ts";
import { RadioPlayerBody, RadioPlayerPage } from "./RadioPlayerPage.tsx";
import { sleepTimerLabel } from "./sleepTimer.ts";
import { TracksStatus, type PlayerState } from "./playerState.ts";
import { renderStrict } from "../testing/renderStrict.tsx";
import { fakePlayerEnvironment } from "./testing.ts";
import { settleViews } from "../testing/settle.ts";

const route = "/radioplayer_1635370538_c0969bd969";

/**
 * Builds a station config from bare stream entries. The cast lets it leave out whatever else the
 * real config type asks for, so code under test that reads a further field would get undefined
 * here.
 */
function station(items: { url: string; fileName: string }[], id = route): RadioActivityConfig {
  return new RadioActivityConfig(
    {
      route: id,
      title: "Station",
      icon: undefined,
      theme: undefined,
    } as unknown as ConstructorParameters<typeof RadioActivityConfig>[0],
    new StreamSource(items.map((item) => new StreamItem(item.url, item.fileName))),
  );
}

const groove = station([{ url: "http://streams.test/groove.mp3", fileName: "groove.mp3" }]);

/**
 * Renders the body alone under a provider of its own, so a test can reach the controller, engines
 * and clock behind the page. It returns once the station's links have loaded, which is why tests
 * can look for the play button right away.
 */
async function renderBody(
  config: RadioActivityConfig = groove,
  options: Parameters<typeof fakePlayerEnvironment>[0] = {},
  lookAhead: (trackId: string) => () => void = () => () => undefined,
) {
  const fake = fakePlayerEnvironment(options);
  const active = new ActivePlayerController();
  let player: PlayerController | undefined;
  // Does what the page's own create does, but also keeps the controller for the test. Each call
  // overwrites the variable, so player() gives the one made last.
  const create = () => {
    player = new PlayerController({
      id: config.route,
      activePlayerController: active,
      applicationId: "com.brackwell.tolvane",
      environment: fake.env,
    });
    return player;
  };
  // The route is pushed before the render, so the navigator view already has an entry to build the
  // page for.
  const navigator = new AppNavigator({ observers: [], known: () => true });
  void navigator.pushNamed(config.route);
  // Under React's development checks, which mount, unmount and mount each view again.
  const view = renderStrict(
    <PlaybackServicesContext.Provider
      value={{
        environment: fake.env,
        clock: fake.clock,
        applicationId: "com.brackwell.tolvane",
        activePlayerController: active,
        lookAhead,
      }}
    >
      <NavigatorView
        navigator={navigator}
        buildPage={() => (
          <playerControllerProvider.Provider create={create}>
            <RadioPlayerBody config={config} />
          </playerControllerProvider.Provider>
        )}
      />
    </PlaybackServicesContext.Provider>,
  );
  await settleViews();
  const ui = {
    // The pattern matches the button under both of its names, so the same helper starts a stopped
    // station and pauses a playing one.
    tapPlay: async () => {
      fireEvent.click(screen.getByRole("button", { name: /^(Play|Pause) Station$/ }));
      await settleViews();
    },
    // The clock moves inside act, so React applies the updates its timers cause before the test
    // goes on.
    advance: async (ms: number) => {
      await act(async () => fake.clock.advance(ms));
      await settleViews();
    },
    // While the sheet's modal closes the page behind it is still hidden from the roles.
    sleepButton: () => screen.getByRole("button", { name: /Sleep timer|min :/, hidden: true }),
    // Opens the sheet, sets just the units given and presses the button. An empty object leaves
    // the sheet's values as they were, which the tests for resumed and kept picks rely on.
    pickSleep: async (
      parts: { Hours?: number; Minutes?: number; Seconds?: number },
      button: "Ok" | "Cancel",
    ) => {
      fireEvent.click(ui.sleepButton());
      const sheet = await screen.findByRole("dialog", { name: "Sleep timer" });
      // The keys double as the labels of the sheet's inputs, so they must match them letter for
      // letter.
      for (const [unit, value] of Object.entries(parts)) {
        fireEvent.change(within(sheet).getByLabelText(unit), { target: { value: String(value) } });
      }
      fireEvent.click(within(sheet).getByRole("button", { name: button }));
      await settleViews();
    },
  };
  return { ...fake, active, view, ui, navigator, player: () => player! };
}

describe("radio page body", () => {
  it("shows the player once the tracks are loaded, with the station's track title", async () => {
    await renderBody();
    expect(screen.getByRole("button", { name: "Play Station" })).toBeTruthy();
    expect(document.querySelector("[data-now-playing=title]")?.textContent).toBe("groove");
  });

  // Renders RadioPlayerPage instead of the body, so the controller comes from the page's own
  // create and not from the one in renderBody.
  it("makes the page's player from the playback services and starts it on a tap", async () => {
    const fake = fakePlayerEnvironment();
    const active = new ActivePlayerController();
    const navigator = new AppNavigator({ observers: [], known: () => true });
    void navigator.pushNamed(groove.route);
    renderStrict(
      <PlaybackServicesContext.Provider
        value={{
          environment: fake.env,
          clock: fake.clock,
          applicationId: "app",
          activePlayerController: active,
          lookAhead: () => () => undefined,
        }}
      >
        <NavigatorView
          navigator={navigator}
          buildPage={() => <RadioPlayerPage config={groove} />}
        />
      </PlaybackServicesContext.Provider>,
    );
    await settleViews();
    fireEvent.click(screen.getByRole("button", { name: "Play Station" }));
    await settleViews();
    // The nested list checks two things at once: there was exactly one start, and it carried the
    // station's single stream, identified by its URL.
    expect(fake.starts.map((start) => start.tracks.map((track) => track.id))).toEqual([
      ["http://streams.test/groove.mp3"],
    ]);
    expect(active.state.id).toBe(groove.route);
  });

  it("shows the error view for a station without links, and Try again reloads", async () => {
    const { player } = await renderBody(station([]));
    const alert = screen.getByRole("alert");
    expect(alert.textContent).toContain("No radio links found");
    expect(alert.textContent).toContain(
      "No radio links have been added yet. Please, contact the developer.",
    );
    // Subscribed only after the first load, so the list holds just what the retry emits. That must
    // be a single empty result, without a return to the initial status, which would swap the error
    // for the spinner.
    const states: PlayerState[] = [];
    player().changes.subscribe((state) => states.push(state));
    fireEvent.click(screen.getByRole("button", { name: "Try again" }));
    await settleViews();
    expect(states.map((state) => state.tracksStatus)).toEqual([TracksStatus.tracksEmpty]);
    expect(screen.getByRole("alert")).toBeTruthy();
  });

  it("plays on a tap, showing pause while playing, and the stream title under the station", async () => {
    const { ui, engines } = await renderBody();
    await ui.tapPlay();
    expect(screen.getByRole("button", { name: "Pause Station" })).toBeTruthy();
    // The stream's title arrives from the engine and not from a tap, so the push needs its own
    // act. The entity in it must be decoded by the time it is shown.
    await act(async () => {
      engines[0]!.icy.next({
        headers: { metadataInterval: 8000 },
        info: { title: "Rock &amp; Roll" },
      });
    });
    expect(document.querySelector("[data-now-playing=subtitle]")?.textContent).toBe("Rock & Roll");
    await ui.tapPlay();
    expect(screen.getByRole("button", { name: "Play Station" })).toBeTruthy();
    expect(engines[0]!.calls.at(-1)).toBe("pause");
  });

  // A new title makes a new state but keeps the track's id, and the hint depends on the id alone.
  it("keeps one connection hint per stream while its title comes and goes", async () => {
    const open = new Set<number>();
    const asked: string[] = [];
    const lookAhead = (trackId: string) => {
      // push returns the new length, so hints are numbered from 1: the first is hint 1 and its
      // track id is asked[0], hence the minus one in the last expectation.
      const hint = asked.push(trackId);
      open.add(hint);
      return () => open.delete(hint);
    };
    const { ui, engines } = await renderBody(groove, {}, lookAhead);
    // Counted after mounting because the strict render may ask more than once; only requests made
    // from here on would be a mistake.
    const before = asked.length;
    await ui.tapPlay();
    await act(async () => {
      engines[0]!.icy.next({ headers: { metadataInterval: 8000 }, info: { title: "News" } });
    });
    expect(asked.length).toBe(before);
    // Looks at hints still open rather than all asked for: those from an earlier mount must have
    // been released, leaving one.
    expect([...open].map((hint) => asked[hint - 1])).toEqual(["http://streams.test/groove.mp3"]);
  });

  // With one stream the current track is both the first and the last in the queue, so neither
  // direction has anywhere to go. Before the tap the player is not active, which disables the
  // buttons as well.
  it("keeps both skip buttons disabled for a one-stream station, also while it plays", async () => {
    const { ui } = await renderBody();
    const disabled = () =>
      ["Previous", "Next"].map(
        (name) => (screen.getByRole("button", { name }) as HTMLButtonElement).disabled,
      );
    expect(disabled()).toEqual([true, true]);
    await ui.tapPlay();
    expect(disabled()).toEqual([true, true]);
  });

  it("shows a snackbar for each failed start, none for the changes that follow", async () => {
    const { ui, env, player } = await renderBody();
    const message = "An error has occurred while initializing audio handler.";
    // Set after the page has rendered, so the links load as usual and only the start fails.
    env.startFailure = new Error("no service");
    await ui.tapPlay();
    const snack = screen.getByText(message);
    // A swipe from 100 down to 180 covers 80 pixels, more than the 30 the snackbar needs to close.
    fireEvent.touchStart(snack, { touches: [{ clientY: 100 }] });
    fireEvent.touchEnd(snack, { changedTouches: [{ clientY: 180 }] });
    await waitFor(() => expect(screen.queryByText(message)).toBeNull());
    // Both calls act on the player while the failure is its latest error; neither may bring the
    // dismissed message back.
    await act(async () => {
      player().pausePlayer();
      player().selectTrack(0);
    });
    expect(screen.queryByText(message)).toBeNull();
    // A second failed start is a new error even though its text is the same, so the message must
    // appear again, once.
    await ui.tapPlay();
    expect(screen.getAllByText(message)).toHaveLength(1);
  });

  it("spins the ring only while the stream loads or buffers, not once the player gave up", async () => {
    const releases: (() => void)[] = [];
    const { ui, engines } = await renderBody(groove, {
      // Holds the loads open so the test can look at the waiting state, and lets them fail once
      // released.
      prepare: (engine) => {
        engine.failAllLoads = true;
        releases.push(engine.holdLoads());
      },
    });
    // The aria-hidden part of the selector picks the ring around the play button; the spinner
    // shown while the links load does not carry it.
    const spinning = () =>
      document.querySelector(".MuiCircularProgress-indeterminate[aria-hidden]") !== null;
    expect(spinning()).toBe(false);
    await ui.tapPlay();
    expect(spinning()).toBe(true);
    // splice empties the list while handing out its entries, so no hold is released twice.
    await act(async () => releases.splice(0).forEach((release) => release()));
    await settleViews();
    expect(engines[0]!.loadAttempts).toEqual([0, 0]);
    expect(screen.getByRole("button", { name: "Play Station" })).toBeDefined();
    expect(spinning()).toBe(false);
  });

  it("lists the station in the panel, selected, and the toggle stays lit until fully closed", async () => {
    const { ui } = await renderBody();
    const toggle = screen.getByRole("button", { name: "Station list" });
    // The closed panel is hidden from the accessibility tree, so the query has to ask for hidden
    // elements too.
    const list = screen.getByRole("list", { name: "Station tracks", hidden: true });
    const rows = within(list).getAllByRole("button", { hidden: true });
    expect(rows.map((row) => row.textContent)).toEqual(["groove"]);
    expect(rows[0]!.className).toContain("Mui-selected");
    fireEvent.click(toggle);
    expect(toggle.getAttribute("aria-pressed")).toBe("true");
    await ui.advance(200);
    // This tap starts closing, and 100 ms later the panel is still on its way, so the toggle must
    // be lit. The last tap below gets 200 ms, enough to close fully and put it out.
    fireEvent.click(toggle);
    await ui.advance(100);
    expect(toggle.getAttribute("aria-pressed")).toBe("true");
    // A tap while closing opens the panel again.
    fireEvent.click(toggle);
    await ui.advance(300);
    expect(toggle.getAttribute("aria-pressed")).toBe("true");
    fireEvent.click(toggle);
    await ui.advance(200);
    expect(toggle.getAttribute("aria-pressed")).toBe("false");
  });
});

describe("sleep timer", () => {
  // The hours part appears from one full hour on, and fractions of a second are dropped: 3,900,000
  // ms is one hour and 300,000 ms, thus 5 minutes, while 1,999 ms still reads 1 second.
  it.each([
    [59_000, "0 min : 59 sec"],
    [180_000, "3 min : 0 sec"],
    [3_900_000, "1 hours : 5 min : 0 sec"],
    [7_199_000, "1 hours : 59 min : 59 sec"],
    [7_200_000, "2 hours : 0 min : 0 sec"],
    [1_999, "0 min : 1 sec"],
  ])("labels %i ms as %s", (remaining, label) => {
    expect(sleepTimerLabel(remaining)).toBe(label);
  });

  it("is disabled until the player is active", async () => {
    const { ui } = await renderBody();
    expect((ui.sleepButton() as HTMLButtonElement).disabled).toBe(true);
    await ui.tapPlay();
    expect((ui.sleepButton() as HTMLButtonElement).disabled).toBe(false);
  });

  it("counts down each second from the picked time", async () => {
    const { ui } = await renderBody();
    await ui.tapPlay();
    await ui.pickSleep({ Minutes: 3 }, "Ok");
    expect(ui.sleepButton().textContent).toBe("3 min : 0 sec");
    await ui.advance(1000);
    expect(ui.sleepButton().textContent).toBe("2 min : 59 sec");
  });

  // A pick of 2 seconds reads zero after 2,000 ms with the player still running; the pause comes
  // with the tick at 3,000 ms.
  it("pauses the player one second after the zero label", async () => {
    const { ui, engines, player } = await renderBody();
    await ui.tapPlay();
    await ui.pickSleep({ Seconds: 2 }, "Ok");
    await ui.advance(2000);
    expect(ui.sleepButton().textContent).toBe("0 min : 0 sec");
    expect(player().state.playing).toBe(true);
    await ui.advance(1000);
    expect(player().state.playing).toBe(false);
    expect(engines[0]!.calls.at(-1)).toBe("pause");
    expect(ui.sleepButton().textContent).toBe("Sleep timer");
  });

  it("resumes a stopped countdown from the time left when Ok is pressed without a pick", async () => {
    const { ui } = await renderBody();
    await ui.tapPlay();
    await ui.pickSleep({ Minutes: 10 }, "Ok");
    await ui.advance(3000);
    // A tap on the running countdown stops it instead of opening the sheet. Ten minutes less the 3
    // seconds gone leave 9:57 for the next Ok.
    fireEvent.click(ui.sleepButton());
    await settleViews();
    expect(ui.sleepButton().textContent).toBe("Sleep timer");
    await ui.pickSleep({}, "Ok");
    expect(ui.sleepButton().textContent).toBe("9 min : 57 sec");
  });

  // Cancel starts no countdown but does not reset the inputs, so the following Ok without a pick
  // uses the 5 minutes.
  it("keeps a pick made before Cancel for the next Ok", async () => {
    const { ui } = await renderBody();
    await ui.tapPlay();
    await ui.pickSleep({ Minutes: 5 }, "Cancel");
    expect(ui.sleepButton().textContent).toBe("Sleep timer");
    await ui.pickSleep({}, "Ok");
    expect(ui.sleepButton().textContent).toBe("5 min : 0 sec");
  });

  it("closes its sheet with the back action, starting nothing", async () => {
    const { ui, navigator } = await renderBody();
    await ui.tapPlay();
    fireEvent.click(ui.sleepButton());
    await screen.findByRole("dialog", { name: "Sleep timer" });
    // The sheet is an entry of the navigator, so the back action pops it before the page below.
    expect(navigator.top?.kind).toBe("sheet");
    await act(async () => void navigator.maybePop());
    await waitFor(() => expect(screen.queryByRole("dialog", { name: "Sleep timer" })).toBeNull());
    expect(ui.sleepButton().textContent).toBe("Sleep timer");
  });

  it("stops with the page: nothing pauses later", async () => {
    const { ui, view, player, clock } = await renderBody();
    await ui.tapPlay();
    await ui.pickSleep({ Seconds: 1 }, "Ok");
    const playerBefore = player();
    view.unmount();
    // Five seconds are well past the moment a 1-second timer would pause, so a timer that outlived
    // the page would have fired by now. The pending count also shows that none is left waiting.
    await act(async () => clock.advance(5000));
    expect(clock.pendingCount).toBe(0);
    expect(playerBefore.isClosed).toBe(true);
  });

  it("stops when another station takes over, without pausing", async () => {
    const { ui, active, player, engines } = await renderBody();
    await ui.tapPlay();
    await ui.pickSleep({ Seconds: 1 }, "Ok");
    await act(async () => active.setActivePlayer("/radioplayer_other"));
    await ui.advance(5000);
    // The playing flag stays set because the ended countdown never called pause; only the active
    // flag was lost, and that disables the button.
    expect(player().state.playing).toBe(true);
    expect(engines[0]!.calls).not.toContain("pause");
    expect((ui.sleepButton() as HTMLButtonElement).disabled).toBe(true);
  });
});
