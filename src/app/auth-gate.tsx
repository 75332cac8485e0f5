import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { useMountedRef } from '../core/navigation/use-mounted-ref';
import { CustomerHomeScreen } from '../features/auth/customer-home-screen';
import { WelcomeScreen } from '../features/auth/welcome-screen';
import styles from './auth-gate.module.css';
import { useKelvoAppScope } from './kelvo-app-scope';
import { MainShell } from './main-shell';
import { AuthSession, decideSession } from './session-decision';

function LoadingScreen() {
  return (
    <IonPage>
      <IonContent>
        <div className={styles.centre}>
          <IonSpinner name="circular" />
        </div>
      </IonContent>
    </IonPage>
  );
}

/** The first screen: decides once, from the stored session, what the user sees. */
export function AuthGate() {
  const scope = useKelvoAppScope();
  const mounted = useMountedRef();
  const [_loading, setLoading] = useState(true);
  const [_session, setSession] = useState<AuthSession>(AuthSession.none);
  const _bootstrapped = useRef(false);

  useEffect(() => {
    if (_bootstrapped.current) return;
    _bootstrapped.current = true;
    // A gate replaced by a session change lets its decision finish unseen.
    const _openSession = (outcome: AuthSession) => {
      if (!mounted.current) return;
      setSession(outcome);
      setLoading(false);
    };
    void decideSession(scope, _openSession);
  }, [scope, mounted]);

  if (_loading) return <LoadingScreen />;
  if (_session > AuthSession.customer) return <MainShell />;
  if (_session > AuthSession.none) return <CustomerHomeScreen />;
  return <WelcomeScreen />;
}
