/** Where the page registers media targets with the local host, and where the player reads them by handle. */
export const MEDIA_HANDLES_PATH = '/native/media-handles';
export const MEDIA_PATH = '/native/media';

/** Header the host sets to the address the target answered from, after redirects. */
export const FINAL_URL_HEADER = 'x-relay-final-url';
