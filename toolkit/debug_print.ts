// Debug logging: the start-up replaces the printer with one that prints nothing.
export type DebugPrinter = (message: string) => void;

let printer: DebugPrinter = (m) => console.debug(m);

export function debugPrint(message: string): void {
  printer(message);
}

export function setDebugPrint(p: DebugPrinter): void {
  printer = p;
}

/** Text form of a real as the phone runtime writes it: 1 -> "1.0", 0.5 -> "0.5". */
export function formatDouble(value: number): string {
  if (Number.isInteger(value)) return `${value}.0`;
  return String(value);
}
