// The agenda of one day: its day-off card, its events, its classes, the cancelled classes with "Restore",
// or "Nothing scheduled". The compact form is the today page's; its rows open the calendar on that day.
import { useState, useSyncExternalStore, type MouseEvent } from 'react';
import { IonButton, IonIcon, IonItem, IonLabel, IonList, IonPopover } from '@ionic/react';
import {
  bagHandleOutline,
  calendarClearOutline,
  calendarOutline,
  ellipsisVertical,
  sunnyOutline,
  umbrellaOutline,
  closeCircleOutline,
} from 'ionicons/icons';
import { tr } from '../app/i18n';
import type { HomePageState } from '../home/home_state';
import { Tab } from '../home/tab';
import type { CalendarEvent, SchoolBlock } from '../model/records';
import { selectCalendarDate, toggleSelectedClass, toggleSelectedEvent } from './calendar_ops';
import { editCalendarEvent, exportCalendarEvent, removeCalendarEvent } from './event_ops';
import { eventIdentity, eventsOn } from './events';
import { dayOffName } from './holidays';
import { classesOn, isCancelledOn, lessonKitLine, lessonTileLine, schoolBlockKey } from './timetable';
import {
  cancelClassOn,
  editSchoolBlock,
  exportSchoolBlock,
  removeSchoolBlock,
  restoreCancelledClasses,
} from './timetable_ops';
import './calendar.css';

/**
 * `testId` is also the React key of the entry in `RowMenu`, so two entries of one menu must not
 * share it. `danger` changes the label's colour and nothing else: an entry that needs a question
 * first must ask it in `run`.
 */
interface MenuEntry {
  label: string;
  testId: string;
  danger?: boolean;
  run: () => void;
}

/**
 * The entries come in as closures made while the row was drawn, so `run` acts on the record that
 * the row had at that render. The menu itself knows nothing of events or classes.
 */
function RowMenu({ title, entries, testId }: { title: string; entries: MenuEntry[]; testId: string }) {
  // One value does two jobs: null means closed, and the click that opened the menu is kept so that
  // its native event can tell the popover where to appear.
  const [open, setOpen] = useState<MouseEvent | null>(null);
  // React events bubble through the popover's portal: keep its taps away from the row's own tap.
  return (
    <span className="cal-menu" onClick={(e) => e.stopPropagation()}>
      <IonButton
        fill="clear"
        size="small"
        title={title}
        aria-label={title}
        data-testid={testId}
        onClick={(e) => {
          e.stopPropagation();
          setOpen(e);
        }}
      >
        <IonIcon aria-hidden="true" slot="icon-only" icon={ellipsisVertical} />
      </IonButton>
      <IonPopover
        isOpen={open !== null}
        event={open?.nativeEvent}
        onDidDismiss={() => setOpen(null)}
        dismissOnSelect
        role="dialog"
        aria-label={title}
      >
        <IonList lines="none">
          {entries.map((entry) => (
            <IonItem
              key={entry.testId}
              button
              detail={false}
              data-testid={entry.testId}
              onClick={() => {
                // The state is cleared here and again in `onDidDismiss`, which also covers a tap
                // outside the menu. Both set null, so it does not matter which comes first.
                setOpen(null);
                entry.run();
              }}
            >
              <IonLabel color={entry.danger ? 'danger' : undefined}>{entry.label}</IonLabel>
            </IonItem>
          ))}
        </IonList>
      </IonPopover>
    </span>
  );
}

/**
 * The tick is drawn from the caller's selection and not held here. The click must stop at the box:
 * the tile around it toggles the same item on a tap, and two toggles would leave the selection as
 * it was.
 */
function SelectBox({ checked, onChange, label }: { checked: boolean; onChange: () => void; label: string }) {
  return (
    <input
      type="checkbox"
      className="cal-check"
      aria-label={label}
      checked={checked}
      onClick={(e) => e.stopPropagation()}
      onChange={onChange}
    />
  );
}

/** Keys from the rows' contents, equal contents told apart by their order. */
function rowKeys(prefix: string, contents: string[]): string[] {
  // Counts how often each content has come up so far. With prefix 'e', the contents A, B, A give
  // e0:A, e0:B, e1:A. The number ends at the first colon, so colons inside a content cannot make
  // two keys equal.
  const seen = new Map<string, number>();
  return contents.map((content) => {
    const n = seen.get(content) ?? 0;
    seen.set(content, n + 1);
    return prefix + n + ':' + content;
  });
}

/**
 * Where a tap on a compact row leads, for events and classes alike: the calendar tab, with the
 * row's day selected there.
 */
function openDay(home: HomePageState, day: Date) {
  home.goTo(Tab.calendar);
  selectCalendarDate(home, day);
}

/**
 * One tap handler on the whole tile has three meanings, chosen by `compact` and the selection
 * mode. The checkbox and the menu exclude each other, and a compact tile has neither.
 */
