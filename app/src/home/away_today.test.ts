// What the today page, the week's statistics, the members' cards and the widgets show while members are away.
// Wednesday 12 March 2025 is "today"; the week runs Monday 10 to Sunday 16 March.
import { describe, expect, it } from 'vitest';
import { AwayPeriod, awayCalendar } from '../model/away';
import { Duty, type DutyOptions } from '../model/duty';
import { awayStatusLine, memberLine } from '../members/members';
import { widgetData } from '../reminders/widgets';
import { weeklySummary, weekTarget } from './history';
import { handoffChoices } from './swaps';
import { awayToday, dutyStatus, myComingUpThisWeek, myDutiesToday, todayDashboard } from './today';

/**
 * The month argument of Date counts from 0, so 2 is March. The ISO strings used for the away
 * periods count months from 1.
 */
const WED = new Date(2025, 2, 12, 10);
/**
 * A daily duty unless opts says otherwise: opts is spread last, so its frequency replaces the
 * default.
 */
const duty = (name: string, person: string, opts: DutyOptions = {}) =>
  new Duty(name, person, { frequency: 'Daily', ...opts });
/**
 * Takes [member, first day, last day] triples. Both ends count as away, so 11 to 14 March is four
 * days.
 */
const away = (...periods: [string, string, string][]) =>
  awayCalendar(periods.map(([member, from, to]) => new AwayPeriod(member, from, to)));
// Anna is away Tuesday 11 to Friday 14 March.
const ANNA_AWAY = away(['Anna', '2025-03-11', '2025-03-14']);
/**
 * Builds a new Duty on each call, so no test sees state left by another. With turnUnit 'day' the
 * turn moves daily: Anna has Monday, Bo Tuesday, Anna Wednesday.
 */
const rotation = () => duty('Dishes', 'Anna', { turns: ['Anna', 'Bo'], turnUnit: 'day' });

describe('the today page while members are away', () => {
  it('a rotation’s turn of the away member is the next one’s; the away member has nothing to do', () => {
    // Wednesday 12 is Anna's day in the rotation (she was on Monday 10).
    expect(rotation().assignedPerson(WED)).toBe('Anna');
    // The same day, asked for each member: the turn that is Anna's without the calendar shows up
    // in Bo's list and leaves hers.
    expect(myDutiesToday([rotation()], 'Bo', WED, ANNA_AWAY).map((d) => d.name)).toEqual(['Dishes']);
    expect(myDutiesToday([rotation()], 'Anna', WED, ANNA_AWAY)).toEqual([]);
    expect(todayDashboard([rotation()], 'Anna', WED, false, ANNA_AWAY).due).toEqual([]);
  });

  it('a duty the away member alone does says so instead of a due state, and is nobody’s to do', () => {
    const cat = duty('Feed the cat', 'Anna');
    // Three cases: without a calendar the absence is unknown, Wednesday 12 lies inside the period,
    // and Saturday 15 is the first day Anna is back.
    expect(dutyStatus(cat, WED)).not.toBe('Anna is away');
    expect(dutyStatus(cat, WED, ANNA_AWAY)).toBe('Anna is away');
    expect(dutyStatus(cat, new Date(2025, 2, 15, 10), ANNA_AWAY)).not.toBe('Anna is away');
    expect(myDutiesToday([cat], 'Anna', WED, ANNA_AWAY)).toEqual([]);
  });

  it('“Coming up” names the day the duty is the user’s, with the away days passed on', () => {
    // Day 5 is Friday, here 14 March, which is also Anna's last day away. It is the duty's one day
    // this week, so once it waits for her nothing is left to come up.
    const bins = duty('Bins', 'Anna', { frequency: 'Specific days', days: [5] });
    expect(myComingUpThisWeek([bins], 'Anna', WED).map((x) => x.day.getDate())).toEqual([14]);
    expect(myComingUpThisWeek([bins], 'Anna', WED, ANNA_AWAY)).toEqual([]);
  });

  it('says who is away today, in member order, the user as “You”', () => {
    // The periods are given with Anna first but the members with Bo first, which shows that the
    // lines follow the member list. Cy has no period and gets no line. The year is written for
    // Bo's end date because 2026 is not the current year.
    const both = away(['Anna', '2025-03-11', '2025-03-14'], ['Bo', '2025-03-12', '2026-01-02']);
    expect(awayToday(['Bo', 'Anna', 'Cy'], 'Anna', WED, both)).toEqual([
      'Bo is away until 2 January 2026',
      'You are away until 14 March',
    ]);
    // Monday 10 March is the day before the period begins, so a coming absence is not announced
    // here.
    expect(awayToday(['Anna', 'Bo'], 'Anna', new Date(2025, 2, 10), ANNA_AWAY)).toEqual([]);
  });
});

