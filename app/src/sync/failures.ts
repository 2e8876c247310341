// The failures of a sync run and how each is told to the user.
import { tr } from '../app/i18n';
import { ApiException, MalformedAnswer } from './cloud_api';
import { serverMessageText } from './server_message';

export const TOO_MANY_CHANGES = 'Too many changes at once — try again';
export const CANT_REACH = 'Can’t reach the server. Check your connection and try again.';

/** Three lost version races in a row. */
export class TooManyChanges extends Error {
  override name = 'TooManyChanges';
  constructor() {
    super(TOO_MANY_CHANGES);
  }
}

/** A request that never got an answer (no network, refused connection, broken answer). */
export class TransportFailure extends Error {
  override name = 'TransportFailure';
}

/** The text of a failure inside "Could not sync: {error}". */
export function failureText(error: unknown): string {
  if (error instanceof ApiException) return serverMessageText(error.message);
  if (error instanceof TooManyChanges) return error.message;
  if (error instanceof TransportFailure) return tr(CANT_REACH);
  if (error instanceof Error && error.message !== '') return error.message;
  return String(error);
}

/** A request of the run: refusals and malformed answers as they are, anything else as a transport failure. */
export async function request<T>(call: Promise<T>): Promise<T> {
  try {
    return await call;
  } catch (e) {
    if (e instanceof ApiException || e instanceof MalformedAnswer) throw e;
    throw new TransportFailure(e instanceof Error ? e.message : String(e));
  }
}
