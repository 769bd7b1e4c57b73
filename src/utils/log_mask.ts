/**
 * Personal data kept out of log lines: a mainland mobile number shows as "138****8000" wherever
 * it stands, in any build.
 */
const MOBILE_NUMBER = /(^|\D)(1[3-9]\d)\d{4}(\d{4})(?=\D|$)/g;

/** The number as "138****8000"; other texts unchanged. */
export function maskPhone(tel: string): string {
  return /^1[3-9]\d{9}$/.test(tel) ? `${tel.slice(0, 3)}****${tel.slice(7)}` : tel;
}

/** Every 11-digit mobile number inside the text masked. */
export function maskPhoneNumbers(text: string): string {
  return text.replace(MOBILE_NUMBER, '$1$2****$3');
}
