// The duties tab: every duty of the household grouped by when it is due, with selection of several, swipe
// to tick or skip, and a menu per duty.
import { useRef, useState, useSyncExternalStore, type PointerEvent } from 'react';
import { IonButton, IonIcon, IonItem, IonLabel, IonList, IonPopover } from '@ionic/react';
import {
  arrowUndoOutline,
  checkboxOutline,
  checkmark,
  checkmarkDoneOutline,
  ellipsisVertical,
  people,
  person,
  personRemoveOutline,
  playSkipForwardOutline,
  scanOutline,
  sparklesOutline,
} from 'ionicons/icons';
import type { Duty } from '../model/duty';
import { timeFromMinutes } from '../model/labels';
import { tr } from '../app/i18n';
import { Segments } from '../duty_form/controls';
import type { HomePageState } from './home_state';
import { dutyIcon, skip, toggleCompletion } from './completion_ops';
import { dutyStatus } from './today';
import { dutySpeech } from './speech';
import { NOBODY_AWAY, type AwayCalendar } from '../model/away';
import { EmptyCard, PageHeader, SectionTitle, dutyIconSvg } from './frame';
import { canSkip, groupDuties } from './duties';
import {
  addDuty,
  finishDutyEditing,
  isSelected,
  removeSelectedDuties,
  runTileMenuAction,
  selectAllVisible,
  setOnlyMine,
  setSelecting,
  startSelecting,
  toggleSelected,
  type TileMenuAction,
} from './duties_ops';
import { details } from './details_sheet';
import { Tab } from './tab';
import '../duty_form/duties.css';

/** The subtitle of a tile: who, how often, status, and the due time and steps while open. */
export function tileSubtitle(duty: Duty, now: Date, away: AwayCalendar = NOBODY_AWAY): string {
  const ticked = duty.isChecked(now);
  // These three parts are always present, in this order; the due time and the step count follow
  // only while the duty is unchecked.
  const parts = [duty.assignedPerson(now, away), duty.shortSchedule, dutyStatus(duty, now, away)];
  // Compared with null rather than tested for truth, because 0 minutes is a value too and a plain
  // truth test would drop it.
  if (duty.dueMinutes !== null && !ticked)
    parts.push(tr('by {time}', { time: timeFromMinutes(duty.dueMinutes) }));
  // A duty without steps would otherwise read "0/0 steps". With 2 of 3 steps ticked the part reads
  // "2/3 steps" before translation.
  if (duty.steps.length > 0 && !ticked) {
    parts.push(tr('{done}/{total} steps', { done: duty.stepsDoneOn(now).size, total: duty.steps.length }));
  }
  return parts.join(' · ');
}

/**
 * Horizontal travel in CSS pixels at which a released swipe acts. The limit itself counts: 96
 * ticks, -96 skips, 95 only lets the tile return.
 */
const SWIPE_THRESHOLD = 96;
/**
 * How long a press must be held, without turning into a swipe or a scroll, before selection mode
 * starts.
 */
const LONG_PRESS_MS = 550;

/**
 * The page's record of the menu. `open` is separate from `duty` so that a closing popover still
 * has its duty to draw and to act on; the whole record becomes null only after the dismissal.
 */
interface TileMenu {
  duty: Duty;
  /**
   * The native click event, which the popover uses to place itself beside the button that was
   * pressed.
   */
  event: Event;
  open: boolean;
}

/**
 * The menu of a duty tile. It lives on the page, not in the tile: a tile may go away (deleted, regrouped)
 * while its menu closes.
 */
