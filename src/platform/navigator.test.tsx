/*
 * Exercises the navigator's route stack on its own, then drawn by React, then tied to the browser
 * history. Most stack checks read the public routes and the observer log that setup() fills. The
 * history tests share one window, so they reset its current entry first and unbind afterwards.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { act, render } from "@testing-library/react";
import {
  AppNavigator,
  bindHistory,
  NavigatorPort,
  NavigatorView,
  type BackGuard,
} from "./navigator.tsx";

/**
 * Take this promise before calling history.back(), which navigates asynchronously, and await it
 * afterwards. The listener bound by bindHistory was added earlier, so it has already run when this
 * one resolves.
 */
const popState = () =>
  new Promise<void>((resolve) =>
    window.addEventListener("popstate", () => resolve(), { once: true }),
  );

/**
 * Starts with /home as the root route, so the log's first entry is "push /home over -". A nameless
 * route is logged by its kind when pushed or popped, but as "-" when it is the route below.
 */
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
// A binding left in place would answer the next test's popstate events with an old navigator.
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
    // Only /home is left, so this pop does nothing and adds no log entry.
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

  it("takes a route from under the top, telling observers and resolving its result", async () => {
    const { log, navigator } = setup();
    void navigator.pushNamed("/station");
    const sheet = navigator.pushOverlay("sheet");
    void navigator.pushDialog(() => null);
    // The stack is /home, /station, sheet, dialog. The sheet leaves from index 2, and observers
    // are given index 1, /station, as the previous route, although the dialog is still on top.
    navigator.removeRoute(sheet.route, "closed");
    expect(await sheet.popped).toBe("closed");
    expect(log.slice(-1)).toEqual(["pop sheet to /station"]);
    expect(navigator.routes.map((route) => route.kind)).toEqual(["page", "page", "dialog"]);
  });

  it("publishes a frozen copy of its stack, kept until the stack changes", () => {
    const { navigator } = setup();
    const before = navigator.routes;
    expect(Object.isFrozen(before)).toBe(true);
    // The copy is cached until a push or pop clears it, so repeated reads give the same object.
    expect(navigator.routes).toBe(before);
    void navigator.pushNamed("/station");
    expect(before.map((route) => route.name)).toEqual(["/home"]);
    expect(navigator.routes.map((route) => route.name)).toEqual(["/home", "/station"]);
  });

  it("refuses unknown route names", () => {
    const { navigator } = setup();
    // The error is thrown before a promise exists, hence the wrapping function rather than a check
    // for rejection.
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
    // topPage looks past the drawer, so the guard lands on /station.
    navigator.addGuard(navigator.topPage!.id, guard);
    expect(navigator.maybePop()).toBe(true);
    expect(navigator.top?.kind).toBe("page");
    // True means the back action was dealt with, not that a route left: the guard refuses once
    // here and clears `open`, so the next call pops /station.
    expect(navigator.maybePop()).toBe(true);
    expect(navigator.top?.name).toBe("/station");
    expect(navigator.maybePop()).toBe(true);
    expect(navigator.top?.name).toBe("/home");
    expect(navigator.maybePop()).toBe(false);
  });
});

describe("NavigatorView", () => {
  it("builds each page once: guards, pushes and pops leave the pages below as built", () => {
    const { navigator } = setup();
    const built: string[] = [];
    function Page(props: { name: string }) {
      built.push(props.name);
      return null;
    }
    render(<NavigatorView navigator={navigator} buildPage={(name) => <Page name={name} />} />);
    expect(built).toEqual(["/home"]);
    const guard: BackGuard = { willPop: () => true, blocking: false };
    // Guard changes notify listeners without raising the version, so the view's store snapshot
    // stays equal and nothing renders again.
    act(() => {
      const remove = navigator.addGuard(navigator.topPage!.id, guard);
      navigator.guardsChanged();
      remove();
    });
    expect(built).toEqual(["/home"]);
    act(() => void navigator.pushNamed("/station"));
    // The void keeps the route's promise from act, which would otherwise wait for a result that
    // comes only with the pop.
    act(() => void navigator.pushDialog(() => null));
    act(() => void navigator.maybePop());
    act(() => void navigator.maybePop());
    expect(built).toEqual(["/home", "/station"]);
  });
});

