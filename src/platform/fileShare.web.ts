import type { SharedFile } from './fileShare';

export type { SharedFile } from './fileShare';

/** In the browser a file is downloaded under its name. */
export async function shareFile({ name, mimeType, bytes }: SharedFile): Promise<void> {
  const url = URL.createObjectURL(new Blob([bytes], { type: mimeType }));
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.style.display = 'none';
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
    // Revoked once the click's download has taken the blob.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  }
}
