// The root component: the application frame (themes, text scale, language, title) around the loading page,
// the sign-in screen or the home screen.
import { useEffect, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { IonApp, IonContent, IonPage, IonSpinner } from '@ionic/react';
import { setLanguage, tr } from './i18n';
import { WenlowAppState } from './app_state';
import { loadedHomeScreen, loadHomeScreen, type HomeComponent } from './home_loader';
import { LoginScreen } from './login_screen';
import { themeVariables } from './theme';
import './shell.css';

export { WenlowAppState } from './app_state';

/**
 * The home screen's component once its code is loaded (the load starts when it is wanted, home_loader.ts), null
 * until then. It is shown by a state change, not through a suspended render: React holds back the content of a
 * boundary that showed its fallback for up to 300 ms, which was the longest wait of a cold start.
 */
function useHomeComponent(wanted: boolean): HomeComponent | null {
  const [component, setComponent] = useState<HomeComponent | null>(() => loadedHomeScreen());
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    if (component || !wanted) return;
    let live = true;
    let retry: ReturnType<typeof setTimeout> | undefined;
    loadHomeScreen().then(
      (c) => live && setComponent(() => c),
      // The code could not be fetched (offline before it was ever cached): the loading page stays and asks again.
      () => (retry = setTimeout(() => live && setAttempt((n) => n + 1), 2000)),
    );
    return () => {
      live = false;
      clearTimeout(retry);
    };
  }, [component, wanted, attempt]);
  return component;
}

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
    s.onSignedInStart ??= () => void loadHomeScreen().catch(() => undefined);
    return s;
  });
  useSyncExternalStore(app.subscribe, app.getSnapshot);
  const HomePage = useHomeComponent(app.loaded && app.loggedIn);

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
  else if (app.loggedIn) page = HomePage ? <HomePage app={app} /> : <LoadingPage />;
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
