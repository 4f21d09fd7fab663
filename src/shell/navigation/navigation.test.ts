/*
 * Drives the navigation service and the two route observers against a real navigator, with
 * recording functions in place of analytics and crash reporting. A navigation through the service
 * asks the interceptors, sends an event and pushes the page; that push reaches the interceptor
 * observer, which starts a second pass with an action that does nothing. One shared log holds the
 * order of these steps. Passes run without anyone awaiting them, so the tests settle pending work
 * before reading results that come after the first await. The last group checks which orientations
 * a route change requests and what becomes of the player id.
 */
import { describe, expect, it } from "vitest";
import type { ActivityConfig } from "../../config/activities.ts";
import { ActivePlayerController } from "../../playback/activePlayerController.ts";
import { AppNavigator } from "../../platform/navigator.tsx";
import { FakeOrientation } from "../../platform/fakeOrientation.ts";
import type { NavigationInterceptor } from "../../contracts/navigationInterceptor.ts";
import { NavigationService } from "./navigationService.ts";
import { InterceptorRouteObserver, OrientationRouteObserver } from "./routeObservers.ts";
import { settle } from "../../testing/settle.ts";

/**
 * The cast lets a record carry just the two fields read here: `route` is pushed and looked up, and
 * `kindId` picks the type name in events, so "radio_activity" is reported as
 * "RadioActivityConfig".
 */
const activity = (kindId: string, route: string) => ({ kindId, route }) as ActivityConfig;
const dashboard = activity("dashboard_activity", "/dashboard_1635200557_0e842b0017");
const station = activity("radio_activity", "/radioplayer_1000000001_aaaaaaaaaa");
const about = activity("about_activity", "/about");

function setup() {
  const log: string[] = [];
  const events: Record<string, string>[] = [];
  const captured: Record<string, string>[] = [];
  const service = new NavigationService({
    // The body has no await, so the entry is logged during the call itself and keeps its true
    // place before the `told` entries.
    sendEvent: async (eventId, parameters) => {
      log.push(`event ${eventId} ${parameters.to}`);
      events.push(parameters);
    },
    capture: async (_error, hint) => {
      log.push("capture");
      captured.push(hint);
    },
  });
  const routes = new Map([dashboard, station, about].map((entry) => [entry.route, entry]));
  const interceptorObserver = new InterceptorRouteObserver(service, routes);
  // Observer order matters to the expected logs: the logging observer comes first, so "push" is
  // written before the second pass asks its first interceptor.
  const navigator = new AppNavigator({
    observers: [
      {
        didPush: (route) => log.push(`push ${route.name ?? route.kind}`),
        didPop: (route) => log.push(`pop ${route.name ?? route.kind}`),
      },
      interceptorObserver,
    ],
    known: (name) => routes.has(name),
  });
  void navigator.pushNamed(dashboard.route);
  // Drops the dashboard's own push, so each log starts empty with one page open. That first push
  // had no page below it and therefore started no pass.
  log.length = 0;
  return { log, events, captured, service, navigator, interceptorObserver };
}

/**
 * With the default answer false the interceptor leaves the navigation to the service; true would
 * mean it took over and must call the action itself.
 */
function recorder(log: string[], name: string, answer = false): NavigationInterceptor {
  return {
    interceptNavigation: async (target) => {
      log.push(`${name} asked ${target.route}`);
      return answer;
    },
    onNavigated: (target) => void log.push(`${name} told ${target.route}`),
  };
}

