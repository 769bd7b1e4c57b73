import { messageOf } from '../platform/error_message';
import { services } from '../platform/services';
import { installedConsent } from './consent_util';
import { cleanEventPara } from './event_privacy';

function textForm(para: Record<string, unknown>): string {
  try {
    return JSON.stringify(para);
  } catch {
    return String(para);
  }
}

/**
 * Logs an analytics event through the native host. `para` is {"key": the action ("show", "click",
 * "close"), "value": the label}. Never waits and never throws: analytics must not break a screen.
 */
export function mobclickEvent(id: string, para: Record<string, unknown>): void {
  // Before a guardian's agreement the event is dropped, not kept for later.
  if (installedConsent()?.granted === false) return;
  // Labels only: nothing personal, whoever built the event (web pages report through here too).
  para = cleanEventPara(para);
  console.log('mobClickEvent: ' + textForm(para));
  const failed = (error: unknown) => console.log("Failed: '" + messageOf(error) + "'.");
  try {
    services().hostBridge.mobClickEvent(id, para).catch(failed);
  } catch (error) {
    failed(error);
  }
}
