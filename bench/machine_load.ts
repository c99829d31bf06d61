import { loadavg } from 'node:os';

/** The machine is shared: its load over the last minute tells how far the figures of one run can be trusted. */
export const loadLine = (): string => loadavg()[0]?.toFixed(2) ?? '?';
