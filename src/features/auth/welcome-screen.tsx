import { IonButton, IonContent, IonPage } from '@ionic/react';
import { useEffect, useId, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { useNavigator } from '../../core/navigation/navigator';
import styles from './welcome-screen.module.css';

/** Read by the start-up benchmark: the moment the first real screen is on display. */
const FIRST_SCREEN_MARK = 'kelvo:first-screen';

const APP_LOGO = 'assets/images/app_logo.png';

/** Scales the wrapped button down a little while a pointer holds it; the button still gets the tap. */
function SoftPressable({ radius, children }: { radius: number; children: ReactNode }) {
  const [pressed, setPressed] = useState(false);

  useEffect(() => {
    if (!pressed) return;
    // The pointer may leave the button before it goes up: listen where the release lands, as a held press would.
    const release = () => setPressed(false);
    window.addEventListener('pointerup', release);
    window.addEventListener('pointercancel', release);
    return () => {
      window.removeEventListener('pointerup', release);
      window.removeEventListener('pointercancel', release);
    };
  }, [pressed]);

  return (
    <div
      className={styles.pressable}
      data-pressed={pressed ? '' : undefined}
      style={{ borderRadius: radius }}
      onPointerDown={() => setPressed(true)}
    >
      {children}
    </div>
  );
}

/** The customer paths; it eases in once, and its buttons answer from the first frame. */
function IosCustomerAuthCard({ onSignIn, onRegister }: { onSignIn: () => void; onRegister: () => void }) {
  const captionId = useId();
  return (
    <section className={styles.card} aria-labelledby={captionId}>
      <p id={captionId} className={styles.caption}>
        Commencer
      </p>
      <SoftPressable radius={16}>
        <IonButton className={styles.cardButton} expand="block" onClick={onSignIn}>
          Connexion
        </IonButton>
      </SoftPressable>
      <SoftPressable radius={16}>
        <IonButton className={styles.cardButton} expand="block" fill="outline" onClick={onRegister}>
          Créer un compte
        </IonButton>
      </SoftPressable>
    </section>
  );
}

/** What a user without a session sees: the customer paths first, the agency staff path as a discreet link. */
export function WelcomeScreen() {
  const navigator = useNavigator();
  const opening = useRef(false);

  // The sign-in screens are loaded on first use, so that the first screen starts with the least code.
  const open = async (load: () => Promise<ReactElement>) => {
    if (opening.current) return;
    opening.current = true;
    try {
      void navigator.push(await load());
    } finally {
      opening.current = false;
    }
  };

  useEffect(() => {
    if (performance.getEntriesByName(FIRST_SCREEN_MARK, 'mark').length === 0) performance.mark(FIRST_SCREEN_MARK);
  }, []);

  return (
    <IonPage>
      <IonContent>
        <div className={styles.page}>
          <header className={styles.header}>
            <img
              className={styles.logo}
              src={APP_LOGO}
              srcSet={`${APP_LOGO} 1x, assets/images/2.0x/app_logo.png 2x, assets/images/3.0x/app_logo.png 3x`}
              width={92}
              height={92}
              alt=""
            />
            <h1 className={styles.title}>Bienvenue</h1>
            <h2 className={styles.brand}>KELVO KEY</h2>
          </header>
          <IosCustomerAuthCard
            onSignIn={() => void open(() => import('./customer-login-screen').then((m) => <m.CustomerLoginScreen />))}
            onRegister={() =>
              void open(() => import('./customer-register-screen').then((m) => <m.CustomerRegisterScreen />))
            }
          />
          <p className={styles.agencyHint}>Pour les agences : connectez-vous via le lien ci-dessous.</p>
          <IonButton
            className={styles.agencyLink}
            fill="clear"
            onClick={() => void open(() => import('./login-screen').then((m) => <m.LoginScreen />))}
          >
            Connexion agence
          </IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}
