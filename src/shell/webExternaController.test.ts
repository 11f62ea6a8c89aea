/*
 * Drives the controller with fakes: the address goes into the shared holder, init reads it, and
 * the tests look at the state or the navigation log.
 */
import { describe, expect, it } from 'vitest';
import { fakeDeps } from '../testing/fakes';
import { webExternaController } from './webExternaController';

async function open(web: string | null) {
  const deps = await fakeDeps();
  // Has to come before init, which reads the holder once; null ends up as an empty link.
  deps.holders.externaFactory.setWeb(web);
  const c = webExternaController(deps);
  c.init();
  return { deps, c };
}

describe('webExternaController', () => {
  it('takes the address when it opens and keeps the frame hidden until the page has loaded', async () => {
    const { deps, c } = await open('https://web.test/portal');
    // The holder changes after init, yet the state must still show the first address.
    deps.holders.externaFactory.setWeb('https://other.test');
    expect(c.state.get()).toEqual({ link: 'https://web.test/portal', showIframe: false });
    expect(c.canLoad()).toBe(true);
    c.finCarga();
    expect(c.state.get().showIframe).toBe(true);
  });

  it.each([null, '', 'javascript:alert(1)', 'views/publicaciones.html'])('does not load %j', async (web) => {
    const { c } = await open(web);
    expect(c.canLoad()).toBe(false);
  });

  it('pops itself on back', async () => {
    const { deps, c } = await open('https://web.test');
    c.back();
    expect(deps.nav.log).toEqual([{ action: 'pop' }]);
  });
});
