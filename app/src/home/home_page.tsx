// The home screen: its state for as long as it is shown, the page of the current tab inside a width
// limit, the background glows, the floating buttons and the navigation bar.
import type { Appearance } from '../app/appearance';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { IonContent, IonFab, IonFabButton, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import {
  add,
  basket,
  basketOutline,
  calendar,
  calendarOutline,
  checkbox,
  checkboxOutline,
  cloudOfflineOutline,
  home as homeFilled,
  homeOutline,
  people,
  peopleOutline,
} from 'ionicons/icons';
import { tr } from '../app/i18n';
import { HomePageState } from './home_state';
import type { HomeServices } from './home_services';
import { HomeUiHost, IonicHomeUi, TAB_BAR_ID } from './home_ui_ionic';
import { DEFAULT_HOME_LOOK, type HomeLook } from './home_look';
import { showAddMenu } from './add_menu';
import { TodayPage } from './today_page';
import { Tab, TABS } from './tab';
import './home.css';

/** What the home screen needs of the root. */
export interface HomeRoot {
  userName: string;
  /** The home screen's extra theme colours of the theme in force. */
  readonly homeLook?: HomeLook | null;
  /** Signs out and shows the sign-in screen. */
  logOut?: () => Promise<void>;
  /** The appearance in force and the hook that applies a new one at once. */
  readonly appearance?: Appearance;
  onAppearanceChanged?: (appearance: Appearance) => void;
}

const TAB_LOOK: Record<Tab, { label: string; icon: string; selected: string }> = {
  today: { label: 'Today', icon: homeOutline, selected: homeFilled },
  calendar: { label: 'Calendar', icon: calendarOutline, selected: calendar },
  duties: { label: 'Duties', icon: checkboxOutline, selected: checkbox },
  shopping: { label: 'List', icon: basketOutline, selected: basket },
  members: { label: 'Members', icon: peopleOutline, selected: people },
};

function background(look: HomeLook): string {
  const layers: string[] = [];
  // Glows centred just beyond the top-right and bottom-left corners (in half-sizes of the page).
  if (look.topGlow)
    layers.push(`radial-gradient(100% 100% at 110% -7.5%, ${look.topGlow} 0%, transparent 75%)`);
  if (look.bottomGlow)
    layers.push(`radial-gradient(90% 90% at -15% 110%, ${look.bottomGlow} 0%, transparent 80%)`);
  return layers.join(', ');
}

function NavBar({ home }: { home: HomePageState }) {
  return (
    <nav id={TAB_BAR_ID} className="home-nav" aria-label={tr('Tabs')}>
      {TABS.map((tab) => {
        const look = TAB_LOOK[tab];
        const selected = home.tab === tab;
        return (
          <button
            key={tab}
            type="button"
            aria-current={selected ? 'page' : undefined}
            data-testid={'tab-' + tab}
            className={'home-nav-item' + (selected ? ' home-nav-selected' : '')}
            onClick={() => home.goTo(tab)}
          >
            <span className="home-nav-pill">
              <IonIcon icon={selected ? look.selected : look.icon} aria-hidden="true" />
            </span>
            <span className="home-nav-label">{tr(look.label)}</span>
          </button>
        );
      })}
    </nav>
  );
}

export function HomePage({ app, services }: { app: HomeRoot; services: HomeServices }) {
  const [ui] = useState(() => new IonicHomeUi());
  const [home] = useState(
    () =>
      new HomePageState({
        userName: app.userName,
        ui,
        services,
        onLogOut: app.logOut,
        appearanceOf: () => app.appearance,
        onAppearanceChanged: app.onAppearanceChanged,
      }),
  );
  useSyncExternalStore(home.subscribe, home.getSnapshot);

  useEffect(() => {
    home.initState();
    const onVisibility = () => home.didChangeAppLifecycleState(document.hidden ? 'paused' : 'resumed');
    document.addEventListener('visibilitychange', onVisibility);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      home.dispose();
    };
  }, [home]);

  const look = app.homeLook ?? DEFAULT_HOME_LOOK;
  if (!home.loaded) {
    return (
      <IonPage data-testid="homePage" className="home-root">
        <div className="home-loading">
          <IonSpinner name="circular" />
        </div>
        <HomeUiHost ui={ui} />
      </IonPage>
    );
  }

  const Page = home.tab === Tab.today ? null : home.services.views.pages[home.tab];
  const showSyncProblem = home.syncOn && home.syncError !== '';
  return (
    <IonPage data-testid="homePage" className={'home-root' + (home.syncOn ? ' home-synced' : '')}>
      <IonContent
        key={home.tab}
        className="home-content"
        style={{ '--home-glows': background(look) } as object}
      >
        <div className="home-glow-layer" aria-hidden="true" />
        <div className="home-width">
          {Page ? <Page home={home} /> : <TodayPage home={home} look={look} />}
        </div>
      </IonContent>
      {/* The buttons are named by hidden texts inside them: a name given on the toolkit's element is set
          again on it by every render, which leaves a named element outside the page's landmarks. */}
      <IonFab vertical="bottom" horizontal="end" slot="fixed" className="home-fabs">
        {showSyncProblem && (
          <IonFabButton
            size="small"
            color="danger"
            data-testid="syncProblem"
            onClick={() => void home.services.actions.showSyncError(home)}
          >
            <IonIcon aria-hidden="true" icon={cloudOfflineOutline} />
            <span className="wl-sr-only">{tr('Sync problem')}</span>
          </IonFabButton>
        )}
        <IonFabButton data-testid="addButton" onClick={() => void showAddMenu(home)}>
          <IonIcon aria-hidden="true" icon={add} />
          <span className="wl-sr-only">{tr('Add')}</span>
        </IonFabButton>
      </IonFab>
      <NavBar home={home} />
      <HomeUiHost ui={ui} />
    </IonPage>
  );
}
