const identity = "identity";
// An identity the request does not name ranks below every coding it accepts.
const unnamedIdentity = 0.0001;

/** The weight of each coding an Accept-Encoding names; codings whose weight is malformed are left out. */
function weights(header: string): Map<string, number> {
  const named = new Map<string, number>();
  for (const element of header.split(",")) {
    const [name = "", ...parameters] = element.split(";").map((part) => part.trim());
    if (name === "") continue;
    let weight = 1;
    for (const parameter of parameters) {
      if (!/^q\s*=/i.test(parameter)) continue;
      const q = /^q\s*=\s*(0(?:\.\d{0,3})?|1(?:\.0{0,3})?)$/i.exec(parameter);
      weight = q ? Number(q[1]) : Number.NaN;
    }
    if (!Number.isNaN(weight) && !named.has(name.toLowerCase())) {
      named.set(name.toLowerCase(), weight);
    }
  }
  return named;
}

/**
 * The codings of `offered` (and "identity") that a request's Accept-Encoding accepts, the best
 * first: by weight, then in the order offered. "identity" comes last when the request refuses
 * it, since a file is always there without a coding.
 */
export function acceptedCodings(header: string | undefined, offered: readonly string[]): string[] {
  const named = weights(header ?? "");
  const weightOf = (coding: string): number =>
    named.get(coding) ?? named.get("*") ?? (coding === identity ? unnamedIdentity : 0);
  const accepted = [...offered, identity]
    .map((coding) => ({ coding, weight: weightOf(coding) }))
    .filter((entry) => entry.weight > 0)
    .sort((a, b) => b.weight - a.weight)
    .map((entry) => entry.coding);
  return accepted.includes(identity) ? accepted : [...accepted, identity];
}
