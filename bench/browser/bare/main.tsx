// The least a login screen of this stack loads: React 19 and the Ionic parts the login screen draws
// (the app, icons, a spinner, the message bar), with Ionic's own style sheets. Its first load is the
// limit the app's first load is measured against.
import { createRoot } from 'react-dom/client';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import { IonApp, IonIcon, IonSpinner, IonToast, setupIonicReact } from '@ionic/react';
import { eyeOutline, lockClosedOutline, personOutline, refreshOutline } from 'ionicons/icons';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/palettes/dark.class.css';

// Built with the app's settings, which leave the toast's code to the one who draws it.
defineToast();
setupIonicReact({ mode: 'md' });

function Login() {
  return (
    <IonApp>
      <main style={{ padding: 24 }}>
        <h1>Hisobingizga kiring</h1>
        {[personOutline, lockClosedOutline, eyeOutline, refreshOutline].map((icon) => (
          <p key={icon}>
            <IonIcon icon={icon} /> <input />
          </p>
        ))}
        <button type="button">
          Tizimga Kirish <IonSpinner name="crescent" />
        </button>
        <IonToast isOpen={false} message="" />
      </main>
    </IonApp>
  );
}

createRoot(document.getElementById('root')!).render(<Login />);
requestAnimationFrame(() => (document.body.dataset.ready = '1'));
