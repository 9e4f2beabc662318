import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './ui/theme.css';
import { registerSW } from 'virtual:pwa-register';
import './app/Root';
import { startApp } from './app/startup';

// the app shell is cached by the service worker, so later starts need no network
registerSW({ immediate: true });

const container = document.getElementById('root');
if (container) void startApp(container);
