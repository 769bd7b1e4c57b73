import { hostModuleOrDev, type ModuleLookup } from '../host_module';

import { createDevHostBridge } from './dev';
import type { HostBridge } from './types';

/** The native module a host layer registers for the channel "quillfern_flutter". */
export const HOST_MODULE_NAME = 'QuillfernFlutter';

/**
 * What the host's module exposes: one async function per channel method, each taking the channel
 * argument as is. A host error rejects the promise (docs/host_bridge.md).
 */
export interface QuillfernFlutterModule {
  setOrientation(direction: 'V' | 'H'): Promise<unknown>;
  getUMDeviceToken(args: Record<string, never>): Promise<unknown>;
  mobClickEvent(args: { id: string; para: Record<string, unknown> }): Promise<unknown>;
  quillfern(args: { unitid: number; resname: string; currentstepid: unknown }): Promise<unknown>;
  getMobLinkShareData(args: { tel: string; userId: string | number }): Promise<unknown>;
  getMobLinkIds(args: Record<string, never>): Promise<unknown>;
}

function optionalText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return null;
}

/** Forwards every call to the host's module and normalises the answers to the interface's types. */
export class NativeHostBridge implements HostBridge {
  constructor(private readonly module: QuillfernFlutterModule) {}

  async setOrientation(direction: 'V' | 'H'): Promise<void> {
    await this.module.setOrientation(direction);
  }

  async getUMDeviceToken(): Promise<string | null> {
    return optionalText(await this.module.getUMDeviceToken({}));
  }

  async mobClickEvent(id: string, para: Record<string, unknown>): Promise<void> {
    await this.module.mobClickEvent({ id, para });
  }

  async quillfern(args: {
    unitid: number;
    resname: string;
    currentstepid: unknown;
  }): Promise<void> {
    await this.module.quillfern(args);
  }

  async getMobLinkShareData(args: { tel: string; userId: string | number }): Promise<string> {
    // The host expects the user id as a number.
    const userId =
      typeof args.userId === 'string' && /^\d+$/.test(args.userId)
        ? Number(args.userId)
        : args.userId;
    const code = optionalText(await this.module.getMobLinkShareData({ tel: args.tel, userId }));
    // An empty code would put a dead address into the QR code; report it as the failure it is.
    if (!code) throw new Error('the host returned no share code');
    return code;
  }

  async getMobLinkIds(): Promise<{ goodId: string | null; preferId: string | null }> {
    const answer = await this.module.getMobLinkIds({});
    const map = answer && typeof answer === 'object' ? (answer as Record<string, unknown>) : {};
    return { goodId: optionalText(map.goodId), preferId: optionalText(map.preferId) };
  }
}

/**
 * The host bridge of this run: the native host when the app runs inside a host that registered
 * its module, else the dev host (Expo Go, a plain build without the host layer).
 */
export function createHostBridge(lookup?: ModuleLookup): HostBridge {
  return hostModuleOrDev<QuillfernFlutterModule, HostBridge>({
    name: HOST_MODULE_NAME,
    native: (module) => new NativeHostBridge(module) satisfies HostBridge,
    dev: createDevHostBridge,
    fallbackNote: `Host module "${HOST_MODULE_NAME}" not found: using the dev host`,
    lookup,
  });
}
