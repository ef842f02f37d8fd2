/** What the slot needs of a handler: it stops the one it lets go of. */
export interface Stoppable {
  stop(): Promise<void>;
}

/** Holds the one handler of the process: only one playlist plays at a time. */
export class AudioHandlerSlot<H extends Stoppable> {
  private current: H | null = null;

  get handler(): H | null {
    return this.current;
  }

  /** Stops the handler held before (awaited), then holds `handler`. */
  async set(handler: H | null): Promise<void> {
    const previous = this.current;
    if (previous && previous !== handler) await previous.stop();
    this.current = handler;
  }
}
