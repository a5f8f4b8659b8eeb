import { makeMedia } from './make-media';

/** Vitest global setup: the media fixtures exist before any test starts (made once, kept between runs). */
export default async function setup(): Promise<void> {
  await makeMedia();
}
