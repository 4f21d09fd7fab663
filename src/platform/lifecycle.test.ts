/*
 * Checks the plumbing that ties the app to its page: lifecycle states, ordered release of
 * resources, and named channels. The lifecycle tests send synthetic events to the shared window,
 * so each disposes its lifecycle to leave no listeners behind. The other tests build their own
 * objects and touch no page state.
 */
import { describe, expect, it } from "vitest";
import { Disposer } from "./disposer.ts";
import { browserLifecycle, type AppLifecycleState } from "./lifecycle.ts";
import { ChannelRegistry, MethodChannel } from "./methodChannel.ts";

describe("browserLifecycle", () => {
  it("moves through the states as the page is hidden and shown", () => {
    const lifecycle = browserLifecycle(window);
    const seen: AppLifecycleState[] = [];
    lifecycle.subscribe((state) => seen.push(state));
    window.dispatchEvent(new Event("focus"));
    window.dispatchEvent(new Event("blur"));
    window.dispatchEvent(new PageTransitionEvent("pagehide", { persisted: false }));
    // Repeated states are dropped, so "resumed" is heard only if the page starts without focus.
    expect(seen).toEqual(["resumed", "inactive", "detached"]);
    lifecycle.dispose();
  });

  it("hears nothing of the page once disposed", () => {
    const lifecycle = browserLifecycle(window);
    const seen: AppLifecycleState[] = [];
    lifecycle.subscribe((state) => seen.push(state));
    lifecycle.dispose();
    window.dispatchEvent(new Event("focus"));
    window.dispatchEvent(new PageTransitionEvent("pagehide", { persisted: false }));
    document.dispatchEvent(new Event("visibilitychange"));
    expect(seen).toEqual([]);
  });
});

describe("Disposer", () => {
  it("releases last first, once, and goes on past a failing release", () => {
    const disposer = new Disposer();
    const order: string[] = [];
    disposer.add(() => order.push("first"));
    disposer.add(() => {
      throw new Error("broken");
    });
    disposer.own({ dispose: () => order.push("owned") });
    // The throwing release does not stop "first" from running; the failure surfaces from dispose()
    // itself.
    expect(() => disposer.dispose()).toThrow("Some releases failed");
    // A second dispose neither throws again nor repeats a release.
    disposer.dispose();
    expect(order).toEqual(["owned", "first"]);
    // Once disposed, the disposer runs a newly added release at once.
    disposer.add(() => order.push("late"));
    expect(order).toEqual(["owned", "first", "late"]);
  });
});

describe("ChannelRegistry", () => {
  it("answers through the registered handler until it is unregistered", async () => {
    const registry = new ChannelRegistry();
    // The channel may be made before its handler, since invokeMethod looks the handler up by name
    // on each call.
    const channel = registry.channel("tolvane/test");
    const unregister = registry.register("tolvane/test", (method, args) => [method, args]);
    await expect(channel.invokeMethod("ping", 1)).resolves.toEqual(["ping", 1]);
    unregister();
    expect(registry.size).toBe(0);
    // The missing handler shows as a rejection, not a synchronous throw, because invokeMethod is
    // async.
    await expect(channel.invokeMethod("ping")).rejects.toMatchObject({
      code: "MissingPluginException",
      message: "No implementation found for method ping on channel tolvane/test",
    });
  });

  it("keeps each registry's handlers to itself", async () => {
    const one = new ChannelRegistry();
    one.register("tolvane/test", () => "one");
    // Same channel name, but an empty registry of its own, so the handler in `one` is out of
    // reach.
    const other = new MethodChannel("tolvane/test", new ChannelRegistry());
    await expect(one.channel("tolvane/test").invokeMethod("a")).resolves.toBe("one");
    await expect(other.invokeMethod("a")).rejects.toMatchObject({ code: "MissingPluginException" });
  });
});
