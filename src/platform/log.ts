// The app's two log channels.
//  - console log: the app's standard output (on the phone it reaches the system log);
//  - developer log: a diagnostic channel for attached tools, never printed to the console.
// Both keep their recent lines in memory so tests and browser journeys can read them.
// Never write a bearer token or a sign-in answer to either.

const MAX_LINES = 1000;

const consoleBuffer: string[] = [];
const devBuffer: string[] = [];

function keep(buffer: string[], line: string): void {
  buffer.push(line);
  if (buffer.length > MAX_LINES) buffer.splice(0, buffer.length - MAX_LINES);
}

/** Writes a line to the console log (standard output). */
export function consoleLog(line: string): void {
  const text = String(line);
  keep(consoleBuffer, text);
  console.log(text);
}

/** Writes a line to the developer log; it does not appear in the console output. */
export function devLog(line: string): void {
  keep(devBuffer, String(line));
}

/** The most recent console log lines, oldest first. */
export const consoleLines = (): string[] => [...consoleBuffer];

/** The most recent developer log lines, oldest first. */
export const devLines = (): string[] => [...devBuffer];

export function clearLogs(): void {
  consoleBuffer.length = 0;
  devBuffer.length = 0;
}

/** The text of a caught error as the logs and messages show it: an Error's message, else String(e). */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  // errors made in another realm (a test sandbox, a native bridge) fail instanceof
  const message = (error as { message?: unknown } | null)?.message;
  if (typeof error === 'object' && typeof message === 'string') return message;
  return String(error);
}

// Attached tools (and browser journeys) read the developer log here.
Object.defineProperty(globalThis, '__devLog', {
  configurable: true,
  enumerable: false,
  get: devLines,
});

declare global {
  var __devLog: readonly string[];
}