describe('the week’s statistics while members are away', () => {
  it('days that wait for an away member count for nobody; days passed on count for the one who does them', () => {
    const cat = duty('Feed the cat', 'Anna');
    expect(weekTarget(cat, WED)).toEqual({ person: 'Anna', target: 7 });
    // Seven days in the week less the four away days, Tuesday to Friday, leaves Monday, Saturday
    // and Sunday: a target of 3. Bo has nothing to do, so the summary below leaves him out.
    expect(weekTarget(cat, WED, ANNA_AWAY)).toEqual({ person: 'Anna', target: 3 });
    expect(weeklySummary([cat], ['Anna', 'Bo'], WED, ANNA_AWAY)).toBe('Anna 0/3');
    // A whole week away: nothing is counted at all.
    expect(weekTarget(cat, WED, away(['Anna', '2025-03-10', '2025-03-16']))).toBeNull();
  });

  it('a weekly duty of a member away now counts for nobody this week', () => {
    // A weekly duty has a single target for the whole week, which is not reduced day by day. It is
    // dropped whole because Anna is away on the day asked about, and the summary becomes empty.
    const laundry = duty('Laundry', 'Anna', { frequency: 'Weekly' });
    expect(weeklySummary([laundry], ['Anna'], WED)).toBe('Anna 0/1');
    expect(weeklySummary([laundry], ['Anna'], WED, ANNA_AWAY)).toBe('');
  });

  it('a duty kept to school days counts only the school days of the week', () => {
    // Monday 14 April 2025: Thursday 17 to Tuesday 22 is the spring break in Masovia.
    const bags = duty('Pack school bags', 'Anna', { schoolDaysIn: 'Masovia' });
    // The week runs from 14 to 20 April. With the break starting on Thursday 17, the school days
    // left are Monday, Tuesday and Wednesday, hence 3.
    expect(weekTarget(bags, new Date(2025, 3, 14, 10))).toEqual({ person: 'Anna', target: 3 });
  });
});

describe('the members’ cards and the widgets while members are away', () => {
  it('the card of an away member says until when', () => {
    // The absence takes the place of the on-track count on Anna's card. Bo, who is home, keeps the
    // count, and the day's Dishes is the one duty in it, not done yet.
    expect(memberLine([duty('Feed the cat', 'Anna')], 'Anna', WED, true, ANNA_AWAY)).toBe(
      'On the app · Away until 14 March',
    );
    expect(memberLine([rotation()], 'Bo', WED, false, ANNA_AWAY)).toBe('0 of 1 duties on track');
  });

  it('the user’s settings say until when they are away, else their next time away', () => {
    const periods = [
      new AwayPeriod('Anna', '2025-12-24', '2026-01-02'),
      new AwayPeriod('Bo', '2025-03-01', '2025-03-20'),
    ];
    // Anna's period is still ahead and crosses the new year: the start is in the current year and
    // shows none, the end shows 2026. Bo's covers today, so it is reported as running.
    expect(awayStatusLine(periods, 'Anna', WED)).toBe('Next: 24 December – 2 January 2026');
    expect(awayStatusLine(periods, 'Bo', WED)).toBe('Away until 20 March');
    // One day after Bo's last day away, with no later period of his in the list, so the text falls
    // back to being at home. Anna's December trip doesn't count for him.
    expect(awayStatusLine(periods, 'Bo', new Date(2025, 2, 21))).toBe(
      'At home — add days away to pass your turns on',
    );
  });

  it('the household widget lists the passed-on turn under its taker and the waiting duty under nobody', () => {
    // The fourth argument is the user, Bo. His own total is 1, the Dishes passed on to him; the
    // cat waits for Anna and appears neither in her open list nor in his.
    const data = widgetData(
      [rotation(), duty('Feed the cat', 'Anna')],
      ['Anna', 'Bo'],
      [],
      'Bo',
      WED,
      ANNA_AWAY,
    );
    expect(JSON.parse(data.household)).toEqual([
      { name: 'Anna', open: [], done: 0 },
      { name: 'Bo', open: ['Dishes'], done: 0 },
    ]);
    expect([data.total, data.open]).toEqual([1, 'Dishes']);
  });
});

describe('asking someone to cover for an away member', () => {
  it('offers the members who are home, not the away member the duty waits for', () => {
    const cat = duty('Feed the cat', 'Anna');
    // Cy's period starts and ends on the same date, which makes a one-day absence on Wednesday.
    // Without the calendar both Bo and Cy are offered; with it only Bo remains. Anna is missing
    // from both answers.
    const trip = away(['Anna', '2025-03-11', '2025-03-14'], ['Cy', '2025-03-12', '2025-03-12']);
    expect(handoffChoices(cat, ['Anna', 'Bo', 'Cy'], WED)).toEqual(['Bo', 'Cy']);
    expect(handoffChoices(cat, ['Anna', 'Bo', 'Cy'], WED, trip)).toEqual(['Bo']);
    // Once Bo has taken it, the duty is his for the day and waits for nobody.
    cat.handoffFrom = 'Anna';
    cat.handoffTo = 'Bo';
    // The handoff is tied to this day by its key, the date of Wednesday 12 March. With it
    // accepted, the duty belongs to Bo, who is home, so awayMember gives null and the status is
    // the ordinary one again although Anna is still away.
    cat.handoffKey = '2025-03-12';
    cat.handoffAccepted = true;
    expect([cat.assignedPerson(WED, trip), cat.awayMember(WED, trip), dutyStatus(cat, WED, trip)]).toEqual([
      'Bo',
      null,
      'Due today',
    ]);
  });
});
