/** A newer package on the update server: its size in bytes and its release note. */
export interface RemotePackage {
  /** The release's identity, when its manifest names one: a later release has another. */
  id: string | null;
  packageSize: number;
  description: string | null;
}

function readNumber(value: unknown): number | null {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))) return Number(value);
  return null;
}

/*
 * The update server puts the package's size and note in the manifest's `extra`; the protocol's
 * `metadata` holds only texts, so a size found there is a numeric text.
 */
export function packageFromManifest(manifest: object): RemotePackage {
  const sources = [
    'extra' in manifest ? (manifest.extra as Record<string, unknown> | undefined) : undefined,
    'metadata' in manifest ? (manifest.metadata as Record<string, unknown> | undefined) : undefined,
  ];
  let packageSize: number | null = null;
  let description: string | null = null;
  for (const source of sources) {
    if (!source) continue;
    packageSize ??= readNumber(source.packageSize);
    if (description === null && typeof source.description === 'string') description = source.description;
  }
  const id = 'id' in manifest && typeof manifest.id === 'string' && manifest.id !== '' ? manifest.id : null;
  return { id, packageSize: packageSize ?? 0, description };
}
