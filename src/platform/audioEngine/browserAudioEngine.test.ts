import { afterEach, describe, expect, it, vi } from "vitest";
import { FakeClock } from "../fakeClock.ts";
import {
  ConcatenatingPlaylist,
  PlatformError,
  streamErrorCodes,
  type IcyMetadata,
} from "./audioEngine.ts";
import { browserAudioEngineFactory } from "./browserAudioEngine.ts";

const stream = "http://streams.test/live";
const relay = "/relay/radioplayer_1_a";

type Answer = { status?: number; type?: string; headers?: Record<string, string> } | "cors";

/** Fetch as the browser would answer: per address, a response or a CORS refusal. */
function stubFetch(answers: Record<string, Answer>) {
  const asked: string[] = [];
  vi.stubGlobal("fetch", async (url: string) => {
    asked.push(url);
    const answer = answers[url];
    if (answer === undefined || answer === "cors") throw new TypeError("Failed to fetch");
    return new Response("", {
      status: answer.status ?? 200,
      headers: { "content-type": answer.type ?? "audio/mpeg", ...answer.headers },
    });
  });
  return asked;
}

function engineWith(relayFor: (uri: string) => string | undefined = () => relay) {
  const make = browserAudioEngineFactory({ relayFor, clock: new FakeClock() });
  return make;
}

async function load(make: ReturnType<typeof engineWith>) {
  const engine = make();
  let icy: IcyMetadata | undefined;
  engine.icyMetadataStream.subscribe((value) => (icy = value));
  const result = await engine.setAudioSource(new ConcatenatingPlaylist([{ uri: stream }]), 0).then(
    () => "loaded" as const,
    (error: unknown) => error,
  );
  return { engine, icy: () => icy, result };
}

afterEach(() => vi.unstubAllGlobals());

describe("BrowserAudioEngine routes", () => {
  const icyHeaders = { "icy-metaint": "8000", "icy-br": "128", "icy-name": "Test", "icy-pub": "1" };

  it("reads a stream directly when its server lets the page read the metadata header", async () => {
    const asked = stubFetch({ [stream]: { headers: icyHeaders } });
    const { result, icy, engine } = await load(engineWith());
    expect(result).toBe("loaded");
    expect(asked).toEqual([stream]);
    expect(icy()?.headers).toEqual({
      bitrate: 128,
      name: "Test",
      metadataInterval: 8000,
      isPublic: true,
    });
    expect(engine.processingState).toBe("ready");
  });

  it("goes through the relay when the server refuses the header, and keeps to it", async () => {
    const asked = stubFetch({ [stream]: "cors", [relay]: { headers: icyHeaders } });
    const make = engineWith();
    const { result, icy } = await load(make);
    expect(result).toBe("loaded");
    expect(asked).toEqual([stream, relay]);
    expect(icy()?.headers?.metadataInterval).toBe(8000);
    asked.length = 0;
    await load(make);
    expect(asked).toEqual([relay]);
  });

  it("plays a refused stream without metadata when there is no relay for it", async () => {
    const asked = stubFetch({ [stream]: "cors" });
    const { result, icy } = await load(engineWith(() => undefined));
    expect(result).toBe("loaded");
    expect(asked).toEqual([stream]);
    expect(icy()).toBeUndefined();
  });

  it.each([
    ["an error status", { [stream]: { status: 404 } }],
    ["bytes that are not audio", { [stream]: { type: "text/html" } }],
    ["a refused stream whose relay fails", { [stream]: "cors", [relay]: { status: 502 } }],
    ["a stream and relay that cannot be reached", { [stream]: "cors", [relay]: "cors" }],
  ] as const)("fails the load for %s", async (_case, answers) => {
    stubFetch(answers as Record<string, Answer>);
    const { result, engine } = await load(engineWith());
    expect(result).toBeInstanceOf(PlatformError);
    expect((result as PlatformError).code).toBe(streamErrorCodes.openFailed);
    expect(engine.currentIndex).toBeUndefined();
    expect(engine.processingState).toBe("idle");
  });

  it("frees its element and ends its streams when disposed", async () => {
    stubFetch({ [stream]: { headers: icyHeaders } });
    const elements = () => document.querySelectorAll("audio[data-audio-engine]").length;
    const { engine } = await load(engineWith());
    const before = elements();
    let completed = false;
    engine.playbackEvents.subscribe({ complete: () => (completed = true) });
    await engine.dispose();
    expect(elements()).toBe(before - 1);
    expect(completed).toBe(true);
  });
});