describe("NavigationService", () => {
  it("runs both passes for a navigation through the service: two events, then the page", async () => {
    const { log, events, service, navigator } = setup();
    service.interceptors.push(recorder(log, "a"), recorder(log, "b"));
    await service.navigateTo(station, navigator);
    // `navigateTo` resolves while its pass is still running, since the pass is started and not
    // awaited. Without settling, the log would be read too early.
    await settle();
    // The first five entries are the service's own pass, whose action pushes the page. The push
    // makes the observer run the same five steps again, now with an empty action, so there is no
    // second push and no third pass.
    expect(log).toEqual([
      `a asked ${station.route}`,
      `b asked ${station.route}`,
      "event v3-navigation RadioActivityConfig",
      `a told ${station.route}`,
      `b told ${station.route}`,
      `push ${station.route}`,
      `a asked ${station.route}`,
      `b asked ${station.route}`,
      "event v3-navigation RadioActivityConfig",
      `a told ${station.route}`,
      `b told ${station.route}`,
    ]);
    expect(events).toHaveLength(2);
    expect(navigator.top?.name).toBe(station.route);
  });

  it("with no interceptors still sends two events and opens the page", async () => {
    const { events, service, navigator } = setup();
    await service.navigateTo(station, navigator);
    await settle();
    expect(events).toEqual([{ to: "RadioActivityConfig" }, { to: "RadioActivityConfig" }]);
    expect(navigator.routes.map((route) => route.name)).toEqual([dashboard.route, station.route]);
  });

  it("lets an interceptor that answers true hold the page until it proceeds", async () => {
    const { log, service, navigator } = setup();
    let proceed: (() => void) | undefined;
    service.interceptors.push(
      {
        // Each pass hands over a new completion function. The first one is kept and answered with
        // true, which holds the page; in the pass after the push `action` is a different function,
        // so the answer is false and that pass completes by itself.
        interceptNavigation: async (_target, action) => {
          proceed ??= action;
          return proceed === action;
        },
        onNavigated: () => undefined,
      },
      recorder(log, "after"),
    );
    await service.navigateTo(station, navigator);
    await settle();
    // Taking over does not end the round: the interceptor after it is still asked. No event and no
    // `told` entry appear, because both belong to the completion that is being held.
    expect(log).toEqual([`after asked ${station.route}`]);
    expect(navigator.top?.name).toBe(dashboard.route);
    proceed!();
    await settle();
    expect(navigator.top?.name).toBe(station.route);
  });

  // A throwing decide hook ends the asking, is reported, and the navigation completes from the
  // catch block. A throwing after-navigation hook stops the completion before its action, so the
  // catch block runs the whole completion a second time, and that run pushes the page.
  it.each([
    ["a decide hook that throws", "decide"],
    ["an after-navigation hook that throws", "told"],
  ])("reports %s and still opens the page", async (_label, where) => {
    const { log, captured, service, navigator } = setup();
    let thrown = false;
    service.interceptors.push({
      interceptNavigation: async () => {
        if (where === "decide" && !thrown) {
          thrown = true;
          throw new Error("no ad");
        }
        return false;
      },
      onNavigated: () => {
        // Throwing once is essential: the completion is retried after the report, and a second
        // throw there would keep the page from being pushed.
        if (where === "told" && !thrown) {
          thrown = true;
          throw new Error("no count");
        }
      },
    });
    await service.navigateTo(station, navigator);
    await settle();
    expect(captured[0]).toEqual({ exception: "Error when navigating to RadioActivityConfig" });
    // The report is started before the retry, so its entry precedes the push even though nothing
    // waits for the report to finish.
    expect(log.indexOf("capture")).toBeLessThan(log.indexOf(`push ${station.route}`));
    expect(navigator.top?.name).toBe(station.route);
  });

  it.each([
    ["never answers", () => new Promise<void>(() => undefined)],
    ["fails", () => Promise.reject(new Error("crash SDK did not load"))],
  ])("opens the page when the crash report %s", async (_label, capture) => {
    const { navigator } = setup();
    // A second service with the failing `capture` does the navigating, while the navigator's
    // observer stays bound to the one from `setup`. The pass after the push therefore meets no
    // interceptors and the throwing hook runs once.
    const service = new NavigationService({ sendEvent: async () => undefined, capture });
    service.interceptors.push({
      interceptNavigation: async () => {
        throw new Error("no ad");
      },
      onNavigated: () => undefined,
    });
    await service.navigateTo(station, navigator);
    await settle();
    expect(navigator.top?.name).toBe(station.route);
  });

  it("reports an interceptor list that grows while a pass walks it, and completes", async () => {
    const { captured, events, service, navigator } = setup();
    service.interceptors.push({
      interceptNavigation: async () => {
        // The list grows from 1 to 2 while the pass remembers length 1, so the check after the
        // answer throws. The completion in the catch block measures the list afresh, finds it
        // stable at 2 and pushes the page.
        service.interceptors.push(recorder([], "late"));
        return false;
      },
      onNavigated: () => undefined,
    });
    await service.navigateTo(station, navigator);
    await settle();
    expect(captured[0]?.exception).toBe("Error when navigating to RadioActivityConfig");
    expect(events.length).toBeGreaterThan(0);
    expect(navigator.top?.name).toBe(station.route);
  });

  it("catches a failing completion after a failure, so nothing is left unhandled", async () => {
    const { captured, service } = setup();
    service.interceptors.push({
      interceptNavigation: async () => {
        throw new Error("first");
      },
      onNavigated: () => undefined,
    });
    // The action fails inside the catch block of `runInterceptors`, so that promise rejects and
    // `startInterceptors` has to catch it. This gives two reports: "first" and then "push failed".
    service.startInterceptors(station, () => {
      throw new Error("push failed");
    });
    await settle();
    expect(captured).toHaveLength(2);
  });

  it("closes the drawer before it asks the interceptors", async () => {
    const { log, service, navigator } = setup();
    service.interceptors.push(recorder(log, "a"));
    navigator.pushOverlay("drawer");
    // Clears the entry for opening the drawer, so index 0 is the first thing the navigation itself
    // does.
    log.length = 0;
    await service.navigateFromDrawer(station, navigator);
    // Needs no settling: the pop and the first question both happen before the first await that
    // could suspend the pass.
    expect(log[0]).toBe("pop drawer");
    expect(log[1]).toBe(`a asked ${station.route}`);
  });
});

