import type { VideoEngine } from '../../platform/ports/video-engine';

/** The error card's buttons by their focus-node labels. */
export type ErrorCardButton = 'PlayerErrorReconnect' | 'PlayerErrorBack' | 'PlayerErrorCopy';

/** What the view hears from the player. */
export type PlayerEvent =
  /** The state changed in a way the screen shows: render again. */
  | { type: 'changed' }
  /** The engine whose picture the screen shows now, or none. */
  | { type: 'engine'; engine: VideoEngine | null }
  /** After the frame that shows it, focus this button of the error card (when the card still shows). */
  | { type: 'focus-error-button'; button: ErrorCardButton }
  /** A short message at the bottom; "resume" is the resume notice (accent, history icon). */
  | { type: 'snack-bar'; message: string; durationMs: number; kind: 'resume' | 'message' };

export type PlayerListener = (event: PlayerEvent) => void;

/** Listeners in registration order; one that throws does not keep the others from hearing. */
export class PlayerEvents {
  private readonly listeners = new Set<PlayerListener>();

  on(listener: PlayerListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  emit(event: PlayerEvent): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(event);
      } catch {
        // A view's fault must not stop the player.
      }
    }
  }

  clear(): void {
    this.listeners.clear();
  }
}
