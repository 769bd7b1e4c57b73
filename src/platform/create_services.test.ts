/*
 * Builds the services with no host modules registered and checks which implementation each factory
 * chose.
 */
import { DevCarrierAuth } from './carrier_auth/dev';
import { createServices } from './create_services';
import { NativeFiles } from './files';
import { DevHostBridge } from './host_bridge/dev';
import { DevWechat } from './wechat/dev';
import { fflateZip } from './zip';

describe('createServices', () => {
  it('falls back to the dev implementations when no host modules are registered', async () => {
    // Silences console output for the run; the `finally` restores it even when an expectation
    // fails, so later tests keep their log.
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    try {
      const services = createServices();
      expect(services.hostBridge).toBeInstanceOf(DevHostBridge);
      expect(services.carrierAuth).toBeInstanceOf(DevCarrierAuth);
      expect(services.wechat).toBeInstanceOf(DevWechat);
      expect(services.files).toBeInstanceOf(NativeFiles);
      expect(services.zip).toBe(fflateZip);
      await expect(services.storagePermission.check()).resolves.toBe('granted'); // iOS
    } finally {
      log.mockRestore();
    }
  });
});