function DutyMenu({
  home,
  now,
  menu,
  onPicked,
  onClosed,
}: {
  home: HomePageState;
  now: Date;
  menu: TileMenu | null;
  /**
   * Must only close the menu and keep its duty, since the action runs later, on dismissal.
   */
  onPicked: () => void;
  onClosed: () => void;
}) {
  // Carries the pick from the item's click to the dismissal. It stays null when the menu is closed
  // without a pick, and then nothing runs. Nothing drawn depends on it, so a ref avoids a render.
  const chosen = useRef<TileMenuAction | null>(null);
  const duty = menu?.duty;
  const pick = (action: TileMenuAction) => {
    chosen.current = action;
    onPicked();
  };
  // Runs once the popover is gone. The pick is taken and cleared first, so a later dismissal
  // cannot repeat it. `duty` comes from the render that made this function, so it is still set
  // after onClosed empties the page's record.
  const closed = () => {
    const action = chosen.current;
    chosen.current = null;
    onClosed();
    if (duty && action) void runTileMenuAction(home, duty, action);
  };
  return (
    <IonPopover
      isOpen={menu?.open ?? false}
      event={menu?.event}
      onDidDismiss={closed}
      className="dp-menu-popover"
      data-testid="dutyMenuPopover"
      role="dialog"
      aria-label={duty ? tr('Actions for {duty}', { duty: tr(duty.name) }) : tr('Duty actions')}
    >
      {duty && (
        <IonList lines="none" className="dp-menu-list">
          <IonItem button detail={false} data-testid="menuEdit" onClick={() => pick('edit')}>
            <IonLabel>{tr('Edit duty')}</IonLabel>
          </IonItem>
          {duty.isDueOn(now) && !duty.doneOn(now) && (
            <IonItem button detail={false} data-testid="menuSkip" onClick={() => pick('skip')}>
              <IonLabel>{tr('Skip today')}</IonLabel>
            </IonItem>
          )}
          {home.members.length > 1 && (
            <IonItem button detail={false} data-testid="menuSwap" onClick={() => pick('swap')}>
              <IonLabel>{duty.turns.length >= 2 ? tr('Swap turns') : tr('Swap with someone')}</IonLabel>
            </IonItem>
          )}
          <IonItem button detail={false} data-testid="menuDelete" onClick={() => pick('delete')}>
            <IonLabel color="danger">{tr('Delete duty')}</IonLabel>
          </IonItem>
        </IonList>
      )}
    </IonPopover>
  );
}

/**
 * One press ends as a tap, a long press, a swipe or a scroll. The pointer handlers decide which:
 * `gesture` holds the press in progress, `dx` draws the drag, and `swallowClick` tells the click
 * that follows a release whether the press was already used up.
 */
