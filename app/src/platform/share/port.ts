// The share sheet: hands a text with a subject to another app of the user's choice. Where the system has no
// share sheet, the text goes to the clipboard instead, and the caller tells the user so.

export interface ShareRequest {
  text: string;
  /** The subject, where the receiving app has one (an e-mail's subject line). */
  subject: string;
}

/**
 * - "shared": a share sheet took the text;
 * - "copied": no share sheet was available, and the text is on the clipboard;
 * - "cancelled": the user closed the share sheet without choosing an app.
 */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled';

export interface SharePort {
  /** Rejects only when neither a share sheet nor the clipboard could take the text. */
  share(request: ShareRequest): Promise<ShareOutcome>;
}
