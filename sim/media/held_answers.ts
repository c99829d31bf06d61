type Send = () => void;

/**
 * Acknowledgements that a scenario withholds, kept per socket so that a test can have them sent
 * late. A socket's held answers go with the socket: nothing is kept for a client that left.
 */
export class HeldAnswers {
  private readonly bySocket = new Map<string, Send[]>();

  hold(socketId: string, send: Send): void {
    const held = this.bySocket.get(socketId);
    if (held) held.push(send);
    else this.bySocket.set(socketId, [send]);
  }

  /** How many answers are held. */
  get size(): number {
    let count = 0;
    for (const sends of this.bySocket.values()) count += sends.length;
    return count;
  }

  /** Sends every held answer, each socket's in the order they were held, and tells how many went out. */
  release(): number {
    const sends = [...this.bySocket.values()].flat();
    this.bySocket.clear();
    for (const send of sends) send();
    return sends.length;
  }

  drop(socketId: string): void {
    this.bySocket.delete(socketId);
  }

  clear(): void {
    this.bySocket.clear();
  }
}
