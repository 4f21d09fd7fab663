/*
 * Collects log output in memory, with all levels sharing `entries` so their relative order can be
 * checked.
 */
import type { AppLogger } from "./logger.ts";

/** A logger for tests: keeps each entry as "level: message" and each detail beside it. */
export class FakeLogger implements AppLogger {
  readonly entries: string[] = [];
  readonly details: unknown[] = [];
  debugSilenced = false;

  print(message: string): void {
    this.entries.push(`print: ${message}`);
  }
  log(message: string): void {
    this.entries.push(`log: ${message}`);
  }
  warn(message: string, ...detail: unknown[]): void {
    this.entries.push(`warn: ${message}`);
    // Spread into one flat list: a warning with two details adds one entry but two details, so the
    // indexes of the two lists can differ.
    this.details.push(...detail);
  }
  error(message: string, ...detail: unknown[]): void {
    this.entries.push(`error: ${message}`);
    this.details.push(...detail);
  }
  debug(message: string): void {
    if (!this.debugSilenced) this.entries.push(`debug: ${message}`);
  }
  silenceDebug(): void {
    this.debugSilenced = true;
  }
}
