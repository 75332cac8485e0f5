import { IonApp, IonContent, IonPage } from '@ionic/react';
import { useState } from 'react';
import { encodeJson } from '../core/network/json-codec';
import { KelvoKeyClient } from '../core/network/kelvo-key-client';
import { AppNavigator } from '../core/navigation/navigator';
import type { SecureKeyValueStorage } from '../core/storage/secure-key-value-storage';
import { TokenStore } from '../core/storage/token-store';
import { KelvoAppScope, type KelvoAppServices } from './kelvo-app-scope';

function createServices(storage: SecureKeyValueStorage): KelvoAppServices {
  const tokenStore = new TokenStore(storage, encodeJson);
  const client = new KelvoKeyClient(tokenStore);
  return { tokenStore, client };
}

function StartPlaceholder() {
  return (
    <IonPage>
      <IonContent className="ion-padding">
        <h1>KELVO KEY</h1>
      </IonContent>
    </IonPage>
  );
}

/** The root: creates every service once and provides them above every screen. */
export function KelvoApp({ storage }: { storage: SecureKeyValueStorage }) {
  const [services] = useState(() => createServices(storage));
  return (
    <IonApp>
      <KelvoAppScope.Provider value={services}>
        <AppNavigator root={<StartPlaceholder />} />
      </KelvoAppScope.Provider>
    </IonApp>
  );
}
