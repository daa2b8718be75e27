import { gonePictures } from '../net/pictureCheck';
import { showModalAlert } from '../toolkit/modalAlert';

/** The stored pictures kept beside a draft's fields, so a restored draft can be held to what the server still has. */
export interface KeptPictureChecks {
  /** Stored path → its address on the picture host, for each picture these kept values bring. */
  addresses(values: Record<string, unknown>): Record<string, string>;
  /** The kept values without these paths. */
  without(values: Record<string, unknown>, gone: readonly string[]): Record<string, unknown>;
  /** Takes these paths out of what the form shows now. */
  drop(gone: readonly string[]): void;
}

export const PICTURE_GONE_TEXT = '草稿中的图片已不在服务器上，请重新上传';
const picturesGoneText = (count: number) => (count === 1 ? PICTURE_GONE_TEXT : `草稿中的${count}张图片已不在服务器上，请重新上传`);

/** The stored paths among these kept values that the picture host no longer serves. */
export async function goneKeptPictures(values: Record<string, unknown>, checks: KeptPictureChecks): Promise<string[]> {
  const asked = Object.entries(checks.addresses(values));
  if (asked.length === 0) return [];
  const gone = new Set(await gonePictures(asked.map(([, url]) => url)));
  return asked.filter(([, url]) => gone.has(url)).map(([path]) => path);
}

/** Said once per restore, however many pictures went. */
export function sayPicturesGone(count: number): void {
  showModalAlert('提醒', picturesGoneText(count), [{ text: '确定' }]);
}
