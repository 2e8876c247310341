import { describe, expect, it } from 'vitest';
import { SchoolBlock } from '../model/records';
import {
  baseSchoolBlock,
  classesOn,
  dateBlockKey,
  forgetClass,
  isCancelledOn,
  lessonKitLine,
  lessonTileLine,
  newLessons,
  samenessKey,
  schoolBlockKey,
  unforgetClasses,
  type Timetable,
} from './timetable';

const block = (subject: string, day: number, start: string, end: string, region = 'Masovia') =>
  new SchoolBlock(subject, day, start, end, 'Poland', region);

function timetable(schoolHours: SchoolBlock[], region = 'Masovia'): Timetable {
  return {
    schoolHours,
    cancelledSchoolClasses: new Set(),
    dateClassOverrides: new Map(),
    schoolRegion: region,
  };
}

// 10 March 2025 is a Monday and a school day in every region.
const monday = new Date(2025, 2, 10);

describe('keys', () => {
  it.each([
    [block(' Maths ', 1, '08:00', '08:45'), 'maths|1|08:00|08:45|Masovia', '1|08:00|08:45|maths'],
    [block('Polski', 5, '12:00', '12:45', 'Silesia'), 'polski|5|12:00|12:45|Silesia', '5|12:00|12:45|polski'],
  ])('%o', (b, lessonKey, sameness) => {
    expect(schoolBlockKey(b)).toBe(lessonKey);
    expect(dateBlockKey(b, monday)).toBe('2025-03-10::' + lessonKey);
    expect(samenessKey(b)).toBe(sameness);
  });

  it('leaves the country out of the lesson key and the region out of the sameness key', () => {
    const a = new SchoolBlock('Art', 2, '09:00', '09:45', 'Poland', 'Masovia');
    const b = new SchoolBlock('Art', 2, '09:00', '09:45', 'Greece', 'Silesia');
    expect(schoolBlockKey(a)).not.toBe(schoolBlockKey(b));
    expect(samenessKey(a)).toBe(samenessKey(b));
    expect(schoolBlockKey(a)).toBe(schoolBlockKey(new SchoolBlock('Art', 2, '09:00', '09:45', 'Greece')));
  });
});

describe('classesOn', () => {
  const maths = block('Maths', 1, '10:00', '10:45');
  const art = block('Art', 1, '08:00', '08:45');
  const history = block('History', 2, '08:00', '08:45');
  const day9 = block('Odd', 9, '08:00', '08:45');

  it('gives the weekday’s lessons by start time, and nothing for other weekdays', () => {
    const t = timetable([maths, history, art, day9]);
    expect(classesOn(monday, false, t)).toEqual([art, maths]);
    expect(classesOn(new Date(2025, 2, 11), false, t)).toEqual([history]);
    expect(classesOn(new Date(2025, 2, 16), false, t)).toEqual([]);
  });

  it.each([
    ['a public holiday (Easter Monday)', new Date(2025, 3, 21), 'Masovia'],
    ['the spring break', new Date(2025, 3, 17), 'Masovia'],
    ['a winter break of the region', new Date(2026, 0, 19), 'Masovia'],
    ['the summer break', new Date(2025, 6, 7), 'Masovia'],
  ])('is empty on %s, even with cancelled lessons included', (_, day, region) => {
    const weekday = ((day.getDay() + 6) % 7) + 1;
    const t = timetable([block('Maths', weekday, '08:00', '08:45')], region);
    expect(classesOn(day, true, t)).toEqual([]);
  });

  it('keeps the lessons of another region’s winter break', () => {
    const t = timetable([block('Maths', 2, '08:00', '08:45')], 'Silesia');
    expect(classesOn(new Date(2026, 0, 20), false, t)).toHaveLength(1);
  });

  it('drops cancelled lessons unless asked for them; the cancellation is for its date only', () => {
    const t = timetable([art, maths]);
    t.cancelledSchoolClasses.add(dateBlockKey(art, monday));
    expect(classesOn(monday, false, t)).toEqual([maths]);
    expect(classesOn(monday, true, t)).toEqual([art, maths]);
    expect(isCancelledOn(art, monday, t)).toBe(true);
    expect(classesOn(new Date(2025, 2, 17), false, t)).toEqual([art, maths]);
  });

  it('shows a one-day replacement in place of its entry, sorted by its own start', () => {
    const t = timetable([art, maths]);
    const moved = block('Art (gym)', 1, '11:00', '11:45');
    t.dateClassOverrides.set(dateBlockKey(art, monday), moved);
    expect(classesOn(monday, false, t)).toEqual([maths, moved]);
    expect(baseSchoolBlock(moved, monday, t)).toBe(art);
    expect(classesOn(new Date(2025, 2, 17), false, t)).toEqual([art, maths]);
  });

  it('cancels a replaced lesson through its timetable entry', () => {
    const t = timetable([art]);
    const moved = block('Art', 1, '12:00', '12:45');
    t.dateClassOverrides.set(dateBlockKey(art, monday), moved);
    t.cancelledSchoolClasses.add(dateBlockKey(baseSchoolBlock(moved, monday, t), monday));
    expect(isCancelledOn(moved, monday, t)).toBe(true);
    expect(classesOn(monday, false, t)).toEqual([]);
    t.cancelledSchoolClasses.clear();
    expect(classesOn(monday, false, t)).toEqual([moved]);
  });
});

