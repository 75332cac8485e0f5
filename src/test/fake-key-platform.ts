import type { MobokeySessionCollaborators } from '../features/mobokey/mobokey-session-service';
import { FakeAppLifecycle } from './fake-app-lifecycle';
import { FakeMobokey } from './fake-mobokey';
import { FakeNetworkStatus } from './fake-network-status';
import { FakePermissionService } from './fake-permission-service';

/** The key session's platform, faked: a scripted lock plugin, permissions, life cycle and network. */
export function fakeKeyPlatform() {
  return {
    mobokey: new FakeMobokey(),
    permissions: new FakePermissionService(),
    lifecycle: new FakeAppLifecycle(),
    network: new FakeNetworkStatus(),
  } satisfies Omit<MobokeySessionCollaborators, 'verification' | 'confirmations'>;
}
