import { UnsafeZipEntryError } from './types';

/** The entry's relative path, or an error when it could leave the target directory. */
export function safeEntryPath(name: string): string {
  const path = name.replace(/\\/g, '/');
  const unsafe =
    path.startsWith('/') ||
    /^[A-Za-z]:/.test(path) ||
    path.includes('\0') ||
    path.split('/').some((segment) => segment === '..');
  if (unsafe) throw new UnsafeZipEntryError(name);
  return path
    .split('/')
    .filter((segment) => segment !== '' && segment !== '.')
    .join('/');
}
