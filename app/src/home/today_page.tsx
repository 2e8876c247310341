// The today tab: greeting, three progress rings, hand-off requests and the cards of what is the user's
// today, this week and this month.
import { useEffect, useRef, useState } from 'react';
import { IonButton, IonIcon } from '@ionic/react';
import {
  airplaneOutline,
  calendarClearOutline,
  checkmark,
  eyeOutline,
  playSkipForwardOutline,
  sparklesOutline,
  sunnyOutline,
} from 'ionicons/icons';
import type { Duty } from '../model/duty';
import { longDate } from '../model/labels';
import { tr } from '../app/i18n';
import type { HomePageState } from './home_state';
import { toggleCompletion } from './completion_ops';
import { details } from './details_sheet';
import { HandoffCard } from './handoff_cards';
import { awayToday, rowBadge, todayDashboard } from './today';
import { dutySpeech } from './speech';
import { Avatar, DashCard, DashEmpty, EmptyCard, SectionTitle } from './frame';
import type { HomeLook } from './home_look';
import { Tab } from './tab';

/** Width of the page's content area, followed as it changes. */
function useWidth<T extends HTMLElement>(): [React.RefObject<T | null>, number] {
  const ref = useRef<T>(null);
  // Stays 0 until the effect has measured the element, so the first render takes the narrowest
  // layout.
  const [width, setWidth] = useState(0);
  // Runs once per mount, which is enough because both returns of `TodayPage` have a `div` at the
  // root and React keeps the same element between them. If one of them got a different root
  // element, the observer would go on watching the old one.
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    setWidth(el.clientWidth);
    // Reads `clientWidth` again instead of the observer's entry, so later values are measured the
    // same way as the first, padding included.
    const observer = new ResizeObserver(() => setWidth(el.clientWidth));
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return [ref, width];
}

/**
 * A card with a progress ring. The drawing, the centre and the visible label are hidden from
 * screen readers, which get one sentence with the same numbers instead.
 */
export function RingStat({
  label,
  done,
  total,
  color,
}: {
  label: string;
  done: number;
  total: number;
  color: string;
}) {
  // With a stroke of 5, the ring reaches 19.5 + 2.5 = 22 from the centre, exactly the edge of the
  // 44 by 44 view box. A larger radius or stroke would be clipped.
  const r = 19.5;
  // The circumference, about 122.5, is the unit of the dash pattern: 1 of 4 done draws a dash of
  // about 30.6 followed by a gap long enough that no second dash appears.
  const length = 2 * Math.PI * r;
  // An empty total gives 0 instead of a division by zero, and the arc is then left out altogether,
  // since a zero-length dash with round caps would still paint a dot.
  const part = total > 0 ? Math.min(1, done / total) : 0;
  // Requires a total above 0, so an empty ring reads '0/0' and does not show the check mark of a
  // finished one.
  const full = total > 0 && done >= total;
  return (
    <div className="home-card home-ring" data-testid={'ring-' + label} data-done={done} data-total={total}>
      <svg width="44" height="44" viewBox="0 0 44 44" aria-hidden="true">
        <circle cx="22" cy="22" r={r} fill="none" stroke={color} strokeOpacity="0.18" strokeWidth="5" />
        {part > 0 && (
          <circle
            cx="22"
            cy="22"
            r={r}
            fill="none"
            stroke={color}
            strokeWidth="5"
            strokeLinecap="round"
            strokeDasharray={`${length * part} ${length}`}
            transform="rotate(-90 22 22)"
            className="home-ring-arc"
          />
        )}
      </svg>
      <span className="home-ring-centre" style={full ? { color } : undefined} aria-hidden="true">
        {full ? <IonIcon icon={checkmark} aria-hidden="true" /> : `${done}/${total}`}
      </span>
      <span className="home-ring-label" aria-hidden="true">
        {label}
      </span>
      <span className="wl-sr-only">{tr('{label}: {done} of {total} done', { label, done, total })}</span>
    </div>
  );
}

/**
 * One duty as a row, in two forms. Without `on` it stands for today and has a checkbox, or a skip
 * icon when skipped; with `on` it stands for a later day and shows a calendar icon with nothing to
 * tick.
 */
