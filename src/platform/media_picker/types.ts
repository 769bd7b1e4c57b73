export type MediaKind = 'image' | 'video';
export type MediaSource = 'camera' | 'album';

/** One picked picture or video. */
export interface PickedFile {
  /** Local address of the file (a file path on phones, a blob address on the web). */
  uri: string;
  /** The file's base name, never a full path. */
  name: string;
  mimeType: string;
  /** The web's File, which a multipart body sends as is; absent on phones. */
  blob?: Blob;
}

export interface PickRequest {
  kind: MediaKind;
  source: MediaSource;
  /** Re-encoding quality of pictures, 0–100. */
  imageQuality?: number;
}

/** The camera or the album; resolves null when the user cancels or access is refused. */
export interface MediaPicker {
  pick(request: PickRequest): Promise<PickedFile | null>;
}
