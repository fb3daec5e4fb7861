/*
 * Starts the app on a single bridge, whose user agent decides both the look and the kit's mode and
 * which the root element then receives.
 */
import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import '@ionic/core/css/palettes/dark.system.css';
import '@fontsource/lato/latin-400.css';
import '@fontsource/lato/latin-700.css';
import '@fontsource/cantata-one/latin-400.css';
import './theme/variables.css';
import './theme/windows.css';
import { createBridge } from './platform';
import { applyLook, platformMode } from './theme/mode';
import { setUiKitMode } from './app/ui-kit';
import { TovarelNoticiasApp } from './app/tovarel-noticias-app';

const bridge = createBridge();
// Look and mode are both set before the root element is constructed and attached.
applyLook(bridge.userAgent);
setUiKitMode(platformMode(bridge.userAgent));
document.body.append(new TovarelNoticiasApp(bridge));
