import type { Files } from '../files/types';
import { createFetchDownloader } from './fetch_downloader';
import type { Downloader } from './types';

export function createDownloader(files: Files): Downloader {
  return createFetchDownloader(files);
}
