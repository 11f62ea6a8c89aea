// @vitest-environment happy-dom
import type { Animation } from '@ionic/core/components';
import { describe, expect, it } from 'vitest';
import { fadeTransition } from './fadeTransition';

const page = () => {
  const el = document.createElement('div');
  // The ion-page class makes the transition animate this element itself instead of looking for a
  // page inside it.
  el.className = 'ion-page ion-page-invisible';
  return el;
};
const opacity = (a: Animation) => a.getKeyframes().map((k) => k.opacity);
/**
 * A slide would show up as a transform in some keyframe.
 */
const moves = (a: Animation) => a.getKeyframes().some((k) => 'transform' in k);

describe('the fade between pages', () => {
  it('forward: the new page fades in over the old one, which stays; nothing slides', () => {
    const enteringEl = page();
    const leavingEl = page();
    const a = fadeTransition(document.body, { enteringEl, leavingEl, direction: 'forward' });
    // One child animation means the page being left is not animated at all, so it stays visible
    // underneath.
    expect(a.childAnimations.map((c) => c.elements)).toEqual([[enteringEl]]);
    expect(opacity(a.childAnimations[0])).toEqual([0.01, 1]);
    expect(a.childAnimations.some(moves)).toBe(false);
  });

  it('back: the page left fades out over the one below', () => {
    const enteringEl = page();
    const leavingEl = page();
    const a = fadeTransition(document.body, { enteringEl, leavingEl, direction: 'back' });
    // The entering page is still a child going back, because its animation takes off the
    // ion-page-invisible class; the fade is on the second child, the page being left.
    expect(a.childAnimations.map((c) => c.elements)).toEqual([[enteringEl], [leavingEl]]);
    expect(opacity(a.childAnimations[1])).toEqual([1, 0]);
  });
});
