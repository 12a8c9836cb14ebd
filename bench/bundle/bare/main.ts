/// <reference types="vite/client" />
// The yardstick: an Ionic React app showing one empty page, with Ionic's required CSS.
import { IonApp, IonPage, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';

setupIonicReact({ mode: 'md' });
const root = document.getElementById('root');
if (root) createRoot(root).render(createElement(IonApp, null, createElement(IonPage)));
