/**
 * Word between the app's open tabs in one browser: a tab announces that it changed what they all
 * store, and every other tab hears it. A tab never hears its own announcements.
 */
export interface TabChannel {
  announce(): void;
  /** Starts listening; the result stops it. */
  listen(listener: () => void): () => void;
  close(): void;
}

/**
 * Announced once a change is wholly stored, so that a tab never reads it half written (the
 * browser's own `storage` event would come as the first of several stores is written).
 */
export class BroadcastTabChannel implements TabChannel {
  private channel: BroadcastChannel | undefined;
  private readonly listeners = new Set<() => void>();

  constructor(name: string) {
    this.channel = new BroadcastChannel(name);
    this.channel.onmessage = () => this.tell();
  }

  /** A write that lands after the close announces nothing. */
  announce(): void {
    this.channel?.postMessage('changed');
  }

  listen(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  close(): void {
    this.listeners.clear();
    this.channel?.close();
    this.channel = undefined;
  }

  private tell(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
