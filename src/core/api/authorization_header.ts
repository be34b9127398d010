// Apart from the HTTP helpers, so that code sending a request without the HTTP client (a worker's
// fetch) need not load that client.

/** The "Authorization" header value of an access token. */
export function bearer(token: string): string {
  return `Bearer ${token}`;
}

export function authorizationHeader(token: string): { Authorization: string } {
  return { Authorization: bearer(token) };
}
