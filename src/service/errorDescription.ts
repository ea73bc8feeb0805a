// How the app words a caught error in its logs and messages; shared by the controllers.
import { HttpNetworkError, HttpTimeoutError } from '@/platform/net/http';

/** The sign-out's wait for an answer ran out. Its text is what the user sees after "Error: ". */
export class LogoutTimeoutError extends Error {
  override name = 'LogoutTimeoutError';
  constructor() {
    super('Exception: Logout request timed out');
  }
}

/**
 * The short, readable text of a caught error for logs and messages: never a stack trace.
 * Network failures read like "ClientException: ...", an answer that did not come in time like
 * "TimeoutException: ...", everything else like "Exception: ...".
 */
export function errorDescription(error: unknown): string {
  if (error instanceof LogoutTimeoutError) return error.message;
  if (error instanceof HttpNetworkError) return `ClientException: ${error.message}`;
  if (error instanceof HttpTimeoutError) return `TimeoutException: ${error.message}`;
  if (error instanceof Error) return `${error.name === 'Error' ? 'Exception' : error.name}: ${error.message}`;
  return String(error);
}
