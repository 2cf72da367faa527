import { createRoot } from 'react-dom/client';
import '@fontsource/roboto/latin-300.css';
import '@fontsource/roboto/latin-400.css';
import '@fontsource/roboto/latin-500.css';
import '@fontsource/roboto/latin-700.css';
import './ui/app_icon_widgets/font_awesome.css';
import { initLocalization } from './platform/localization';
import { AppRoot } from './app_root';

async function start(): Promise<void> {
  await initLocalization();
  createRoot(document.getElementById('root')!).render(<AppRoot />);
  document.getElementById('splash')?.remove();
}

void start();
