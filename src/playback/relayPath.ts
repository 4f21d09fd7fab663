/** The app server's relay of a station's stream, addressed by the station's route. */
export const relayPrefix = "/relay/";

export function relayPathOf(route: string): string {
  return relayPrefix + encodeURIComponent(route.replace(/^\//, ""));
}
