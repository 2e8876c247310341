// A server refusal's message as the user reads it. The client's own "Server error (502)" (an answer without
// an "error" text) keeps its form on the wire and is shown through a key with the status as a placeholder.
import { tr } from '../app/i18n';

const SERVER_ERROR = /^Server error \((\d{3})\)$/;

export function serverMessageText(message: string): string {
  const status = SERVER_ERROR.exec(message)?.[1];
  return status !== undefined ? tr('Server error ({status})', { status }) : tr(message);
}
