/** Where the app's prints and log entries go; the root hands one to each subsystem. */
export interface Logger {
  /** Plain prints ("Ping url -> ", ...). */
  print(message: string): void;
  /** Developer-log entries. */
  log(message: string): void;
  warn(message: string, detail?: unknown): void;
  error(message: string, detail?: unknown): void;
  /** The debug-print hook: silent once start-up has silenced it. */
  debug(message: string): void;
}

/** The root's logger: start-up silences its debug prints for the life of the process. */
export interface AppLogger extends Logger {
  silenceDebug(): void;
}

/** Prints to `console` (`print` to log, `log` to info); `detail` is passed on only when given. */
export function consoleLogger(target: Console = console): AppLogger {
  let debugSilenced = false;
  return {
    print: (message) => target.log(message),
    log: (message) => target.info(message),
    warn: (message, ...detail: unknown[]) => target.warn(message, ...detail),
    error: (message, ...detail: unknown[]) => target.error(message, ...detail),
    debug: (message) => {
      if (!debugSilenced) target.debug(message);
    },
    silenceDebug: () => void (debugSilenced = true),
  };
}
