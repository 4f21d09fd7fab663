/** The hook through which debug prints go; start-up silences it for the life of the process. */
export const debugPrintHook: { print: (message: string) => void } = {
  print: (message) => console.debug(message),
};

export function debugPrint(message: string): void {
  debugPrintHook.print(message);
}

export function silenceDebugPrint(): void {
  debugPrintHook.print = () => undefined;
}
