/**
 * JSON text for call reports. The calling service's reports keep doubles and integers apart: a
 * double is written in its shortest decimal form with ".0" when it is whole (a bitrate of 32,000
 * goes out as 32000.0), which JSON.stringify cannot do. Values that must be written as doubles are
 * wrapped in `JsonDouble`; everything else follows JSON.stringify's rules.
 */
export class JsonDouble {
  constructor(readonly value: number) {}
}

/** Wraps a number so the writer prints it as a double; null and undefined stay absent. */
export function jsonDouble(value: number | null | undefined): JsonDouble | null {
  return value === null || value === undefined ? null : new JsonDouble(value);
}

function writeDouble(value: number): string {
  if (!Number.isFinite(value)) return 'null';
  const text = String(value);
  if (/[.eE]/.test(text)) return text;
  return `${text}.0`;
}

/** Encodes a value as JSON text; keys holding undefined are left out, as JSON.stringify does. */
export function writeJson(value: unknown): string {
  const out: string[] = [];
  write(value, out, new Set());
  return out.join('');
}

function write(value: unknown, out: string[], seen: Set<object>): void {
  if (value === null || value === undefined) {
    out.push('null');
    return;
  }
  if (value instanceof JsonDouble) {
    out.push(writeDouble(value.value));
    return;
  }
  switch (typeof value) {
    case 'string':
      out.push(JSON.stringify(value));
      return;
    case 'number':
      out.push(Number.isFinite(value) ? String(value) : 'null');
      return;
    case 'boolean':
      out.push(value ? 'true' : 'false');
      return;
    case 'bigint':
      out.push(value.toString());
      return;
    case 'object':
      break;
    default:
      out.push('null');
      return;
  }
  const object = value as object;
  if (seen.has(object)) throw new TypeError('Cyclic value cannot be written as JSON');
  seen.add(object);
  try {
    if (Array.isArray(object)) {
      out.push('[');
      object.forEach((item, index) => {
        if (index > 0) out.push(',');
        write(item === undefined || typeof item === 'function' ? null : item, out, seen);
      });
      out.push(']');
      return;
    }
    const withToJson = object as { toJSON?: () => unknown };
    if (typeof withToJson.toJSON === 'function') {
      write(withToJson.toJSON(), out, seen);
      return;
    }
    out.push('{');
    let first = true;
    for (const [key, item] of Object.entries(object)) {
      if (item === undefined || typeof item === 'function') continue;
      if (!first) out.push(',');
      first = false;
      out.push(JSON.stringify(key), ':');
      write(item, out, seen);
    }
    out.push('}');
  } finally {
    seen.delete(object);
  }
}
