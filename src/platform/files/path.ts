import { FileSystemError } from './types';

/** The segments of an absolute path, with "." and empty parts dropped and ".." resolved. */
export function pathSegments(path: string): string[] {
  if (!path.startsWith('/')) throw new FileSystemError('EINVAL', path, 'not an absolute path');
  const segments: string[] = [];
  for (const part of path.split('/')) {
    if (part === '' || part === '.') continue;
    if (part === '..') {
      if (segments.length === 0) throw new FileSystemError('EINVAL', path, 'leaves the root');
      segments.pop();
    } else segments.push(part);
  }
  return segments;
}

export function normalizePath(path: string): string {
  return '/' + pathSegments(path).join('/');
}

/** Joins a base path with relative parts ("a/b", "c"). */
export function joinPath(base: string, ...parts: string[]): string {
  return normalizePath([base, ...parts].join('/'));
}

export function parentPath(path: string): string {
  const segments = pathSegments(path);
  return '/' + segments.slice(0, -1).join('/');
}

export function baseName(path: string): string {
  const segments = pathSegments(path);
  return segments[segments.length - 1] ?? '';
}