describe("InterceptorRouteObserver", () => {
  it.each([
    ["a page pushed directly", () => "/about", 1],
    ["the first route, with nothing below", null, 0],
  ])("gives %s one pass at most", async (_label, push, expected) => {
    const { events, navigator, service, interceptorObserver } = setup();
    if (push) void navigator.pushNamed(push());
    else
      interceptorObserver.didPush(
        { id: 99, name: dashboard.route, kind: "page", isPage: true },
        undefined,
      );
    await settle();
    // The event count stands for the number of passes, since with no interceptors each completed
    // pass sends exactly one event.
    expect(events).toHaveLength(expected);
    expect(service.interceptors).toHaveLength(0);
  });

  it("asks nothing for dialogs, and nothing on pops", async () => {
    const { events, navigator } = setup();
    // The dashboard's name is still remembered at this point, so a known activity is found;
    // `isPage` being false is what prevents a pass.
    void navigator.pushDialog(() => null);
    navigator.pop();
    await settle();
    expect(events).toHaveLength(0);
  });
});

describe("OrientationRouteObserver", () => {
  function orientationSetup(initialId?: string) {
    const players = new ActivePlayerController();
    if (initialId !== undefined) players.setActivePlayer(initialId);
    const orientation = new FakeOrientation();
    const navigator = new AppNavigator({
      observers: [new OrientationRouteObserver(players, orientation)],
      known: () => true,
    });
    return { players, orientation, navigator };
  }

  const portrait = ["portraitUp", "portraitDown"];
  const all = ["landscapeRight", "landscapeLeft", "portraitUp", "portraitDown"];

  // Matching looks for "audio", "podcast" or "radio" anywhere in the name and respects case:
  // "/my_podcast" and "/audiobook" match, while "/Radio" does not and keeps all four orientations.
  it.each([
    ["/radioplayer_1000000001_aaaaaaaaaa", portrait],
    ["/my_podcast", portrait],
    ["/audiobook", portrait],
    ["/Radio", all],
    ["/dashboard_1635200557_0e842b0017", all],
    ["/about", all],
  ])("allows for %s the orientations %j", (name, expected) => {
    const { orientation, navigator } = orientationSetup();
    void navigator.pushNamed(name);
    expect(orientation.requests).toEqual([expected]);
  });

  it("follows the page below on a pop and leaves orientations alone for dialogs", () => {
    const { orientation, navigator } = orientationSetup();
    void navigator.pushNamed("/dashboard_1635200557_0e842b0017");
    void navigator.pushNamed("/radioplayer_1000000001_aaaaaaaaaa");
    void navigator.pushDialog(() => null);
    navigator.pop();
    navigator.pop();
    // Two page pushes give `all` and `portrait`, and the nameless dialog adds nothing. Popping the
    // dialog applies the player page below it again, hence the repeated `portrait`; popping the
    // player returns to the dashboard's `all`.
    expect(orientation.requests).toEqual([all, portrait, portrait, all]);
  });

  it.each([
    ["stopped", ""],
    ["/radioplayer_1", "/radioplayer_1"],
    [undefined, undefined],
  ])("turns the player id %s into %s on the next route change", (before, after) => {
    const { players, navigator } = orientationSetup(before);
    // A dialog is enough to trigger this, because the marker is cleared on each push or pop even
    // when the route has no name. An id other than "stopped" is left as it was.
    void navigator.pushDialog(() => null);
    expect(players.state.id).toBe(after);
  });
});
