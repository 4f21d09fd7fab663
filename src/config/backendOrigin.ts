/**
 * Where the back end's requests go: https and the host (with its port) of the base URL,
 * whatever scheme it names; plain http only where allowed and named, for test builds.
 */
export function backendOrigin(baseUrl: string, allowPlainHttp: boolean): string {
  const url = new URL(baseUrl);
  const scheme = allowPlainHttp && url.protocol === "http:" ? "http:" : "https:";
  return `${scheme}//${url.host}`;
}
