import { IonApp, IonRouterOutlet, setupIonicReact } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { StrictMode, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { Navigate, Route } from 'react-router-dom';
import ListScreen from './ListScreen';
import LoginScreen from './LoginScreen';
import { readSession } from './store';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';

setupIonicReact();

/**
 * Opens on the list with a stored session and on the login screen without one. Both screens
 * come with the first chunk: the least the libraries need to draw either.
 */
function FloorApp() {
  const [start, setStart] = useState<string | null>(null);
  useEffect(() => {
    void readSession().then((session) => setStart(session ? '/list' : '/login'));
  }, []);
  if (start === null) return null;
  return (
    <IonApp>
      <IonReactRouter future={{ v7_startTransition: true, v7_relativeSplatPath: true }}>
        <IonRouterOutlet>
          <Route path="/login" element={<LoginScreen />} />
          <Route path="/list" element={<ListScreen />} />
          <Route path="*" element={<Navigate to={start} replace />} />
        </IonRouterOutlet>
      </IonReactRouter>
    </IonApp>
  );
}

const container = document.getElementById('root');
if (!container) throw new Error('index.html has no #root element');
createRoot(container).render(
  <StrictMode>
    <FloorApp />
  </StrictMode>,
);
