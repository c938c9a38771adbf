// Small helpers for reading the backend's answers inside the API client.
import { isJsonMap, parseInteger, type JsonMap } from '@/core/models';

export { isJsonMap as isMap, type JsonMap };

/** A value as message text: strings as they are, scalars converted, structures as JSON. */
export function textForm(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') {
    try {
      return JSON.stringify(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}

/** An error as one line of text for the debug log and for messages. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}

/** The id as an integer when it is one, else the text itself (conversation ids in bodies). */
export function intOrText(id: string): number | string {
  return parseInteger(id) ?? id;
}

/** A key counts as absent when it is missing or null. */
export function hasValue(map: JsonMap, key: string): boolean {
  return map[key] !== undefined && map[key] !== null;
}

export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