describe("dialogs", () => {
  it("shows one at a time: a dialog opened over another waits until that one closes", async () => {
    const { log, navigator } = setup();
    const notice = navigator.openDialog<string>(() => null);
    const consent = navigator.openDialog<string>(() => null);
    expect(navigator.routes.map((route) => route.kind)).toEqual(["page", "dialog"]);
    // pop() opens the waiting dialog before it returns, so the kinds below read the same although
    // the dialog is a different one.
    navigator.pop("ok");
    expect(await notice.closed).toBe("ok");
    expect(navigator.routes.map((route) => route.kind)).toEqual(["page", "dialog"]);
    expect(navigator.maybePop()).toBe(true);
    // The back action passes no result, so the promise resolves with undefined.
    expect(await consent.closed).toBeUndefined();
    expect(log.slice(1)).toEqual([
      "push dialog over /home",
      "pop dialog to /home",
      "push dialog over /home",
      "pop dialog to /home",
    ]);
  });

  it("keeps a dialog that must be answered open on the back action", () => {
    const { navigator } = setup();
    const form = navigator.openDialog(() => null, { dismissible: false });
    expect(navigator.maybePop()).toBe(true);
    expect(navigator.top?.kind).toBe("dialog");
    // The handle's close goes through removeRoute, which does not look at `dismissible`.
    form.close(true);
    expect(navigator.top?.name).toBe("/home");
  });

  it("closes a waiting dialog before it ever shows", async () => {
    const { navigator } = setup();
    navigator.openDialog(() => null);
    const waiting = navigator.openDialog<string>(() => null);
    // This dialog has no route yet: closing takes it out of the queue and settles its promise
    // directly. The later pop() therefore finds nothing waiting and uncovers /home.
    waiting.close("gone");
    expect(await waiting.closed).toBe("gone");
    navigator.pop();
    expect(navigator.top?.name).toBe("/home");
  });

  it("opens through a port what was asked before the navigator existed", async () => {
    const port = new NavigatorPort();
    const early = port.openDialog<string>(() => null);
    const { navigator } = setup();
    // Attaching runs the stored request at once, and the early handle's promise follows the real
    // dialog's.
    port.attach(navigator);
    expect(navigator.top?.kind).toBe("dialog");
    navigator.pop("answered");
    expect(await early.closed).toBe("answered");
  });
});

describe("bindHistory", () => {
  it("shows the top page in the address and pops it on the browser's back action", async () => {
    // Clears any mark an earlier test left, since bindHistory reads the current state to learn
    // whether its extra entry is already there.
    history.replaceState(null, "", "/");
    const { navigator } = setup();
    unbind = bindHistory(navigator);
    expect(location.pathname).toBe("/home");
    void navigator.pushNamed("/station");
    expect(location.pathname).toBe("/station");
    // An overlay leaves the address alone; the extra entry pushed for /station will catch the next
    // back action.
    navigator.pushOverlay("sheet");
    const popped = popState();
    history.back();
    await popped;
    expect(navigator.top?.name).toBe("/station");
    // Closing the sheet left two pages, so the sync pushed a new extra entry and this back also
    // lands inside the app.
    const poppedAgain = popState();
    history.back();
    await poppedAgain;
    expect(navigator.routes.map((route) => route.name)).toEqual(["/home"]);
    expect(location.pathname).toBe("/home");
  });

  it("leaves the app on a back action that reaches its last page", async () => {
    history.replaceState(null, "", "/outside");
    history.pushState(null, "", "/");
    const { navigator } = setup();
    unbind = bindHistory(navigator);
    void navigator.pushNamed("/station");
    // Popped inside the app: the entry that caught the back action stays above.
    navigator.pop();
    const onRoot = popState();
    history.back();
    await onRoot;
    expect(navigator.top?.name).toBe("/home");
    // The first back only reaches the app's own entry, where maybePop() answers false and the
    // handler calls history.back() again. That second step is asynchronous, so the address is
    // polled.
    await vi.waitFor(() => expect(location.pathname).toBe("/outside"));
  });

  it("catches the back action on the root page once a guard there starts blocking", () => {
    history.replaceState(null, "", "/");
    const { navigator } = setup();
    unbind = bindHistory(navigator);
    const guard = { willPop: () => false, blocking: false };
    navigator.addGuard(navigator.topPage!.id, guard);
    expect(history.state).toEqual({ tolvane: "root" });
    guard.blocking = true;
    // Setting `blocking` alone goes unnoticed; this call makes the binding look again and push the
    // entry that catches the back action.
    navigator.guardsChanged();
    expect(history.state).toEqual({ tolvane: "sentinel" });
  });
});
