// Debug logging: the start-up replaces the printer with one that prints nothing.
export type DebugPrinter = (message: string) => void;

let printer: DebugPrinter = (m) => console.debug(m);

export function debugPrint(message: string): void {
  printer(message);
}

export function setDebugPrint(p: DebugPrinter): void {
  printer = p;
}

/**
 * Text form of a real as the phone runtime writes it: 1 -> "1.0", 0.5 -> "0.5",
 * 1e-7 -> "1e-7", 1e21 -> "1e+21", -0 -> "-0.0".
 */
export function formatDouble(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  // From 1e21 on the shortest form has an exponent, and no ".0" is added to it.
  if (Number.isInteger(value) && Math.abs(value) < 1e21) return `${value}.0`;
  return String(value);
}
