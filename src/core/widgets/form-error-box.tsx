import { alertCircleOutline } from 'ionicons/icons';
import { ApiException } from '../network/api-exception';
import { Glyph } from './glyph';
import styles from './form-error-box.module.css';

/** The form-level error, above the fields. */
export function FormErrorBox({ message }: { message: string }) {
  return (
    <div className={styles.box} role="alert">
      <Glyph className={styles.icon} icon={alertCircleOutline} />
      <span>{message}</span>
    </div>
  );
}

/** What a failed submission shows: a service failure in its own words, anything else as its text form. */
export function formErrorOf(error: unknown): string {
  return error instanceof ApiException ? error.message : String(error);
}
