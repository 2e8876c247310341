// A refusal with its status and the English sentence the client shows (the app translates known sentences).
export class ApiError extends Error {
  /**
   * The status doubles as the HTTP status of the answer: directSnapshotFetch passes it straight to
   * writeHead. The union makes the compiler reject any other code, so a new kind of refusal has to
   * be added here first.
   */
  constructor(
    readonly status: 400 | 401 | 403 | 404 | 405 | 409 | 413 | 415 | 429 | 500 | 503,
    message: string,
  ) {
    // This text reaches the client as the JSON error field, so it must hold nothing internal.
    // Errors of other types are logged and answered with MESSAGES.internal instead.
    super(message);
    // Without this the name would be the inherited 'Error', also in logged text.
    this.name = 'ApiError';
  }
}

/**
 * Rewording a sentence here also changes what the app has to recognise in order to translate it.
 * The const assertion makes the entries readonly literals for the compiler only; nothing freezes
 * the object at run time.
 */
export const MESSAGES = {
  notJson: 'The request body must be a JSON object.',
  malformed: 'The request is malformed.',
  tooSlow: 'The request took too long to arrive.',
  notJsonType: 'Send the request body as JSON (content-type: application/json).',
  tooLarge: 'The request is too large.',
  badCode: 'That code doesn’t look right',
  noToken: 'Log in to continue.',
  badToken: 'Your session has expired. Log in again.',
  notMember: 'You are not a member of this household.',
  noHousehold: 'No household uses that code',
  conflict: 'Someone else saved first. Fetch the latest version and try again.',
  badBaseVersion: 'baseVersion must be a whole number of 0 or more.',
  badData: 'data must be a JSON object.',
  tooDeep: 'The snapshot is nested too deeply.',
  badName: 'Enter your name.',
  badEmail: 'Enter a valid email address.',
  shortPassword: 'Use a password of at least 8 characters.',
  longPassword: 'Use a password of at most 1024 characters.',
  emailTaken: 'An account with this email already exists.',
  wrongLogin: 'Wrong email or password',
  badResetCode: 'That code is wrong or has expired.',
  tooMany: 'Too many attempts. Wait a minute and try again.',
  tooManyStreams: 'Too many open connections for this account. Close some and try again.',
  tooManyFromAddress: 'Too many open connections from this address. Close some and try again.',
  tooManyHouseholds: 'Too many new households. Try again later.',
  tooManyGuesses: 'Too many wrong codes for this account. Try again tomorrow, or log in with your password.',
  removed: 'You were removed from this household',
  badMemberName: 'Give the name of a member of the household.',
  notFound: 'There is nothing at this address.',
  badMethod: 'This address does not accept that method.',
  internal: 'Something went wrong on the server. Try again later.',
} as const;