export function EventTile({
  home,
  event,
  compact,
}: {
  home: HomePageState;
  event: CalendarEvent;
  compact: boolean;
}) {
  // The selection mode belongs to the whole home state, so the compact form has to leave it out
  // here; otherwise its rows would toggle items instead of opening the calendar.
  const selecting = home.selectingCalendar && !compact;
  const picked = selecting && home.selectedEvents.has(event);
  // An event from 15:00 to 16:00 with the note "card" reads "15:00–16:00 · card"; an empty note
  // adds no separator.
  let subtitle = event.allDay ? tr('All day') : event.start + '–' + event.end;
  if (event.note !== '') subtitle += ' · ' + event.note;
  // The visible subtitle is hidden from screen readers, so whatever it says has to be repeated
  // here, for example "Dentist, 15:00 to 16:00".
  const speech = [
    event.title,
    event.allDay ? tr('All day') : tr('{start} to {end}', { start: event.start, end: event.end }),
    ...(event.note !== '' ? [event.note] : []),
  ].join(', ');
  const tap = () => {
    if (compact) openDay(home, event.date);
    else if (selecting) toggleSelectedEvent(home, event);
    else void editCalendarEvent(home, event);
  };
  // The title button has no handler of its own: its click, from the keyboard too, bubbles up to
  // this one. A second handler on the button would run the action twice.
  return (
    <div
      className={'home-card cal-tile' + (picked ? ' cal-picked' : '') + (compact ? ' cal-compact' : '')}
      data-testid="eventTile"
      onClick={tap}
    >
      <span className="cal-badge" aria-hidden="true">
        <IonIcon aria-hidden="true" icon={calendarOutline} />
      </span>
      <span className="cal-tile-text">
        {/* The tile's tap, for the keyboard and a screen reader, with all the tile says in its name. */}
        <button type="button" className="cal-tile-title" aria-label={speech}>
          {event.title}
        </button>
        <span className="cal-tile-sub" aria-hidden="true">
          {subtitle}
        </span>
      </span>
      {selecting && (
        <SelectBox checked={picked} label={event.title} onChange={() => toggleSelectedEvent(home, event)} />
      )}
      {!compact && !selecting && (
        <RowMenu
          title={tr('Event actions')}
          testId="eventActions"
          entries={[
            { label: tr('Edit event'), testId: 'editEvent', run: () => void editCalendarEvent(home, event) },
            {
              label: tr('Add to phone calendar'),
              testId: 'exportEvent',
              run: () => void exportCalendarEvent(home, event),
            },
            {
              label: tr('Delete event'),
              testId: 'deleteEvent',
              danger: true,
              // Takes effect at once, without a dialog from this row; the Undo offered afterwards
              // puts the event back in its place.
              run: () => removeCalendarEvent(home, event),
            },
          ]}
        />
      )}
    </div>
  );
}

/**
 * `ClassTile` picks from these with `position % 3`, so the fourth class of a day gets the first
 * colour again. The 3 there and the length here have to change together.
 */
const BAR_COLOURS = ['#258768', 'var(--ion-color-secondary, #7b5b3a)', 'var(--ion-color-primary, #30456b)'];

/**
 * `block` may be the weekly entry or its replacement for one date, and holds only a weekday, so
 * `day` has to come along for every action tied to a date. `position` is the place among the shown
 * classes and decides the bar's colour alone.
 */
export function ClassTile(props: {
  home: HomePageState;
  block: SchoolBlock;
  position: number;
  day: Date;
  compact: boolean;
}) {
  const { home, block, position, day, compact } = props;
  const selecting = home.selectingCalendar && !compact;
  const picked = selecting && home.selectedClasses.has(block);
  const tap = () => {
    if (compact) openDay(home, day);
    else if (selecting) toggleSelectedClass(home, block);
    else void editSchoolBlock(home, block, day);
  };
  // Null when there is no such line to show. It is not part of `speech`, but its text is not
  // hidden either, so a screen reader meets it separately.
  const kit = lessonKitLine(block);
  const speech = [
    block.subject,
    tr('{start} to {end}', { start: block.start, end: block.end }),
    ...(block.member !== '' ? [block.member] : []),
    tr('School'),
  ].join(', ');
  return (
    <div
      className={'home-card cal-tile' + (picked ? ' cal-picked' : '') + (compact ? ' cal-compact' : '')}
      data-testid="classTile"
      onClick={tap}
    >
      <span className="cal-bar" style={{ background: BAR_COLOURS[position % 3] }} aria-hidden="true" />
      <span className="cal-tile-text">
        <button type="button" className="cal-tile-title" aria-label={speech}>
          {block.subject}
        </button>
        <span className="cal-tile-sub" aria-hidden="true">
          {lessonTileLine(block)}
        </span>
        {kit !== null && (
          <span className="cal-tile-sub cal-tile-kit" data-testid="classKit">
            <IonIcon icon={bagHandleOutline} aria-hidden="true" />
            {kit}
          </span>
        )}
      </span>
      {selecting && (
        <SelectBox checked={picked} label={block.subject} onChange={() => toggleSelectedClass(home, block)} />
      )}
      {!compact && !selecting && (
        <RowMenu
          title={tr('Class actions')}
          testId="classActions"
          entries={[
            {
              label: tr('Edit class'),
              testId: 'editClass',
              run: () => void editSchoolBlock(home, block, day),
            },
            {
              label: tr('Cancel on this day'),
              testId: 'cancelClass',
              // Cancels this date alone and keeps the weekly entry, so the class can come back
              // through "Restore" on the agenda.
              run: () => cancelClassOn(home, block, day),
            },
            {
              label: tr('Add to phone calendar'),
              testId: 'exportClass',
              run: () => void exportSchoolBlock(home, block, day),
            },
            {
              label: tr('Remove from timetable'),
              testId: 'removeClass',
              danger: true,
              // Unlike the cancellation above, this takes the entry out of every week, and it asks
              // first even when `confirmDeletes` is off.
              run: () => void removeSchoolBlock(home, block, day),
            },
          ]}
        />
      )}
    </div>
  );
}

