/** How long the picture host may take to say whether it still has a picture. */
export const PICTURE_CHECK_MS = 10_000;

// Only these answers say the picture is gone; anything else (no answer, a refusal, a host that cannot be asked) says nothing.
const GONE = new Set([404, 410]);

async function isGone(url: string): Promise<boolean> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), PICTURE_CHECK_MS);
  try {
    // The head alone: the picture's bytes are not wanted, only whether the host still serves it.
    const answer = await fetch(url, { method: 'HEAD', signal: controller.signal });
    return GONE.has(answer.status);
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Of these picture addresses, the ones the picture host no longer has. Quiet: no loading toast and no
 * failure toast, since the user asked for nothing; a picture that cannot be checked is kept.
 */
export async function gonePictures(urls: readonly string[]): Promise<string[]> {
  const answers = await Promise.all(urls.map(async (url) => ((await isGone(url)) ? [url] : [])));
  return answers.flat();
}
