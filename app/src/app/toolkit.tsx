// The UI toolkit's part of the application frame, on a chunk of its own: the toolkit set up, its styles,
// its root element and the sign-in screen. The entry asks for it as soon as it runs and draws its plain
// loading page (no toolkit) until it is there, so the first frame never waits for the toolkit's code.
import type { ReactNode } from 'react';
import { IonApp, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/flex-utils.css';
import '@ionic/react/css/display.css';
import '@ionic/react/css/text-alignment.css';
// After the toolkit's styles, which it overrides.
import './shell.css';

export { LoginScreen } from './login_screen';

// When the phone asks for reduced motion, sheets, dialogs and messages appear without their animations.
const reducedMotion =
  typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
setupIonicReact({ mode: 'md', animated: !reducedMotion });

/** The toolkit's root element, around every page once the toolkit is there. */
export function ToolkitRoot({ children }: { children: ReactNode }) {
  return <IonApp>{children}</IonApp>;
}
