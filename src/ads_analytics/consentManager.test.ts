/*
 * Checks the consent flow step by step: delete the stored consent string, request fresh
 * information, then load a form and show it if consent is still needed. setup() joins a fake
 * consent service, a registered channel handler and a spied fallback. The service notes its calls
 * by name, and a test decides through answerUpdate when and how the request ends.
 */
import { describe, expect, it, vi } from "vitest";
import type { ConsentStatus } from "../platform/consent.ts";
import { FakeConsentService } from "../platform/fakeConsent.ts";
import { ChannelRegistry } from "../platform/methodChannel.ts";
import { ConsentFallback, ConsentManager, ConsentStringCleaner } from "./consentManager.ts";
import { settle } from "../testing/settle.ts";

/**
 * `answer` is the native reply to deleteTCString; one that throws makes the deletion reject.
 */
function setup(answer: () => unknown = () => true) {
  const channels = new ChannelRegistry();
  const release = channels.register("ump_outdate", answer);
  const service = new FakeConsentService();
  const fallback = new ConsentFallback();
  const runFallback = vi.spyOn(fallback, "runFallback");
  const manager = new ConsentManager(
    service,
    new ConsentStringCleaner(channels.channel("ump_outdate")),
    fallback,
  );
  return { service, manager, runFallback, release };
}

describe("runConsentFlow", () => {
  it("completes once the request is issued, without waiting for its answer", async () => {
    // A null reply is no obstacle: the flow waits for the deletion but ignores its result.
    const { service, manager, release } = setup(() => null);
    await manager.runConsentFlow();
    expect(service.calls).toEqual(["requestConsentInfoUpdate"]);
    release();
  });

  it.each<[ConsentStatus, boolean]>([
    ["required", true],
    ["unknown", true],
    ["obtained", false],
    ["notRequired", false],
  ])("with the status %s shows the form: %s", async (status, shown) => {
    const { service, manager, release } = setup();
    service.status = status;
    await manager.runConsentFlow();
    service.answerUpdate("success");
    // The steps after the answer run in promises that runConsentFlow does not return, so they need
    // time to finish.
    await settle();
    // The status is asked only after the form has loaded, so the load appears even when the form
    // is not shown.
    expect(service.calls).toEqual([
      "requestConsentInfoUpdate",
      "isConsentFormAvailable",
      "loadConsentForm",
      "getConsentStatus",
      ...(shown ? ["show"] : []),
    ]);
    release();
  });

  it("runs the fallback when no form is available", async () => {
    const { service, manager, runFallback, release } = setup();
    service.formAvailable = false;
    await manager.runConsentFlow();
    service.answerUpdate("success");
    await settle();
    expect(runFallback).toHaveBeenCalledOnce();
    expect(service.calls).not.toContain("loadConsentForm");
    release();
  });

  it("does nothing more when the request fails", async () => {
    const { service, manager, release } = setup();
    await manager.runConsentFlow();
    service.answerUpdate("failure");
    await settle();
    expect(service.calls).toEqual(["requestConsentInfoUpdate"]);
    release();
  });

  it("fails before the request when the consent string cannot be deleted", async () => {
    const { service, manager, release } = setup(() => {
      throw new Error("native failure");
    });
    await expect(manager.runConsentFlow()).rejects.toThrow("native failure");
    // The deletion is awaited before the request is made, so its rejection leaves the service
    // untouched.
    expect(service.calls).toEqual([]);
    release();
  });
});