export function DutyTile(props: {
  home: HomePageState;
  duty: Duty;
  now: Date;
  onMenu: (duty: Duty, event: Event) => void;
}) {
  const { home, duty, now, onMenu } = props;
  const away = home.whoIsAway();
  const selecting = home.selectingDuties;
  const ticked = duty.isChecked(now);
  const selected = isSelected(home, duty);
  // Used twice below: it stops the tile from moving left at all, and it is tested again on release
  // before skipping.
  const skippable = canSkip(duty, now);
  // Current drag offset in pixels: 0 at rest, positive uncovers the done or undo hint, negative
  // the skip hint.
  const [dx, setDx] = useState(0);
  // Null when no press is tracked. `moved` means the press has become a horizontal drag, `handled`
  // that the long press has fired and later moves are to be ignored.
  const gesture = useRef<{
    x: number;
    y: number;
    moved: boolean;
    timer: number | null;
    handled: boolean;
  } | null>(null);
  const swallowClick = useRef(false);

  // Forgets the press and stops its long-press timer. Release, cancel and a vertical move all come
  // through here; a timer left running would be a stray callback for a finished press.
  const endPress = () => {
    const g = gesture.current;
    if (g?.timer) window.clearTimeout(g.timer);
    gesture.current = null;
  };

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    // The title is a button for the keyboard only; a press on it swipes and long-presses like the tile.
    if ((e.target as HTMLElement).closest('button:not(.dp-title), ion-button')) return;
    // A flag left over from a press whose click never arrived would otherwise swallow this tap.
    swallowClick.current = false;
    const g = { x: e.clientX, y: e.clientY, moved: false, timer: null as number | null, handled: false };
    // In selection mode there is nothing for a long press to start, so a hold there ends as an
    // ordinary tap.
    if (!selecting) {
      g.timer = window.setTimeout(() => {
        // Comparing the object itself rejects a timer that belongs to an earlier press, even if a
        // new one has begun.
        if (gesture.current !== g || g.moved) return;
        g.handled = true;
        // Selection mode is on by the time the finger lifts, so the click that follows would
        // toggle the duty just selected straight off again.
        swallowClick.current = true;
        // The hold may complete after another tab was opened; selection mode must not start there.
        if (home.tab === Tab.duties) startSelecting(home, duty);
      }, LONG_PRESS_MS);
    }
    gesture.current = g;
  };

  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (!g || g.handled) return;
    const moveX = e.clientX - g.x;
    // Sideways jitter below 8 pixels is not yet a drag, so a slightly unsteady tap still counts as
    // a tap.
    if (!g.moved && Math.abs(moveX) < 8) return;
    // The direction is judged once, when the sideways travel reaches 8 pixels. At 10 across and 14
    // down the press is given up as a scroll; at 14 across and 10 down it becomes a swipe, and
    // later vertical drift no longer matters.
    if (!g.moved && Math.abs(e.clientY - g.y) > Math.abs(moveX)) {
      endPress();
      return;
    }
    if (!g.moved) {
      g.moved = true;
      if (g.timer) window.clearTimeout(g.timer);
      // Capture keeps the moves and the release coming to this tile when the pointer leaves it.
      // The optional call allows for environments without the method.
      (e.currentTarget as HTMLElement).setPointerCapture?.(e.pointerId);
    }
    if (selecting) return;
    // A left drag is held at 0 when the duty cannot be skipped, so neither the tile nor the skip
    // hint moves. Right drags always pass, since they tick or undo.
    setDx(moveX < 0 && !skippable ? 0 : moveX);
  };

  // The record is read before endPress clears it. Without a drag, or in selection mode, the tile
  // just returns to rest and the click decides what happens.
  const onPointerUp = () => {
    const g = gesture.current;
    endPress();
    if (!g || !g.moved || selecting) {
      setDx(0);
      return;
    }
    // Set for every drag, even one too short to act, so that letting go does not also open the
    // details.
    swallowClick.current = true;
    const distance = dx;
    setDx(0);
    if (distance >= SWIPE_THRESHOLD) toggleCompletion(home, duty);
    else if (distance <= -SWIPE_THRESHOLD && skippable) skip(home, duty);
  };

  // Also reached by the keyboard: activating the title button produces a click that bubbles up to
  // the tile. The flag is used up by one click, so the next one works normally.
  const onClick = () => {
    if (swallowClick.current) {
      swallowClick.current = false;
      return;
    }
    if (selecting) toggleSelected(home, duty);
    else void details(home, duty);
  };

  return (
    <div className="dp-tile-wrap" data-testid={'dutyTile-' + duty.name} data-state={ticked ? 'done' : 'open'}>
      {dx > 0 && (
        <div className="dp-swipe-hint dp-swipe-done" aria-hidden="true">
          <IonIcon aria-hidden="true" icon={ticked ? arrowUndoOutline : checkmark} />
          <span>{ticked ? tr('Undo') : tr('Done')}</span>
        </div>
      )}
      {dx < 0 && (
        <div className="dp-swipe-hint dp-swipe-skip" aria-hidden="true">
          <IonIcon aria-hidden="true" icon={playSkipForwardOutline} />
          <span>{tr('Skip today')}</span>
        </div>
      )}
      <div
        className={
          'dp-tile' +
          (ticked ? ' dp-done' : '') +
          (selected ? ' dp-tile-selected' : '') +
          (dx !== 0 ? ' dp-tile-dragging' : '')
        }
        style={dx !== 0 ? { transform: `translateX(${dx}px)` } : undefined}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={() => {
          // The browser took the pointer over, for example to scroll. The tile returns without
          // ticking or skipping, however far it was dragged.
          endPress();
          setDx(0);
        }}
        onContextMenu={(e) => e.preventDefault()}
        onClick={onClick}
      >
        <span className={'dp-lead' + (ticked ? ' dp-lead-done' : '')} aria-hidden="true">
          <IonIcon aria-hidden="true" icon={ticked ? checkmark : dutyIconSvg(dutyIcon(duty.name))} />
        </span>
        <span className="dp-text">
          {/* The tile's click opens the details (or selects); the keyboard and a screen reader get there
              through this button, whose name says all the tile shows. */}
          <button
            type="button"
            className="dp-title"
            aria-label={dutySpeech(duty, now, home.userName, { schedule: true, away })}
          >
            <span className="dp-title-clamp">{tr(duty.name)}</span>
          </button>
          <span className="dp-sub" data-testid="dutyTileSub" aria-hidden="true">
            {tileSubtitle(duty, now, away)}
          </span>
        </span>
        {selecting ? (
          <button
            type="button"
            role="checkbox"
            aria-checked={selected}
            aria-label={tr('Select {duty}', { duty: tr(duty.name) })}
            className={'dp-check dp-select' + (selected ? ' dp-check-on' : '')}
            data-testid="selectDuty"
            onClick={(e) => {
              // Without this the click would reach the tile, which toggles as well in selection
              // mode, and the two would cancel out.
              e.stopPropagation();
              toggleSelected(home, duty);
            }}
          >
            {selected && <IonIcon aria-hidden="true" icon={checkmark} />}
          </button>
        ) : (
          <>
            <button
              type="button"
              role="checkbox"
              aria-checked={ticked}
              aria-label={tr('{duty} done', { duty: tr(duty.name) })}
              className={'dp-check' + (ticked ? ' dp-check-on' : '')}
              data-testid="tickDuty"
              onClick={(e) => {
                // Keeps the tile's own click handler from opening the details on top of the tick.
                e.stopPropagation();
                toggleCompletion(home, duty);
              }}
            >
              {ticked && <IonIcon aria-hidden="true" icon={checkmark} />}
            </button>
            <IonButton
              fill="clear"
              className="dp-menu"
              title={tr('Duty actions')}
              aria-label={tr('Actions for {duty}', { duty: tr(duty.name) })}
              data-testid="dutyMenu"
              onClick={(e) => {
                e.stopPropagation();
                // Only reports the request; the page owns the menu, and needs the native event to
                // place it.
                onMenu(duty, e.nativeEvent);
              }}
            >
              <IonIcon aria-hidden="true" slot="icon-only" icon={ellipsisVertical} />
            </IonButton>
          </>
        )}
      </div>
    </div>
  );
}

