// Every component test starts Ionic as the app does (src/main.tsx): the same stylesheets and
// setupIonic over the custom elements, with the same config, so a test sees the runtime the app
// ships rather than @ionic/react's own set-up. Loaded before each browser test file
// (vite.config.ts).
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '../assets/styles/theme.css';
import { setupIonic } from '../ui/ionic';

setupIonic({ mode: 'md', animated: true });