export function CompactDutyRow({
  home,
  duty,
  now,
  on,
}: {
  home: HomePageState;
  duty: Duty;
  now: Date;
  on?: Date;
}) {
  // Today's skip or tick says nothing about a later day, so both flags are forced off when `on` is
  // set; such a row is never muted and its state stays 'open'.
  const skipped = !on && duty.skippedOn(now);
  const ticked = !on && duty.isChecked(now);
  const badge = rowBadge(duty, now, on);
  const muted = ticked || skipped;
  // Replaces the title button's text for screen readers. The badge is hidden from them, so
  // whatever it says has to be in here too.
  const speech = dutySpeech(duty, now, home.userName, { on, away: home.whoIsAway() });
  // The title button has no handler of its own: its click bubbles up to this element, which opens
  // the details. Stopping propagation there would leave keyboard users with a dead button.
  return (
    <div
      className={'home-row home-row-link' + (muted ? ' home-row-muted' : '')}
      data-testid={'dutyRow-' + duty.name}
      data-state={skipped ? 'skipped' : ticked ? 'done' : 'open'}
      onClick={() => void details(home, duty)}
    >
      {on ? (
        <IonIcon icon={calendarClearOutline} className="home-row-lead" aria-hidden="true" />
      ) : skipped ? (
        <IonIcon icon={playSkipForwardOutline} className="home-row-lead" aria-label={tr('Skipped')} />
      ) : (
        <button
          type="button"
          role="checkbox"
          aria-checked={ticked}
          aria-label={tr('{duty} done', { duty: tr(duty.name) })}
          data-testid={'tick-' + duty.name}
          className={'home-check' + (ticked ? ' home-check-on' : '')}
          onClick={(e) => {
            // Without this the click would also reach the row and open the details on every tick.
            e.stopPropagation();
            toggleCompletion(home, duty);
          }}
        >
          {ticked && <IonIcon aria-hidden="true" icon={checkmark} />}
        </button>
      )}
      <span className="home-row-main">
        {/* The row's click opens the details; this button is how the keyboard and a screen reader get there,
            and its name says all the row shows. */}
        <button type="button" className="home-row-title home-row-open" aria-label={speech}>
          <span className="home-row-clamp">{tr(duty.name)}</span>
        </button>
        {badge !== '' && (
          <span className={'home-badge' + (skipped ? ' home-badge-muted' : '')} aria-hidden="true">
            {badge}
          </span>
        )}
      </span>
    </div>
  );
}

/**
 * Works out the whole page from `home` on each render; the only state kept here is the measured
 * width. The cards are built first as elements and then arranged by width, so each layout shows
 * the same content.
 */