export function DutiesPage({ home }: { home: HomePageState }) {
  // Operations change `home.duties` in place, so the array's identity says nothing about its
  // content. The page redraws when the snapshot changes and derives everything below afresh;
  // caching by the array reference would show old duties.
  useSyncExternalStore(home.subscribe, home.getSnapshot);
  // Goes from null to open, then to closed with the duty kept, and back to null once the popover
  // has gone.
  const [menu, setMenu] = useState<TileMenu | null>(null);
  // One time for the whole render, so that grouping, tiles and menu agree on the day even around
  // midnight.
  const now = home.now();
  const sections = groupDuties(home.duties, home.userName, now, home.onlyMine);
  // Counted over the duties rather than taken from the size of the key set, so a key whose duty is
  // gone does not count. With three keys and one duty deleted elsewhere it gives 2, which matches
  // what removal would collect.
  const selectedCount = home.duties.filter((d) => isSelected(home, d)).length;
  const scan = home.services.actions.scanDutyList;
  // The capital letter matters: JSX treats a lower-case name as an HTML tag, not as a component.
  const ReadingProgress = home.services.views.readingProgress;
  const actions = home.selectingDuties ? (
    <IonButton key="done" fill="clear" data-testid="finishSelecting" onClick={() => finishDutyEditing(home)}>
      {tr('Done')}
    </IonButton>
  ) : (
    <>
      <IonButton
        fill="clear"
        title={tr('Import duties from photo')}
        aria-label={tr('Import duties from photo')}
        data-testid="importDuties"
        disabled={home.recognizing}
        onClick={() => void scan(home)}
      >
        <IonIcon aria-hidden="true" slot="icon-only" icon={scanOutline} />
      </IonButton>
      {home.duties.length > 0 && (
        <IonButton fill="clear" data-testid="editDutiesButton" onClick={() => setSelecting(home, true)}>
          <IonIcon aria-hidden="true" slot="start" icon={checkboxOutline} />
          {tr('Select')}
        </IonButton>
      )}
    </>
  );

  // No sections while duties exist can only mean that "Mine" hid them all, because without that
  // filter every duty falls into some group; hence the two different empty cards. Tiles are keyed
  // by lower-case name, the same form the selection uses, so names must be unique regardless of
  // case.
  return (
    <div className="home-page-body dp-page" data-testid="dutiesPage">
      <PageHeader eyebrow={tr('Household plan')} title={tr('Duties')} actions={actions} />
      {home.recognizing && <ReadingProgress finding={tr('Finding duties')} />}
      <div className="dp-controls">
        {home.selectingDuties && (
          <div className="dp-select-bar" data-testid="selectBar">
            <span data-testid="selectCount">
              {selectedCount > 0 ? tr('{n} selected', { n: selectedCount }) : tr('Tap to select duties')}
            </span>
            <IonButton
              fill="clear"
              title={tr('Select all')}
              aria-label={tr('Select all')}
              data-testid="selectAll"
              onClick={() => selectAllVisible(home)}
            >
              <IonIcon aria-hidden="true" slot="icon-only" icon={checkmarkDoneOutline} />
            </IonButton>
            <IonButton
              fill="clear"
              className="dp-remove"
              disabled={selectedCount === 0}
              data-testid="removeSelected"
              onClick={() => void removeSelectedDuties(home)}
            >
              {tr('Remove')}
            </IonButton>
          </div>
        )}
        <Segments
          value={home.onlyMine ? 'mine' : 'everyone'}
          testId="dutiesFilter"
          options={[
            { value: 'mine', label: tr('Mine'), icon: person },
            { value: 'everyone', label: tr('Everyone'), icon: people },
          ]}
          onChange={(v) => setOnlyMine(home, v === 'mine')}
        />
      </div>
      {sections.length === 0 &&
        (home.duties.length > 0 ? (
          <EmptyCard
            icon={personRemoveOutline}
            title={tr('Nothing assigned to you')}
            message={tr('Switch to Everyone to see the whole household.')}
            testId="dutiesEmpty"
          />
        ) : (
          <EmptyCard
            icon={sparklesOutline}
            title={tr('No duties yet')}
            message={tr('Create one or import a written list.')}
            action={tr('Add duty')}
            onAction={() => void addDuty(home)}
            testId="dutiesEmpty"
          />
        ))}
      {sections.map((section) => (
        <div className="dp-group" key={section.title} data-testid={'group-' + section.title}>
          <SectionTitle>{tr(section.title)}</SectionTitle>
          {section.duties.map((duty) => (
            <DutyTile
              key={duty.name.toLowerCase()}
              home={home}
              duty={duty}
              now={now}
              onMenu={(d, event) => setMenu({ duty: d, event, open: true })}
            />
          ))}
        </div>
      ))}
      <DutyMenu
        home={home}
        now={now}
        menu={menu}
        onPicked={() => setMenu((m) => (m ? { ...m, open: false } : m))}
        onClosed={() => setMenu(null)}
      />
      {sections.length > 0 && (
        <p className="dp-note">
          {tr(
            'Tap a duty for details, to swap it or to change how often it repeats. Weekly progress resets every Monday; longer cycles reset when their block ends.',
          )}
        </p>
      )}
    </div>
  );
}
