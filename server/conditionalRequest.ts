import type { IncomingHttpHeaders } from "node:http";
import fresh from "fresh";

/** What a request's conditions are compared with: the validators of the file it is answered with. */
export interface Validators {
  /** A strong entity tag, quoted. */
  readonly etag: string;
  /** The file's last change in milliseconds, to the whole second an HTTP-date carries. */
  readonly lastModified: number;
  /** Whether the last change is a strong validator: at least a second before the answer. */
  readonly lastModifiedStrong: boolean;
}

/** The validators of a file, of its variant in `coding` ("identity" for the file itself). */
export function validatorsOf(
  file: { size: number; mtimeMs: number },
  coding: string,
  now: number,
): Validators {
  const lastModified = Math.floor(file.mtimeMs / 1000) * 1000;
  const variant = coding === "identity" ? "" : `-${coding}`;
  return {
    etag: `"${file.size.toString(16)}-${Math.floor(file.mtimeMs).toString(16)}${variant}"`,
    lastModified,
    lastModifiedStrong: now - lastModified >= 1000,
  };
}

function httpDate(value: string | undefined): number {
  return value === undefined ? Number.NaN : Date.parse(value);
}

/** Whether an If-Match list holds our strong tag, or is "*"; a weak tag never matches. */
function matchesStrongly(list: string, etag: string): boolean {
  return list.trim() === "*" || list.split(",").some((tag) => tag.trim() === etag);
}

/**
 * The outcome of a GET or HEAD's preconditions, in the order HTTP evaluates them: If-Match (or,
 * without it, If-Unmodified-Since) fails the request; If-None-Match (or, without it,
 * If-Modified-Since) answers it from the client's copy.
 */
export function preconditionOf(
  headers: IncomingHttpHeaders,
  validators: Validators,
): "proceed" | "not modified" | "failed" {
  const ifMatch = headers["if-match"];
  if (ifMatch !== undefined) {
    if (!matchesStrongly(ifMatch, validators.etag)) return "failed";
  } else if (validators.lastModified > httpDate(headers["if-unmodified-since"])) {
    return "failed";
  }
  const current = {
    etag: validators.etag,
    "last-modified": new Date(validators.lastModified).toUTCString(),
  };
  return fresh(headers, current) ? "not modified" : "proceed";
}

/** Whether an If-Range names the file as it is now; only a strong validator can. */
function ifRangeHolds(value: string, validators: Validators): boolean {
  if (/^(W\/)?"/.test(value)) return value === validators.etag;
  return validators.lastModifiedStrong && httpDate(value) === validators.lastModified;
}

/** A span of a file's bytes, both ends included. */
export interface ByteRange {
  readonly start: number;
  readonly end: number;
}

/**
 * The part of a `size`-byte file a GET asks for with Range (and If-Range): "whole" when the
 * Range is to be ignored (absent, invalid, of another unit, of several ranges, or its If-Range
 * names another version), "unsatisfiable" when no byte of the file is in it.
 */
export function rangeOf(
  headers: IncomingHttpHeaders,
  size: number,
  validators: Validators,
): ByteRange | "whole" | "unsatisfiable" {
  const range = headers.range;
  const ifRange = headers["if-range"]?.toString();
  if (range === undefined || (ifRange !== undefined && !ifRangeHolds(ifRange, validators))) {
    return "whole";
  }
  const set = /^bytes=(.*)$/is.exec(range)?.[1];
  const specs = (set ?? "")
    .split(",")
    .map((spec) => spec.trim())
    .filter((spec) => spec !== "");
  const spec = specs.length === 1 ? /^(?:(\d+)-(\d*)|-(\d+))$/.exec(specs[0] ?? "") : null;
  if (!spec) return "whole";
  const [, first, last, suffix] = spec;
  if (suffix !== undefined) {
    const length = Number(suffix);
    if (length === 0 || size === 0) return "unsatisfiable";
    return { start: Math.max(0, size - length), end: size - 1 };
  }
  const start = Number(first);
  if (last !== "" && Number(last) < start) return "whole";
  if (start >= size) return "unsatisfiable";
  return { start, end: last === "" ? size - 1 : Math.min(Number(last), size - 1) };
}
