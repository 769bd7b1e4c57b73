import { homeworkDrafts } from '../../models/homework_drafts';
import { mediaPicker } from '../../platform/media_picker';
import { videoThumbnails } from '../../platform/video_thumbnails';
import { ToastUtil } from '../../utils/toast_util';
import { ParentalGate } from '../pop_dialog/parental_gate';
import type { HomeworkEditerDeps } from './homework_editer_state';

/** The editor's collaborators in the running app. */
export function homeworkEditerDeps(draftKey?: string): HomeworkEditerDeps {
  return {
    draft:
      draftKey === undefined
        ? undefined
        : {
            read: () => homeworkDrafts.read(draftKey),
            write: (draft) => homeworkDrafts.write(draftKey, draft),
          },
    // The camera and the album are a grown-up's to open; a closed gate reads as a cancel.
    pick: async (request) => ((await ParentalGate.check(null)) ? mediaPicker.pick(request) : null),
    thumbnail: (request) => videoThumbnails.jpegThumbnail(request),
    toast: (message) => ToastUtil.toast(message),
  };
}
