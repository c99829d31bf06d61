import { json, type SimResponse } from '../http.ts';

export type JsonMembers = Record<string, unknown>;

export type BodyResult = { members: JsonMembers; refusal?: undefined } | { members?: undefined; refusal: SimResponse };

/** The request body as a JSON object, or the 400 answer that refuses it. */
export function jsonObjectBody(body: string): BodyResult {
  try {
    const parsed: unknown = JSON.parse(body);
    if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)) return { members: parsed as JsonMembers };
  } catch {
    // Falls through to the refusal below.
  }
  return { refusal: json(400, { error: 'Request body must be a JSON object' }) };
}

export function badRequest(error: string): SimResponse {
  return json(400, { error });
}
