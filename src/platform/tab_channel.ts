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

export interface BroadcastTabChannelOptions {
  /**
   * Preferences entries whose change in another tab counts as heard too: the browser tells of
   * those by itself, also when that tab wrote them without announcing.
   */
  storageKeys?: readonly string[];
}

export class BroadcastTabChannel implements TabChannel {
  private channel: BroadcastChannel | undefined;
  private readonly listeners = new Set<() => void>();
  private readonly storageKeys: ReadonlySet<string>;

  constructor(
    private readonly name: string,
    options: BroadcastTabChannelOptions = {},
  ) {
    this.storageKeys = new Set(options.storageKeys ?? []);
  }

  announce(): void {
    this.open().postMessage('changed');
  }

  listen(listener: () => void): () => void {
    this.open();
    if (this.listeners.size === 0 && this.storageKeys.size > 0) globalThis.addEventListener('storage', this.onStorage);
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size === 0) globalThis.removeEventListener('storage', this.onStorage);
    };
  }

  close(): void {
    this.listeners.clear();
    globalThis.removeEventListener('storage', this.onStorage);
    this.channel?.close();
    this.channel = undefined;
  }

  private open(): BroadcastChannel {
    if (!this.channel) {
      this.channel = new BroadcastChannel(this.name);
      this.channel.onmessage = () => this.tell();
    }
    return this.channel;
  }

  /** A key of none is the whole store cleared. */
  private readonly onStorage = (event: StorageEvent): void => {
    if (event.key === null || this.storageKeys.has(event.key)) this.tell();
  };

  private tell(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
