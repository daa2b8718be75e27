/** Upload file names with a CJK ideograph are sent with every code unit escaped. */
export function toUnicode(text: string): string {
  if (!/[\u4e00-\u9fa5]/.test(text)) return text;
  let out = '';
  for (let i = 0; i < text.length; i++) out += `\\u${text.charCodeAt(i).toString(16)}`;
  return out;
}
