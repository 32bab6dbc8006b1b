/*
 * Loads Ionic's styles before the theme, then starts the app with its screens.
 */
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './theme.css';
import { SCREENS, SERVICES } from './screens';
import { main } from './shell/main/entry';

main(SCREENS, SERVICES);
