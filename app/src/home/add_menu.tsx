// The add button's menu: seven ways to add something, each run by the area that owns it.
import { IonContent, IonIcon, IonItem, IonLabel, IonList } from '@ionic/react';
import {
  basketOutline,
  calendarOutline,
  documentTextOutline,
  gridOutline,
  listOutline,
  schoolOutline,
  scanOutline,
} from 'ionicons/icons';
import { tr } from '../app/i18n';
import type { HomePageState } from './home_state';
import type { HomeActions } from './home_services';
import { Tab } from './tab';

/**
 * A code is the value the sheet closes with, and also the React key and the end of the row's test
 * id, as in 'add-duty'. Renaming one changes that id too.
 */
type AddCode = 'duty' | 'template' | 'item' | 'event' | 'class' | 'scanDuties' | 'scanSchool';

/**
 * The title and description are translation keys. They go through tr when the sheet is drawn, not
 * when the list is built, so they follow the language in use at that moment.
 */
interface AddOption {
  code: AddCode;
  title: string;
  description: string;
  icon: string;
  /**
   * Typed as a key of HomeActions, so a misspelled action fails to compile. The action is called
   * with the home page state as its argument.
   */
  action: keyof HomeActions;
  /** The tab the action works on, opened first. */
  tab?: Tab;
}

/**
 * The order here is the order of the rows. An option without a tab, such as 'duty' or 'template',
 * runs on whichever tab is already open.
 */
export const ADD_OPTIONS: AddOption[] = [
  {
    code: 'duty',
    title: 'Add duty',
    description: 'A repeating household chore',
    icon: listOutline,
    action: 'addDuty',
  },
  {
    code: 'template',
    title: 'Add from a template',
    description: 'Ready-made sets of chores',
    icon: gridOutline,
    action: 'addFromTemplate',
  },
  {
    code: 'item',
    title: 'Add to shopping list',
    description: 'Groceries or supplies to buy',
    icon: basketOutline,
    action: 'addShoppingItem',
    tab: Tab.shopping,
  },
  {
    code: 'event',
    title: 'Add event',
    description: 'Appointment, birthday, trip…',
    icon: calendarOutline,
    action: 'addCalendarEvent',
    tab: Tab.calendar,
  },
  {
    code: 'class',
    title: 'Add class',
    description: 'A weekly school lesson or activity',
    icon: schoolOutline,
    action: 'addSchoolBlock',
    tab: Tab.calendar,
  },
  {
    code: 'scanDuties',
    title: 'Import duties from photo',
    description: 'Scan a written chore list',
    icon: documentTextOutline,
    action: 'scanDutyList',
    tab: Tab.duties,
  },
  {
    code: 'scanSchool',
    title: 'Import timetable from photo',
    description: 'Scan a school timetable',
    icon: scanOutline,
    action: 'scanSchoolSchedule',
    tab: Tab.calendar,
  },
];

/** Opens the add menu; the chosen option's action runs once the sheet has closed. */
export async function showAddMenu(home: HomePageState): Promise<void> {
  // Waits until the sheet is gone and gives the code handed to close, or undefined when nothing
  // was chosen. Breakpoint 0 lets the user drag the sheet down to dismiss it.
  const code = await home.ui.sheet<AddCode>(
    {
      name: 'addMenu',
      label: tr('Add'),
      cssClass: 'home-auto-sheet',
      breakpoints: [0, 1],
      initialBreakpoint: 1,
    },
    (close) => (
      <IonContent className="home-sheet-content">
        <IonList lines="none" className="home-add-menu">
          {ADD_OPTIONS.map((option) => (
            <IonItem
              key={option.code}
              button
              detail={false}
              data-testid={'add-' + option.code}
              onClick={() => close(option.code)}
            >
              <IonIcon aria-hidden="true" slot="start" icon={option.icon} className="home-add-icon" />
              <IonLabel>
                <h3>{tr(option.title)}</h3>
                <p>{tr(option.description)}</p>
              </IonLabel>
            </IonItem>
          ))}
        </IonList>
      </IonContent>
    ),
  );
  // The page can be unmounted while the sheet is open. Without the second check a late choice
  // would switch tabs and start an action on a page that is no longer there.
  if (code === undefined || !home.mounted) return;
  // The lookup can't fail, since the code came from a row drawn from this same list. Codes have to
  // be unique: with a duplicate, the first option's action would run for both rows.
  const option = ADD_OPTIONS.find((o) => o.code === code)!;
  // Comes before the action, so that the action starts with its own tab already requested.
  if (option.tab) home.goTo(option.tab);
  // Awaited, so the promise of showAddMenu settles only after the action has, and a failure in the
  // action reaches the caller.
  await home.services.actions[option.action](home);
}
