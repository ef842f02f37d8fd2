import type { BackgroundAudioHandler } from './BackgroundAudioHandler';

/** Holds the one handler of the process: only one playlist plays at a time. */
export class AudioHandlerSlot {
  private current: BackgroundAudioHandler | null = null;

  get handler(): BackgroundAudioHandler | null {
    return this.current;
  }

  /** Stops the handler held before (awaited), then holds `handler`. */
  async set(handler: BackgroundAudioHandler | null): Promise<void> {
    const previous = this.current;
    if (previous && previous !== handler) await previous.stop();
    this.current = handler;
  }
}

let slot: AudioHandlerSlot | null = null;

/** The process-wide slot, created on first use. */
export function audioHandlerSlot(): AudioHandlerSlot {
  return (slot ??= new AudioHandlerSlot());
}

export function resetAudioHandlerSlotForTests(): void {
  slot = null;
}
