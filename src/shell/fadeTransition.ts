import { type AnimationBuilder, createAnimation } from '@ionic/core/components';

const DURATION_MS = 250;

/** The element that fades: the page itself, which the stack wraps in its own host. */
const pageOf = (el: HTMLElement): Element =>
  el.classList.contains('ion-page') ? el : (el.querySelector(':scope > .ion-page') ?? el);

/**
 * A page fading in over the one below it; going back, it fades out over it. The page below stays
 * still: the stack stacks the entering page on top going forward and beneath going back.
 */
export const fadeTransition: AnimationBuilder = (
  _baseEl,
  opts: { enteringEl: HTMLElement; leavingEl?: HTMLElement; direction?: string },
) => {
  const back = opts.direction === 'back';
  const entering = createAnimation()
    .addElement(pageOf(opts.enteringEl))
    .beforeRemoveClass('ion-page-invisible');
  const root = createAnimation().duration(DURATION_MS).easing('ease-in-out').addAnimation(entering);
  if (!back) entering.fromTo('opacity', '0', '1');
  else if (opts.leavingEl)
    root.addAnimation(createAnimation().addElement(pageOf(opts.leavingEl)).fromTo('opacity', '1', '0'));
  return root;
};
