// The process-wide session token: "" when nobody is signed in. The sign-in flow sets it (at start-up from
// the secure store, after each sign-in, and to "" at log-out); the server client reads it for every request.
let token = '';

export function sessionToken(): string {
  return token;
}

export function setSessionToken(value: string): void {
  token = value;
}
