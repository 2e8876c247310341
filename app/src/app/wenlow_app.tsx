// The root component: the application frame (themes, text scale, language, title) around the loading page,
// the sign-in screen or the home screen. The loading page is the entry's own (no UI toolkit), the same as
// index.html draws before any script has run; the toolkit, the sign-in screen and the home screen come on
// chunks of their own.
import { startTransition, useEffect, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { setLanguage, tr } from './i18n';
import { WenlowAppState } from './app_state';
import { loadedHomeScreen, loadHomeScreen, type HomeComponent } from './home_loader';
import { loadedToolkit, loadToolkit } from './toolkit_loader';
import { themeVariables } from './theme';

export { WenlowAppState } from './app_state';

/**
 * The home screen's component once its code is loaded (the load starts when it is wanted, home_loader.ts), null
 * until then. It is shown by a state change, not through a suspended render: React holds back the content of a
 * boundary that showed its fallback for up to 300 ms, which was the longest wait of a cold start.
 */
/** The toolkit's chunk once it is loaded (asked for at once), null until then; a failed load is retried. */
function useToolkit() {
  const [toolkit, setToolkit] = useState(loadedToolkit);
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    if (toolkit) return;
    let live = true;
    let retry: ReturnType<typeof setTimeout> | undefined;
    // Shown as a transition: the first render with the toolkit (the sign-in screen, or the home screen's frame)
    // is done in slices between which the page answers input, rather than in one long task.
    loadToolkit().then(
      (t) => live && startTransition(() => setToolkit(() => t)),
      () => (retry = setTimeout(() => live && setAttempt((n) => n + 1), 2000)),
    );
    return () => {
      live = false;
      clearTimeout(retry);
    };
  }, [toolkit, attempt]);
  return toolkit;
}

function useHomeComponent(wanted: boolean): HomeComponent | null {
  const [component, setComponent] = useState<HomeComponent | null>(() => loadedHomeScreen());
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    if (component || !wanted) return;
    let live = true;
    let retry: ReturnType<typeof setTimeout> | undefined;
    loadHomeScreen().then(
      (c) => live && startTransition(() => setComponent(() => c)),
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

/**
 * The loading page: plain elements styled by index.html's own rules, drawn before the toolkit is there. The
 * same markup as index.html's, so React's first frame changes nothing on screen.
 */
function LoadingPage() {
  return (
    <div className="wl-boot" data-testid="appLoading">
      <svg className="wl-boot-spinner" viewBox="0 0 40 40" role="progressbar" aria-label={tr('Loading')}>
        <circle
          cx="20"
          cy="20"
          r="17"
          fill="none"
          stroke="currentColor"
          strokeWidth="4"
          strokeLinecap="round"
          strokeDasharray="80 107"
        />
      </svg>
    </div>
  );
}

const DARK_QUERY = '(prefers-color-scheme: dark)';

/** What the frame last applied: set again only when it changes, since each property set restyles the page. */
let applied: { theme: object; compact: boolean; factor: number; language: string; title: string } | null =
  null;

function applyFrame(app: WenlowAppState): void {
  const root = document.documentElement;
  const theme = app.theme;
  const frame = {
    theme,
    compact: app.appearance.compact,
    factor: app.appearance.textSize.factor,
    language: app.appearance.language,
    title: tr('Wenlow'),
  };
  if (applied && (Object.keys(frame) as (keyof typeof frame)[]).every((k) => applied![k] === frame[k]))
    return;
  applied = frame;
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
  const toolkit = useToolkit();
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

  if (!app.loaded || !toolkit) return <LoadingPage />;
  const { LoginScreen, ToolkitRoot } = toolkit;
  let page;
  if (app.loggedIn) page = HomePage ? <HomePage app={app} /> : <LoadingPage />;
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

  return <ToolkitRoot>{page}</ToolkitRoot>;
}
