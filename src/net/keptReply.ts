/** Said when a save or delete is kept on the device for later. */
export const KEPT_TEXT = '已保存在本机，联网后自动上传';

/** Whether an answer is the device's own: the write is kept and goes to the server later. */
export const isKeptReply = (reply: unknown): boolean => typeof reply === 'object' && reply !== null && (reply as { kept?: unknown }).kept === true;
