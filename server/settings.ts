/*
 * Turns environment variables into the host, port and relay options, passing each number through
 * one check that throws on a bad value instead of falling back to a default.
 */
import type { RelayOptions } from "./relay.ts";

export interface ServerSettings {
  host: string;
  port: number;
  relay: RelayOptions;
}

function whole(env: NodeJS.ProcessEnv, name: string, least: number): number | undefined {
  const text = env[name];
  // Number("") is 0, which PORT would accept, so empty text has to count as unset first.
  if (text === undefined || text === "") return undefined;
  const value = Number(text);
  if (!Number.isSafeInteger(value) || value < least) {
    throw new Error(`${name} must be a whole number of at least ${least}, not "${text}"`);
  }
  return value;
}

/** The server's settings from its environment; unset ones keep their defaults. */
export function serverSettings(env: NodeJS.ProcessEnv): ServerSettings {
  // An empty HOST falls back too because of ||, while ?? keeps a port of 0.
  return {
    host: env.HOST || "127.0.0.1",
    port: whole(env, "PORT", 0) ?? 4173,
    relay: {
      maxConcurrent: whole(env, "TOLVANE_RELAY_MAX_LISTENERS", 1),
      maxPerClient: whole(env, "TOLVANE_RELAY_MAX_PER_CLIENT", 1),
      minReadRate: whole(env, "TOLVANE_RELAY_MIN_READ_RATE", 0),
      // Tests only: lets redirects reach loopback and private addresses.
      allowPrivateRedirects: env.TOLVANE_RELAY_PRIVATE_REDIRECTS === "1",
    },
  };
}
