/*
 * Loads the global styles, then starts the app in the page's root element.
 */
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './presentation/theme/global.css';
import { main } from './app/start_up';

void main(document.getElementById('root')!);
