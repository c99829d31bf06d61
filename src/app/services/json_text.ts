import { JsonDouble, type JsonValue } from '../../platform/json.ts';

/** A JSON value as text, as the service's ids and names are compared and shown: numbers in decimal as written. */
export function jsonText(value: JsonValue | undefined): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (value instanceof JsonDouble) return value.source ?? String(value.value);
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}
