/** Stored media paths are origin-relative ("/media/…"); answers carry full addresses. */
export function absoluteUrl(origin: string, stored: string | null | undefined): string {
  if (!stored) return '';
  if (/^https?:\/\//.test(stored)) return stored;
  return origin + (stored.startsWith('/') ? stored : `/${stored}`);
}
