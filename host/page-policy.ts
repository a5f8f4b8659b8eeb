/**
 * The Content-Security-Policy of every page the host serves. The page runs its own scripts and workers only
 * (hls.js starts its transmuxer from a blob), talks to this host alone (every outside request goes through the
 * relay), plays media from the relay or from blobs, and shows images from anywhere: channel logos come from
 * whatever host each provider uses, posters from the metadata service and the image proxy. No inline script, no
 * plugin, no framing, no base change.
 */
export const pagePolicy = [
  "default-src 'self'",
  "script-src 'self'",
  "worker-src 'self' blob:",
  "connect-src 'self'",
  "img-src 'self' data: blob: http: https:",
  "media-src 'self' blob:",
  "style-src 'self'",
  "font-src 'self' data:",
  "object-src 'none'",
  "frame-src 'none'",
  "frame-ancestors 'none'",
  "base-uri 'none'",
  "form-action 'self'",
].join('; ');
