/** Mainland-China mobile numbers: "1", a digit 3 to 9, then nine more digits. */
const TEL_PATTERN =
  /^((13[0-9])|(14[0-9])|(15[0-9])|(16[0-9])|(17[0-9])|(18[0-9])|(19[0-9]))\d{8}$/;

export class MatchUtil {
  /** True exactly when the whole text is such a number (no blanks, no country code). */
  static matchTel(text: string): boolean {
    return TEL_PATTERN.test(text);
  }
}
