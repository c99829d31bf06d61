/** What the level readings take from an entry of a statistics report. */
export interface StatsEntry {
  type: string;
  audioLevel?: number;
}

/**
 * Finds the entry of one type that carries an audio level in the statistics reports of one sender or
 * receiver. The browser makes
 * an object of an entry only when it is read, and a report holds a dozen or more (codecs, candidates,
 * certificates, the transport): once found, the entry is read again by its id, alone.
 */
export class StatsEntryFinder {
  private id: string | undefined;

  constructor(private readonly type: string) {}

  find(report: RTCStatsReport): StatsEntry | undefined {
    if (this.id !== undefined) {
      const known = report.get(this.id) as StatsEntry | undefined;
      if (this.fits(known)) return known;
    }
    this.id = undefined;
    for (const id of report.keys()) {
      const entry = report.get(id) as StatsEntry | undefined;
      if (this.fits(entry)) {
        this.id = id;
        return entry;
      }
    }
    return undefined;
  }

  private fits(entry: StatsEntry | undefined): entry is StatsEntry {
    return entry?.type === this.type && typeof entry.audioLevel === 'number';
  }
}
