import type { Stats } from 'node:fs';

/** What tells a client's stored copy of an image from the file now served. */
export interface ImageValidators {
  /** Weak: it names the file's size and modification time, not its bytes. */
  readonly etag: string;
  readonly lastModified: string;
}

export function validatorsOf(stats: Pick<Stats, 'size' | 'mtime'>): ImageValidators {
  return {
    etag: `W/"${stats.size.toString(16)}-${stats.mtime.getTime().toString(16)}"`,
    lastModified: stats.mtime.toUTCString(),
  };
}

/**
 * Whether the client's copy is the file now served: its `If-None-Match` names our tag
 * (compared weakly, or "*"), or, when it sends none, its `If-Modified-Since` is not before
 * the file's modification time (whole seconds, as the header carries them).
 */
export function stillFresh(
  headers: { 'if-none-match'?: string | undefined; 'if-modified-since'?: string | undefined },
  validators: ImageValidators,
): boolean {
  const noneMatch = headers['if-none-match'];
  if (noneMatch !== undefined) {
    const ours = weak(validators.etag);
    return noneMatch.split(',').some((tag) => tag.trim() === '*' || weak(tag.trim()) === ours);
  }
  const since = headers['if-modified-since'];
  if (since === undefined) return false;
  const sinceMs = Date.parse(since);
  return Number.isFinite(sinceMs) && Date.parse(validators.lastModified) <= sinceMs;
}

const weak = (tag: string): string => (tag.startsWith('W/') ? tag.slice(2) : tag);
