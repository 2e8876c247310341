/*
 * Checks the colour mixing of the home theme: a missing second look, both ends of the range and
 * the midpoint.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_HOME_LOOK, lerpHomeLook, type HomeLook } from './home_look';

const garden: HomeLook = {
  weekColor: '#C9A84A',
  monthColor: '#3F8A5F',
  topGlow: '#CFE3C3',
  bottomGlow: '#E5DFC2',
};

describe('home look interpolation', () => {
  it('returns the look itself without another one', () => {
    expect(lerpHomeLook(garden, null, 0.5)).toBe(garden);
  });

  it.each<[number, HomeLook]>([
    [0, { ...DEFAULT_HOME_LOOK, topGlow: '#CFE3C300', bottomGlow: '#E5DFC200' }],
    [1, garden],
    [0.5, { weekColor: '#BA7C3F', monthColor: '#328964', topGlow: '#CFE3C380', bottomGlow: '#E5DFC280' }],
  ])('at %f mixes every colour, a missing glow fading from transparent', (t, expected) => {
    // At 0.5 red goes from AA (170) to C9 (201), so 185.5 rounds to BA; a glow's alpha 127.5
    // rounds to 80.
    expect(lerpHomeLook(DEFAULT_HOME_LOOK, garden, t)).toEqual(expected);
  });
});
