import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { lazy, Suspense, useEffect, useRef, useState } from 'react';
import { useMountedRef } from '../core/navigation/use-mounted-ref';
import { WelcomeScreen } from '../features/auth/welcome-screen';
import styles from './auth-gate.module.css';
import { useKelvoAppScope } from './kelvo-app-scope';
import { AuthSession, decideSession } from './session-decision';

// Only the welcome screen is on the first path of a new user; the two session homes load when a session opens.
const MainShell = lazy(() => import('./main-shell').then((m) => ({ default: m.MainShell })));
const CustomerHomeScreen = lazy(() =>
  import('../features/renter/customer-home-screen').then((m) => ({ default: m.CustomerHomeScreen })),
);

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

/**
 * The first screen: decides once, from the stored session, what the user sees. When no session can be stored, the
 * welcome screen is drawn at once while the same decision runs behind it, and a session it finds takes over.
 */
export function AuthGate() {
  const scope = useKelvoAppScope();
  const mounted = useMountedRef();
  const [_loading, setLoading] = useState(() => scope.tokenStore.mayHaveSession());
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
  if (_session === AuthSession.none) return <WelcomeScreen />;
  return (
    <Suspense fallback={<LoadingScreen />}>
      {_session > AuthSession.customer ? <MainShell /> : <CustomerHomeScreen />}
    </Suspense>
  );
}
