import type { MobokeyControlViewProps } from './mobokey-control-view-types';
import { ControlLayout } from './mobokey-control-layout';
import { RegistrationLayout } from './mobokey-registration-layout';
import { ScanLayout } from './mobokey-scan-layout';

export {
  MobokeyRegistrationPhase,
  MobokeyViewAction,
  type MobokeyControlViewProps,
} from './mobokey-control-view-types';

/** The full-screen digital key: scan, registration or control layout, chosen from the host's inputs. */
export function MobokeyControlView(props: MobokeyControlViewProps) {
  if (props.showControls) return <ControlLayout {...props} />;
  if (props.registrationMode) return <RegistrationLayout {...props} />;
  return <ScanLayout {...props} />;
}
