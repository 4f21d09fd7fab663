import type IcecastMetadataPlayer from "icecast-metadata-player";
import type { Clock } from "../clock.ts";
import { PlatformError, streamErrorCodes, type IcyMetadata } from "./audioEngine.ts";
import { reconnectDelays } from "./reconnectPolicy.ts";
import type { Session, SessionEvents } from "./session.ts";
import { icyTitleEncoding, icyTitleOf } from "./streamTitle.ts";
import {
  openFailure,
  type OpenedStream,
  type StreamFetch,
  type StreamRoute,
} from "./streamRoute.ts";

export type ProgressivePlayer = typeof IcecastMetadataPlayer;

/** The progressive player, which fetches its stream with its own `fetch` when it has one. */
type OwnFetchPlayer = IcecastMetadataPlayer & { fetch?: StreamFetch };

export interface ProgressiveContext {
  audio: HTMLAudioElement;
  clock: Clock;
  fetch: StreamFetch;
  /** How long the player may fetch a broken stream again before it gives up (ms). */
  retryTimeout: number;
  events: SessionEvents;
  metadata(metadata: IcyMetadata): void;
}

/** The player's own fetch: its first request gets the stream already opened, later ones `fetch`. */
function handingOver(opened: OpenedStream | undefined, fetch: StreamFetch): StreamFetch {
  let unread = opened;
  return (input, init) => {
    const response = unread;
    unread = undefined;
    if (!response) return fetch(input, init);
    init?.signal?.addEventListener("abort", () => response.abort.abort());
    return Promise.resolve(response.response);
  };
}

/**
 * `response` with a body that breaks where the network's ends, once `live`: a live stream
 * never ends by design, and the player fetches again, into what it still has buffered, only
 * a stream that breaks (as the browser words it).
 */
function endingAsBreak(response: Response, live: () => boolean): Response {
  if (!response.body) return response;
  const body = response.body.pipeThrough(
    new TransformStream<Uint8Array, Uint8Array>({
      flush() {
        if (live()) throw new TypeError("network error: the stream ended");
      },
    }),
  );
  const { status, statusText, headers } = response;
  return new Response(body, { status, statusText, headers });
}

function connectionLost(): PlatformError {
  return new PlatformError(streamErrorCodes.connectionLost, "The stream's connection was lost");
}

/**
 * Plays a progressive stream through icecast-metadata-player, which reads the response the
 * route was opened with and its metadata: ICY titles, or an Ogg stream's comments.
 */
export function startProgressive(
  Player: ProgressivePlayer,
  route: StreamRoute,
  { audio, clock, fetch, retryTimeout, events, metadata }: ProgressiveContext,
): Session {
  const headers = route.headers;
  let stopping = false;
  const session: Session = {
    played: false,
    async stop() {
      stopping = true;
      await player.stop();
      await player.detachAudioElement();
    },
  };
  const ogg = /\bogg\b/i.test(route.contentType);
  const common = {
    audioElement: audio,
    bufferLength: 0.2,
    // A stream that breaks, or ends once it has played, is fetched again by the player
    // itself, which joins the new response to what it still has buffered.
    retryTimeout: retryTimeout / 1000,
    retryDelayMin: reconnectDelays.min / 1000,
    retryDelayMax: reconnectDelays.max / 1000,
    retryDelayRate: 1,
    onRetryTimeout: () => events.failed(session, connectionLost()),
    onPlay: () => events.playing(session),
    onStreamEnd: () => {
      // The player says whether it retries only after it has told of the end.
      clock.after(0, () => {
        if (stopping || player.state === "retrying") return;
        events.ended(session, openFailure("The stream ended"));
      });
    },
  };
  // An Ogg stream carries its titles in its comments: looking for ICY metadata there would
  // hold the start until the search gives up.
  const player: OwnFetchPlayer = ogg
    ? new Player(route.url, {
        ...common,
        metadataTypes: ["ogg"],
        onMetadata: (comments: { TITLE?: string }) =>
          metadata({ info: { title: comments.TITLE }, headers, fromOggComments: true }),
      })
    : new Player(route.url, {
        ...common,
        metadataTypes: ["icy"],
        ...(headers?.metadataInterval ? { icyMetaInt: headers.metadataInterval } : {}),
        icyCharacterEncoding: icyTitleEncoding,
        onMetadata: (icy: { StreamTitle?: string; StreamUrl?: string }) => {
          const interval = headers?.metadataInterval ?? (player.icyMetaInt || undefined);
          const text = (value: string | undefined) => value && icyTitleOf(value);
          metadata({
            info: { title: text(icy.StreamTitle), url: text(icy.StreamUrl) },
            headers: { ...headers, metadataInterval: interval },
          });
        },
      });
  // The player reads the response the route was found with; its retries fetch anew.
  const handOver = handingOver(route.opened, fetch);
  player.fetch = async (input, init) =>
    endingAsBreak(await handOver(input, init), () => session.played);
  route.opened = undefined;
  // Started here, inside our own catch: the player's own start would leave its rejection
  // unhandled when the stream's first load interrupts it.
  if (audio.paused) audio.play().catch(() => undefined);
  player.play().catch(() => undefined);
  return session;
}
