import { backendAppKey, backendSigningKey } from "../peers/backend.ts";

/** Build settings of the test build: every outside peer points at a local stand-in. */
export function testBuildSettings(origins: {
  streamOrigin: string;
  backendOrigin: string;
  crashOrigin: string;
}): Record<string, string> {
  const crash = new URL(origins.crashOrigin);
  return {
    TOLVANE_STREAM_ORIGIN: origins.streamOrigin,
    TOLVANE_BACKEND_URL: origins.backendOrigin,
    // The back-end stand-in speaks plain http on loopback.
    TOLVANE_BACKEND_PLAIN_HTTP: "1",
    TOLVANE_APP_KEY: backendAppKey,
    TOLVANE_SIGNING_KEY: backendSigningKey,
    // As in the release build: a first start asks for consent after the privacy notice.
    TOLVANE_CONSENT_GEOGRAPHY: "eea",
    TOLVANE_CRASH_ENDPOINT: `http://0123456789abcdef0123456789abcdef@${crash.host}/4507`,
    // Every crash event is kept in tests; the app's own sample rate is unit-tested.
    TOLVANE_CRASH_SAMPLE_ALL: "1",
    // Browser tests read the analytics calls from the page.
    TOLVANE_EXPOSE_TEST_HOOKS: "1",
  };
}
