/** The video elements of the engines alive in this page, by player id, for the frame-count probe. */
const elements = new Map<number, HTMLVideoElement>();

export function registerPlayingElement(playerId: number, video: HTMLVideoElement): void {
  elements.set(playerId, video);
}

export function forgetPlayingElement(playerId: number): void {
  elements.delete(playerId);
}

/** The element of that player; without an id, the newest one (the player holds one engine at a time). */
export function playingElement(playerId?: number): HTMLVideoElement | undefined {
  if (playerId !== undefined) return elements.get(playerId);
  let newest: HTMLVideoElement | undefined;
  for (const video of elements.values()) newest = video;
  return newest;
}
