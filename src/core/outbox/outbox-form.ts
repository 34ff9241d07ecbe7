import { base64ToBytes, bytesToBase64 } from '../utils/base64';

/**
 * A multipart form as a queued send keeps it in the encrypted store: its fields in order, a file
 * with its name, type and bytes (base64). Rebuilt into a `FormData` for every replay.
 */
export type StoredFormPart =
  | { readonly name: string; readonly value: string }
  | {
      readonly name: string;
      readonly file: { readonly name: string; readonly type: string; readonly data: string };
    };

export type StoredForm = readonly StoredFormPart[];

export async function encodeForm(form: FormData): Promise<StoredForm> {
  const parts: StoredFormPart[] = [];
  for (const [name, value] of form.entries()) {
    if (typeof value === 'string') {
      parts.push({ name, value });
    } else {
      const data = bytesToBase64(new Uint8Array(await value.arrayBuffer()));
      parts.push({ name, file: { name: value.name, type: value.type, data } });
    }
  }
  return parts;
}

/** The form as it was sent the first time; throws when a file's bytes do not decode. */
export function decodeForm(stored: StoredForm): FormData {
  const form = new FormData();
  for (const part of stored) {
    if ('value' in part) {
      form.append(part.name, part.value);
    } else {
      const { name, type, data } = part.file;
      form.append(part.name, new File([base64ToBytes(data)], name, { type }), name);
    }
  }
  return form;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function readPart(value: unknown): StoredFormPart | null {
  if (!isRecord(value) || typeof value.name !== 'string') return null;
  if (typeof value.value === 'string') return { name: value.name, value: value.value };
  const file = value.file;
  if (
    !isRecord(file) ||
    typeof file.name !== 'string' ||
    typeof file.type !== 'string' ||
    typeof file.data !== 'string'
  ) {
    return null;
  }
  return { name: value.name, file: { name: file.name, type: file.type, data: file.data } };
}

/** A stored form as read back; null for anything that is not one. */
export function readStoredForm(value: unknown): StoredForm | null {
  if (!Array.isArray(value)) return null;
  const parts = value.map(readPart);
  return parts.every((part) => part !== null) ? (parts as StoredForm) : null;
}
