/**
 * The native host layer beside the app, reached over the method channel "quillfern_flutter".
 * Every call is a request from the app; the host never calls back on this channel. A host error
 * rejects the returned promise. The contract is written up in docs/host_bridge.md.
 */
export interface HostBridge {
  /** "V" portrait, "H" landscape. Fire and forget. */
  setOrientation(direction: 'V' | 'H'): Promise<void>;
  /** The device's push token; null or "" when there is none. */
  getUMDeviceToken(): Promise<string | null>;
  /** Analytics event. Fire and forget. */
  mobClickEvent(id: string, para: Record<string, unknown>): Promise<void>;
  /** Opens the course engine on a unit's package at the given step; resolves on completion. */
  quillfern(args: { unitid: number; resname: string; currentstepid: unknown }): Promise<void>;
  /** The share id for the invite page's share address. */
  getMobLinkShareData(args: { tel: string; userId: string | number }): Promise<string>;
  /** Attribution of the link that brought the user; goodId absent or "" when there was none. */
  getMobLinkIds(): Promise<{ goodId?: string | null; preferId?: string | null }>;
}

export const HOST_CHANNEL = 'quillfern_flutter';