describe('baseSchoolBlock', () => {
  const art = block('Art', 1, '08:00', '08:45');

  it('is the block itself without a replacement, for an equal copy, or on another date', () => {
    const t = timetable([art]);
    const moved = block('Art', 1, '09:00', '09:45');
    t.dateClassOverrides.set(dateBlockKey(art, monday), moved);
    expect(baseSchoolBlock(art, monday, t)).toBe(art);
    expect(baseSchoolBlock(block('Art', 1, '09:00', '09:45'), monday, t)).not.toBe(art);
    expect(baseSchoolBlock(moved, new Date(2025, 2, 17), t)).toBe(moved);
  });

  it('is the block itself when its entry has left the timetable', () => {
    const t = timetable([]);
    const moved = block('Art', 1, '09:00', '09:45');
    t.dateClassOverrides.set(dateBlockKey(art, monday), moved);
    expect(baseSchoolBlock(moved, monday, t)).toBe(moved);
  });
});

describe('forgetClass and its undo', () => {
  it('drops the entry with its changes on all dates, and puts all of it back in place', () => {
    const a = block('A', 1, '08:00', '08:45');
    const b = block('B', 1, '09:00', '09:45');
    const c = block('C', 2, '09:00', '09:45');
    const t = timetable([a, b, c]);
    const later = new Date(2025, 2, 17);
    t.cancelledSchoolClasses.add(dateBlockKey(b, monday));
    t.cancelledSchoolClasses.add(dateBlockKey(a, later));
    t.dateClassOverrides.set(dateBlockKey(b, later), block('B2', 1, '10:00', '10:45'));
    const forgotten = [forgetClass(t, b)!, forgetClass(t, a)!];
    expect(t.schoolHours).toEqual([c]);
    expect(t.cancelledSchoolClasses.size).toBe(0);
    expect(t.dateClassOverrides.size).toBe(0);
    unforgetClasses(t, forgotten);
    expect(t.schoolHours).toEqual([a, b, c]);
    expect([...t.cancelledSchoolClasses].sort()).toEqual(
      [dateBlockKey(b, monday), dateBlockKey(a, later)].sort(),
    );
    expect(t.dateClassOverrides.has(dateBlockKey(b, later))).toBe(true);
  });

  it('does nothing for a lesson that is not in the timetable', () => {
    const t = timetable([block('A', 1, '08:00', '08:45')]);
    expect(forgetClass(t, block('A', 1, '08:00', '08:45'))).toBeNull();
    expect(t.schoolHours).toHaveLength(1);
  });
});

describe('newLessons', () => {
  it('drops lessons already in the timetable and repeats within the found list', () => {
    const known = [block('Maths', 1, '08:00', '08:45', 'Silesia')];
    const found = [
      block('maths ', 1, '08:00', '08:45'),
      block('Art', 2, '09:00', '09:45'),
      block('ART', 2, '09:00', '09:45'),
      block('Art', 3, '09:00', '09:45'),
    ];
    expect(newLessons(found, known).map((b) => b.subject + b.day)).toEqual(['Art2', 'Art3']);
  });
});

describe('a lesson’s tile', () => {
  it('names whose lesson it is and what to bring, when set', () => {
    const pe = block('PE', 2, '10:00', '10:45');
    expect([lessonTileLine(pe), lessonKitLine(pe)]).toEqual(['10:00–10:45 · School', null]);
    pe.member = 'Tom';
    pe.bring = ' kit, trainers ';
    expect([lessonTileLine(pe), lessonKitLine(pe)]).toEqual([
      '10:00–10:45 · Tom · School',
      'Bring: kit, trainers',
    ]);
    pe.bring = '  ';
    expect(lessonKitLine(pe)).toBeNull();
  });
});
