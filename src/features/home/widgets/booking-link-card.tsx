/*
 * Shows the booking link with its three buttons, a dash, or a text saying that there is none. The
 * card does nothing with the link beyond printing it; each button calls back to the owner, which
 * acts on the link it holds.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { copyOutline, linkOutline, openOutline, shareSocialOutline } from 'ionicons/icons';
import { useId } from 'react';
import { Glyph } from '../../../core/widgets/glyph';
import styles from './dashboard.module.css';

export interface BookingLinkCardProps {
  /**
   * Tested for truth, so an empty string is treated like undefined.
   */
  link: string | undefined;
  /** Until the first load tells, a missing link is not yet known to be missing. */
  loading: boolean;
  /**
   * Like the two callbacks below, it receives no link: the owner must act on the same one it
   * passed as `link`, or the user would copy something other than what is printed.
   */
  onCopy: () => void;
  onOpen: () => void;
  onShare: () => void;
}

/** The agency's public booking link with copy, open and share, or why there is none. */
export function BookingLinkCard({ link, loading, onCopy, onOpen, onShare }: BookingLinkCardProps) {
  const titleId = useId();
  // The link is tested before `loading`, so one that is already known stays usable during a load.
  // The dash needs both no link and a load under way; only once loading has ended is the link
  // declared missing.
  return (
    <section className={styles.card} aria-labelledby={titleId}>
      <div className={styles.linkHeading}>
        <Glyph className={styles.linkIcon} icon={linkOutline} />
        <h2 id={titleId} className={styles.cardTitle}>
          Lien public de réservation
        </h2>
        <span className={styles.activeBadge}>Actif</span>
      </div>
      <p className={styles.cardText}>Voici le lien public de réservation à partager avec vos clients.</p>
      {link ? (
        <>
          <p className={styles.link}>{link}</p>
          <div className={styles.linkButtons}>
            <IonButton size="small" fill="outline" onClick={onCopy}>
              <IonIcon slot="start" icon={copyOutline} aria-hidden="true" />
              Copier
            </IonButton>
            <IonButton size="small" fill="outline" onClick={onOpen}>
              <IonIcon slot="start" icon={openOutline} aria-hidden="true" />
              Ouvrir
            </IonButton>
            <IonButton size="small" onClick={onShare}>
              <IonIcon slot="start" icon={shareSocialOutline} aria-hidden="true" />
              Partager
            </IonButton>
          </div>
        </>
      ) : loading ? (
        <p className={styles.link} aria-hidden="true">
          —
        </p>
      ) : (
        <div className={styles.noLink}>
          <p>Aucun lien public de réservation disponible pour le moment</p>
          <p>Veuillez le configurer depuis le backend.</p>
        </div>
      )}
    </section>
  );
}
