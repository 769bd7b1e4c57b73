import { settings } from '../config';

/** Fixed addresses beside the endpoint paths. */
export class Api {
  /** Avatar upload (multipart "file"), sent with a plain client of its own. */
  static get uploadfileUrl(): string {
    return `${settings().apiRoot}api/uploadfile`;
  }

  /** The user agreement and privacy policy, under the marketing pages' root. */
  static get privacyPageUrl(): string {
    return `${settings().marketingRoot}appBuy/privacy.html`;
  }

  /** Root of the course-package server. */
  static get cocosBaseUrl(): string {
    return settings().cocosBaseUrl;
  }

  /** Directory name of course packages on the device. */
  static readonly cocosPath = 'hotUpdate';
}
