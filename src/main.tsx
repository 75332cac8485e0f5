/*
 * Starts the application: sets up Ionic, finds the root element and renders the app with the
 * platform's adapters plugged in. The theme is imported after Ionic's stylesheets, so its rules
 * win where specificity is equal.
 */
import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { Mobokey } from '@kelvo/mobokey';
import { createServices, KelvoApp } from './app/kelvo-app';
import { capacitorAppLifecycle } from './platform/app-lifecycle';
import { capacitorPermissions } from './platform/permissions';
import { capacitorPlatformPorts } from './platform/platform-ports';
import { capacitorSecureStorage } from './platform/secure-storage';
import { localSessionHintStorage } from './platform/session-hint-storage';
import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './core/theme/kelvo-theme.css';

// Page transitions follow the system's reduced-motion setting, as the stylesheet's animations do.
setupIonicReact({ mode: 'ios', animated: !window.matchMedia('(prefers-reduced-motion: reduce)').matches });

const container = document.getElementById('root');
// Stops with a clear message before React is given a null container.
if (!container) throw new Error('#root is missing from index.html.');
// The services are built by a function because they need onSessionChanged, which exists only once
// KelvoApp calls it.
createRoot(container).render(
  <KelvoApp
    buildServices={(onSessionChanged) =>
      createServices({
        storage: capacitorSecureStorage,
        sessionHint: localSessionHintStorage,
        onSessionChanged,
        keyPlatform: { mobokey: Mobokey, permissions: capacitorPermissions, lifecycle: capacitorAppLifecycle },
        platform: capacitorPlatformPorts,
      })
    }
  />,
);
