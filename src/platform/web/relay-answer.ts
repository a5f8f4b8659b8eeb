/** The target's status, in the answer of `POST /native/http` (absent when the host itself refused the call). */
export const RELAY_STATUS_HEADER = 'x-relay-status';
/** The target's headers, as percent-encoded JSON, in the same answer; its body follows as it is. */
export const RELAY_HEADERS_HEADER = 'x-relay-headers';