export function DayAgenda({ home, day, compact }: { home: HomePageState; day: Date; compact: boolean }) {
  // The snapshot itself is not used; the subscription is there to draw again when the home state
  // reports a change, as the lists below are read straight from `home`.
  useSyncExternalStore(home.subscribe, home.getSnapshot);
  const dayOff = dayOffName(day, home.schoolRegion);
  const events = eventsOn(home.calendarEvents, day);
  // The `true` asks for cancelled classes as well, so that they can be counted. With A, B and C on
  // a Monday and B cancelled, `all` has 3, `shown` has A and C, and `cancelled` is 1.
  const all = classesOn(day, true, home);
  const shown = all.filter((b) => !isCancelledOn(b, day, home));
  const cancelled = all.length - shown.length;
  // A day whose classes are all cancelled does not count as empty: it shows the card with
  // "Restore" instead. A day off does not hide events or classes.
  const nothing = dayOff === null && events.length === 0 && shown.length === 0 && cancelled === 0;
  // Rows are keyed by what they show, so that a row (and its open menu) stays with its item when a sync
  // replaces the lists or adds an item before it.
  const eventKeys = rowKeys('e', events.map(eventIdentity));
  // Built from `shown`, in the same order, since the rows look up their key by index. The bar's
  // colour follows the index and not the key, so it may change when a class is added before it.
  const classKeys = rowKeys('c', shown.map(schoolBlockKey));
  return (
    <div className={'cal-agenda' + (compact ? ' cal-agenda-compact' : '')} data-testid="dayAgenda">
      {dayOff !== null && (
        <div className="home-card cal-day-off-card" data-testid="dayOffCard">
          <IonIcon icon={umbrellaOutline} aria-hidden="true" />
          <span className="cal-tile-text">
            <span className="cal-tile-title">{dayOff}</span>
            <span className="cal-tile-sub">{tr('No school today')}</span>
          </span>
        </div>
      )}
      {events.map((event, i) => (
        <EventTile key={eventKeys[i]} home={home} event={event} compact={compact} />
      ))}
      {shown.map((block, i) => (
        <ClassTile key={classKeys[i]} home={home} block={block} position={i} day={day} compact={compact} />
      ))}
      {cancelled > 0 && (
        <div className="home-card cal-cancelled-card" data-testid="cancelledCard">
          <IonIcon icon={closeCircleOutline} aria-hidden="true" />
          <span className="cal-tile-text">
            {cancelled === 1
              ? tr('1 class cancelled on this day')
              : tr('{n} classes cancelled on this day', { n: cancelled })}
          </span>
          <IonButton
            fill="clear"
            size="small"
            data-testid="restoreClasses"
            onClick={(e) => {
              // The press stays inside the card, away from any handler around the agenda. The call
              // below gets the day and no class, so the button cannot restore a single one of
              // several.
              e.stopPropagation();
              restoreCancelledClasses(home, day);
            }}
          >
            {tr('Restore')}
          </IonButton>
        </div>
      )}
      {nothing && (
        <div className="home-card cal-nothing" data-testid="nothingScheduled">
          <IonIcon icon={compact ? sunnyOutline : calendarClearOutline} aria-hidden="true" />
          <span className="cal-tile-text">
            <span className="cal-tile-title">{tr('Nothing scheduled')}</span>
            <span className="cal-tile-sub">
              {compact ? tr('No classes or events today') : tr('Use Add class or Add event to plan this day')}
            </span>
          </span>
        </div>
      )}
    </div>
  );
}
