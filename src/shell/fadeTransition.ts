import { type AnimationBuilder, createAnimation, type TransitionOptions } from '@ionic/core/components';

const FADE_MS = 250;

/**
 * A page that fades in over the one it covers, and out again when it is left (the page stack runs
 * a push's transition backwards on the way back).
 */
export const fadeTransition: AnimationBuilder = (_base: HTMLElement, opts: TransitionOptions) => {
  const back = opts.direction === 'back';
  const root = createAnimation()
    .duration(opts.duration || FADE_MS)
    .easing('ease-in-out')
    .fill('both');
  const entering = createAnimation().addElement(opts.enteringEl).beforeRemoveClass('ion-page-invisible');
  if (!back) entering.fromTo('opacity', 0.01, 1);
  root.addAnimation(entering);
  if (back && opts.leavingEl) {
    const leaving = createAnimation().addElement(opts.leavingEl).fromTo('opacity', 1, 0);
    root.addAnimation(leaving);
  }
  return root;
};
