/** What the page asks of the exchange worker, and what it answers. */
export type ExchangeAsk =
  | { id: number; url: string; method: string; headers: Record<string, string>; body: string | undefined }
  | { id: number; abort: true };

export type ExchangeAnswer =
  | { ready: true }
  | { id: number; status: number; text: string | null }
  | { id: number; failure: string };
