/*
 * Draws the number of available cars and a short list of them. A row and "Voir tout" call the same
 * callback, so a tap on a car leads to the fleet and not to that car.
 */
import { IonButton } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import type { Car } from '../../../core/models/car';
import { CarListLeading } from '../../../core/widgets/car-list-leading';
import { Glyph } from '../../../core/widgets/glyph';
import { availableCarsSentence, availableCarSubtitle } from '../dashboard-figures';
import styles from './dashboard.module.css';

/**
 * Bounds both the list and the button: six cars are all listed without "Voir tout", seven show six
 * rows and the button.
 */
const SHOWN_CARS = 6;

export interface AvailableCarsSectionProps {
  /**
   * Listed in the order received, so the caller decides which six are seen.
   */
  cars: readonly Car[];
  /**
   * Holds back the button only; the sentence and the rows follow `cars` even while this is true.
   */
  loading: boolean;
  /** Switches to the fleet tab. */
  onOpenFleet: () => void;
}

/** "Véhicules disponibles": how many are ready, and the first six of them. */
export function AvailableCarsSection({ cars, loading, onOpenFleet }: AvailableCarsSectionProps) {
  // The row key includes the index because a car may lack an id: two such cars at the start get
  // '0-' and '1-' and stay distinct.
  return (
    <section className={styles.section} aria-label="Véhicules disponibles">
      <div className={styles.sectionHeading}>
        <h2 className={styles.sectionTitle}>Véhicules disponibles</h2>
        {cars.length > SHOWN_CARS && !loading && (
          <IonButton size="small" fill="clear" onClick={onOpenFleet}>
            Voir tout
          </IonButton>
        )}
      </div>
      <p className={styles.sectionText}>{availableCarsSentence(cars.length)}</p>
      {cars.length > 0 && (
        <ul className={styles.carList}>
          {cars.slice(0, SHOWN_CARS).map((car, index) => (
            <li key={`${index}-${car.id ?? ''}`}>
              <button type="button" className={styles.carRow} onClick={onOpenFleet}>
                <CarListLeading car={car} />
                <span className={styles.carText}>
                  <span className={styles.carName}>{car.brandModelLine}</span>
                  <span className={styles.carSubtitle}>{availableCarSubtitle(car)}</span>
                </span>
                <Glyph className={styles.chevron} icon={chevronForward} />
              </button>
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}
