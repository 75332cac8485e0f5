import type { MobokeySessionCollaborators } from '../features/mobokey/mobokey-session-service';
import { FakeAppLifecycle } from './fake-app-lifecycle';
import { FakeMobokey } from './fake-mobokey';
import { FakePermissionService } from './fake-permission-service';

/** The key session's platform, faked: a scripted lock plugin, permissions and life cycle. */
export function fakeKeyPlatform() {
  return {
    mobokey: new FakeMobokey(),
    permissions: new FakePermissionService(),
    lifecycle: new FakeAppLifecycle(),
  } satisfies Omit<MobokeySessionCollaborators, 'verification'>;
}
