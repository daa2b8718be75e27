import { miniPictureUrl } from '../core/pictures/pictureUrls';

// The members a record keeps its food-safety pictures in: a list of stored names (as JSON text or an
// array), or one name.
const PICTURE_MEMBERS = ['attachmentPath', 'licencePhoto', 'stockList'] as const;

// A person's pictures (identity card, health certificate, face) come as "public/uploads/..." paths and
// are never kept on the device.
const PERSON_MARK = 'public/uploads/';

function namesIn(value: unknown): string[] {
  if (Array.isArray(value)) return value.filter((name): name is string => typeof name === 'string');
  if (typeof value !== 'string') return [];
  const text = value.trim();
  if (text.startsWith('[')) {
    try {
      return namesIn(JSON.parse(text));
    } catch {
      return [];
    }
  }
  return [text];
}

const isStoredName = (name: string) => name !== '' && !name.includes(PERSON_MARK) && !/^[a-z][a-z0-9+.-]*:/i.test(name) && !/\s/.test(name);

/**
 * The thumbnail addresses a record answer's screen draws, each once. A page of rows names none: the
 * lists draw no pictures.
 */
export function thumbnailsNamed(envelope: unknown): string[] {
  if (typeof envelope !== 'object' || envelope === null) return [];
  const { data } = envelope as { data?: unknown };
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return [];
  const record = data as Record<string, unknown>;
  if (Array.isArray(record.list)) return [];
  const names = PICTURE_MEMBERS.flatMap((member) => namesIn(record[member])).filter(isStoredName);
  return [...new Set(names.map((name) => miniPictureUrl(name)))];
}
