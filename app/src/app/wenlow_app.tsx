// The root component: the application frame (themes, text scale, language, title) around the loading page,
// the sign-in screen or the home screen.
import {
  lazy,
  Suspense,
  useEffect,
  useLayoutEffect,
  useState,
  useSyncExternalStore,
  type ComponentType,
} from 'react';
import { IonApp, IonContent, IonPage, IonSpinner } from '@ionic/react';
import { setLanguage, tr } from './i18n';
import { WenlowAppState } from './app_state';
import { LoginScreen } from './login_screen';
import { themeVariables } from './theme';
import './shell.css';

export { WenlowAppState } from './app_state';

// The home screen and the areas wired to it are loaded on their own, in parallel with the stored settings,
// so the first frame (and the sign-in screen) does not wait for their code.
const homeScreen = Promise.all([import('../home/home_page'), import('./wiring')]).then(
  ([{ HomePage }, { wiredServices }]): { default: ComponentType<{ app: WenlowAppState }> } => {
    const services = wiredServices();
    return { default: ({ app }) => <HomePage app={app} services={services} /> };
  },
);
const HomePage = lazy(() => homeScreen);

function LoadingPage() {
  return (
    <IonPage>
      <IonContent>
        <div className="wl-loading" data-testid="appLoading">
          <IonSpinner name="circular" aria-label={tr('Loading')} />
        </div>
      </IonContent>
    </IonPage>
  );
}

const DARK_QUERY = '(prefers-color-scheme: dark)';

function applyFrame(app: WenlowAppState): void {
  const root = document.documentElement;
  const theme = app.theme;
  for (const [name, value] of Object.entries(themeVariables(theme))) root.style.setProperty(name, value);
  root.style.colorScheme = theme.brightness;
  root.classList.toggle('ion-palette-dark', theme.brightness === 'dark');
  root.classList.toggle('wl-compact', app.appearance.compact);
  // The browser's own font size is the phone's text scale; the chosen text size multiplies it.
  root.style.fontSize = `${app.appearance.textSize.factor * 100}%`;
  root.lang = app.appearance.language;
  document.title = tr('Wenlow');
  document.querySelector('meta[name="theme-color"]')?.setAttribute('content', theme.background);
}

export function WenlowApp({ state }: { state?: WenlowAppState }) {
  const [app] = useState(() => {
    const s = state ?? new WenlowAppState();
    s.systemDark = typeof matchMedia === 'function' && matchMedia(DARK_QUERY).matches;
    return s;
  });
  useSyncExternalStore(app.subscribe, app.getSnapshot);

  useEffect(() => {
    app.attach();
    const media = typeof matchMedia === 'function' ? matchMedia(DARK_QUERY) : null;
    const onChange = () => app.setSystemDark(media?.matches ?? false);
    media?.addEventListener('change', onChange);
    return () => {
      media?.removeEventListener('change', onChange);
      app.detach();
    };
  }, [app]);

  // Every build starts by setting the language, before anything is translated.
  setLanguage(app.appearance.language);

  useLayoutEffect(() => applyFrame(app));

  let page;
  if (!app.loaded) page = <LoadingPage />;
  else if (app.loggedIn)
    page = (
      <Suspense fallback={<LoadingPage />}>
        <HomePage app={app} />
      </Suspense>
    );
  else
    page = (
      <LoginScreen
        initialEmail={app.email}
        onLogIn={app.logIn}
        onSignUp={app.signUp}
        onRequestReset={app.serverEnabled ? app.requestPasswordReset : undefined}
        onReset={app.resetPassword}
      />
    );

  return <IonApp>{page}</IonApp>;
}
