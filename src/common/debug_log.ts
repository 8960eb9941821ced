// The app's debug log: lines for a developer, never shown on a page.

/** Writes one line to the debug log. */
export function debugLog(line: string): void {
  // The core code sees no console type; the page and Node both have one.
  (globalThis as { console?: { debug(line: string): void } }).console?.debug(line);
}

/** An error's text for the log, such as "RangeError: Maximum call stack size exceeded"; never throws. */
export function describeError(error: unknown): string {
  try {
    return String(error);
  } catch {
    return "an error without a text";
  }
}
