import { setupIonic } from './ui/ionic';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import './assets/styles/theme.css';
import { initLocalization } from './localization';
import { MyApp } from './ui/my_app';
import { pinTextZoom, requestPortrait } from './platform/system_ui';
import { installBackButton } from './platform/back_button';
import { SplashView } from './ui/views/splash_view';
import { GlobalFunction } from './core/global_function';
import { registerAppWorker } from './platform/service_worker';
import { after, delays, whenHomeSettled } from './ui/schedule';

async function main(): Promise<void> {
  setupIonic({ mode: 'md', animated: true });
  await initLocalization();
  requestPortrait();
  pinTextZoom();
  installBackButton();
  const root = document.getElementById('root');
  if (!root) throw new Error('missing #root');
  createRoot(root).render(<MyApp home={() => <SplashView />} />);
  // The first date line builds the runtime's date formatter (tens of ms): do it while the
  // splash is up rather than in the home screen's first frame.
  after(delays.dateFormatterWarmUpMs, () => GlobalFunction.getFormattedDate('2000-01-01 00:00:00'));
  // The built web app only: the dev server has no worker to register. Not before the home is
  // drawn and idle: on a slow line the worker's downloads would hold back the first rows.
  if (import.meta.env.PROD) whenHomeSettled(() => registerAppWorker());
}

void main();
