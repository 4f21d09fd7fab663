import { afterEach, describe, expect, it } from "vitest";
import { AppNavigator, bindHistory, type BackGuard } from "./navigator.tsx";

const popState = () =>
  new Promise<void>((resolve) =>
    window.addEventListener("popstate", () => resolve(), { once: true }),
  );

function setup() {
  const log: string[] = [];
  const navigator = new AppNavigator({
    observers: [
      {
        didPush: (route, previous) =>
          log.push(`push ${route.name ?? route.kind} over ${previous?.name ?? "-"}`),
        didPop: (route, previous) =>
          log.push(`pop ${route.name ?? route.kind} to ${previous?.name ?? "-"}`),
      },
    ],
    known: (name) => name.startsWith("/"),
  });
  void navigator.pushNamed("/home");
  return { log, navigator };
}

let unbind: (() => void) | undefined;
afterEach(() => {
  unbind?.();
  unbind = undefined;
});

describe("AppNavigator", () => {
  it("tells observers of pushes and pops with the route below, and resolves pop results", async () => {
    const { log, navigator } = setup();
    void navigator.pushNamed("/station");
    const answer = navigator.pushDialog<string>(() => null);
    navigator.pop("yes");
    expect(await answer).toBe("yes");
    navigator.pop();
    navigator.pop();
    expect(log).toEqual([
      "push /home over -",
      "push /station over /home",
      "push dialog over /station",
      "pop dialog to /station",
      "pop /station to /home",
    ]);
    expect(navigator.routes.map((route) => route.name)).toEqual(["/home"]);
  });

  it("refuses unknown route names", () => {
    const { navigator } = setup();
    expect(() => navigator.pushNamed("nowhere")).toThrow("nowhere");
  });

  it("closes an overlay first on the back action, then asks the page's guards", () => {
    const { navigator } = setup();
    void navigator.pushNamed("/station");
    navigator.pushOverlay("drawer");
    let open = true;
    const guard: BackGuard = {
      willPop: () => {
        const allowed = !open;
        open = false;
        return allowed;
      },
      get blocking() {
        return open;
      },
    };
    navigator.addGuard(navigator.topPage!.id, guard);
    expect(navigator.maybePop()).toBe(true);
    expect(navigator.top?.kind).toBe("page");
    expect(navigator.maybePop()).toBe(true);
    expect(navigator.top?.name).toBe("/station");
    expect(navigator.maybePop()).toBe(true);
    expect(navigator.top?.name).toBe("/home");
    expect(navigator.maybePop()).toBe(false);
  });
});

describe("bindHistory", () => {
  it("shows the top page in the address and pops it on the browser's back action", async () => {
    history.replaceState(null, "", "/");
    const { navigator } = setup();
    unbind = bindHistory(navigator);
    expect(location.pathname).toBe("/home");
    void navigator.pushNamed("/station");
    expect(location.pathname).toBe("/station");
    navigator.pushOverlay("sheet");
    const popped = popState();
    history.back();
    await popped;
    expect(navigator.top?.name).toBe("/station");
    const poppedAgain = popState();
    history.back();
    await poppedAgain;
    expect(navigator.routes.map((route) => route.name)).toEqual(["/home"]);
    expect(location.pathname).toBe("/home");
  });
});