export function TodayPage({ home, look }: { home: HomePageState; look: HomeLook }) {
  // Must stay above the early return for an empty household, because React needs the same hooks in
  // the same order on every render.
  const [ref, width] = useWidth<HTMLDivElement>();
  // Read once and passed on, so the lists, badges and agenda agree even if midnight passes during
  // a render.
  const now = home.now();
  // `showFinished` overrides the hiding preference without changing it. The button in the due card
  // sets it, which brings the finished rows back and removes the button.
  const hide = home.hideCompleted && !home.showFinished;
  const away = home.whoIsAway();
  const dash = todayDashboard(home.duties, home.userName, now, hide, away);
  const awayLines = awayToday(home.members, home.userName, now, away);
  // Only for the greeting. Assignment is compared with the full `userName`, so this shortened form
  // must not be used for the lists.
  const firstName = home.userName.split(' ')[0];
  // Taken off their object and called as plain functions, so an action must not rely on `this`;
  // each gets `home` as an argument.
  const { settings, addDuty, showCalendarToday } = home.services.actions;
  // The capital letter is needed: JSX would treat a lower-case name as an HTML tag.
  const DayAgenda = home.services.views.dayAgenda;
  // Searches the whole household's duties, not just the user's, so a request between two other
  // members is included.
  const pending = home.duties.filter((d) => d.handoffPending(now));

  const header = (
    <div className="home-today-header">
      <div>
        <div className="home-eyebrow">{longDate(now).toUpperCase()}</div>
        <h1 className="home-title" data-testid="todayGreeting">
          {tr('{greeting}, {name}', { greeting: home.greeting, name: firstName })}
        </h1>
      </div>
      <button
        type="button"
        className="home-avatar-button"
        title={tr('Settings')}
        aria-label={tr('Settings')}
        onClick={() => void settings(home)}
      >
        <Avatar name={home.userName} radius={22} photo={home.profilePhoto} />
      </button>
    </div>
  );

  // Asks whether the household has any duties, unlike `allClear`, which asks whether any are the
  // user's. The ref is attached here too, so the width is already being followed when the first
  // duty is added.
  if (home.duties.length === 0) {
    return (
      <div className="home-page-body" ref={ref}>
        {header}
        <EmptyCard
          icon={sparklesOutline}
          title={tr('No duties yet')}
          message={tr('Add the chores your household shares and who does them.')}
          action={tr('Add your first duty')}
          onAction={() => void addDuty(home)}
          testId="noDutiesCard"
        />
      </div>
    );
  }

  const schedule = (
    <DashCard
      title={tr('Today’s schedule')}
      action={tr('Open calendar')}
      onAction={() => {
        home.goTo(Tab.calendar);
        void showCalendarToday(home);
      }}
      testId="scheduleCard"
    >
      <DayAgenda home={home} day={now} compact />
    </DashCard>
  );

  // The fraction and the empty text go by `due`, not by the visible rows. With three due, one
  // finished and hiding on, the card shows '1/3', two rows and a button for the one hidden. If all
  // are finished, no row is left, but the button appears instead of the empty text. Skipped duties
  // count as finished.
  const dueCard = (
    <DashCard
      title={tr('Due today')}
      trailing={dash.due.length > 0 ? `${dash.doneToday}/${dash.due.length}` : undefined}
      action={tr('See all')}
      onAction={() => home.goTo(Tab.duties)}
      testId="dueTodayCard"
    >
      {dash.due.length === 0 && <DashEmpty>{tr('Nothing due today')}</DashEmpty>}
      {dash.rows.map((duty) => (
        <CompactDutyRow key={duty.name} home={home} duty={duty} now={now} />
      ))}
      {dash.hide && dash.doneToday > 0 && (
        <IonButton
          fill="clear"
          size="small"
          data-testid="showCompleted"
          onClick={() => home.setState(() => (home.showFinished = true))}
        >
          <IonIcon aria-hidden="true" slot="start" icon={eyeOutline} />
          {tr('Show {n} completed', { n: dash.doneToday })}
        </IonButton>
      )}
    </DashCard>
  );

  // Coming-up duties add to the total but not to the done count: a ticked weekly duty plus one due
  // on Friday gives '1/2'. Passing `on` is what makes their rows show the day instead of a
  // checkbox.
  const weekCard = (
    <DashCard
      title={tr('This week')}
      trailing={dash.weekTotal > 0 ? `${dash.weekDone}/${dash.weekTotal}` : undefined}
      testId="thisWeekCard"
    >
      {dash.weekTotal === 0 && <DashEmpty>{tr('Nothing this week')}</DashEmpty>}
      {dash.period.week.map((duty) => (
        <CompactDutyRow key={duty.name} home={home} duty={duty} now={now} />
      ))}
      {dash.comingUp.map(({ day, duty }) => (
        <CompactDutyRow key={duty.name} home={home} duty={duty} now={now} on={day} />
      ))}
    </DashCard>
  );

  // Built like the week's card: undated duties can be ticked, while dated ones only add to the
  // total until their week comes and they move to the other card.
  const monthCard = (
    <DashCard
      title={tr('This month')}
      trailing={dash.monthTotal > 0 ? `${dash.monthDone}/${dash.monthTotal}` : undefined}
      testId="thisMonthCard"
    >
      {dash.monthTotal === 0 && <DashEmpty>{tr('Nothing this month')}</DashEmpty>}
      {dash.period.month.map((duty) => (
        <CompactDutyRow key={duty.name} home={home} duty={duty} now={now} />
      ))}
      {dash.period.monthDays.map(({ day, duty }) => (
        <CompactDutyRow key={duty.name} home={home} duty={duty} now={now} on={day} />
      ))}
    </DashCard>
  );

  let cards;
  if (dash.allClear) {
    // The three duty cards would all be empty here, so one message replaces them. The schedule
    // stays, because `allClear` looks only at duties and the agenda may still have something to
    // show.
    cards = (
      <>
        <EmptyCard
          icon={sunnyOutline}
          title={tr('Nothing for you today')}
          message={tr('Enjoy the break — check the Duties tab for the rest of the household.')}
          testId="allClearCard"
        />
        {schedule}
      </>
    );
  } else if (width >= 700) {
    cards = (
      <>
        <div className="home-pair">
          {dueCard}
          {schedule}
        </div>
        <div className="home-pair">
          {weekCard}
          {monthCard}
        </div>
      </>
    );
  } else {
    // Below 700 the cards run in one column, with week and month side by side from 340 and stacked
    // below that.
    cards = (
      <>
        {dueCard}
        <div className={width >= 340 ? 'home-pair' : 'home-stack'}>
          {weekCard}
          {monthCard}
        </div>
        {schedule}
      </>
    );
  }

  // The rings take the same dashboard numbers as the card headings, so the two cannot disagree
  // within a render.
  return (
    <div className="home-page-body" ref={ref} data-testid="todayPage">
      {header}
      <div className="home-rings">
        <RingStat
          label={tr('Today')}
          done={dash.doneToday}
          total={dash.due.length}
          color="var(--ion-color-primary)"
        />
        <RingStat label={tr('Week')} done={dash.weekDone} total={dash.weekTotal} color={look.weekColor} />
        <RingStat label={tr('Month')} done={dash.monthDone} total={dash.monthTotal} color={look.monthColor} />
      </div>
      {awayLines.length > 0 && (
        <div className="home-card home-away-card" data-testid="awayToday">
          <IonIcon icon={airplaneOutline} aria-hidden="true" />
          <span className="home-away-lines">
            {awayLines.map((line) => (
              <span key={line}>{line}</span>
            ))}
          </span>
        </div>
      )}
      {pending.length > 0 && (
        <>
          <SectionTitle>{tr('Hand-off requests')}</SectionTitle>
          {pending.map((duty) => (
            <HandoffCard key={duty.name} home={home} duty={duty} />
          ))}
        </>
      )}
      {cards}
    </div>
  );
}
