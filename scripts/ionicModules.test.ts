/*
 * Checks the build step that gives Ionic components and icons modules of their own, from its text
 * functions up to a whole build. The parsing tests read the installed packages, so an upgrade that
 * changes their shape fails here too. Altered copies of that text check that the parsers throw
 * instead of skipping what they cannot read. The import rewriting is tested on short strings with
 * small name sets, and the last test bundles a fixture with the app's config and looks at which
 * modules land in which chunk.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { build } from 'vite';
import { describe, expect, it } from 'vitest';
import {
  componentModule,
  ionicReactModule,
  parseComponents,
  parseIcons,
  rewriteImports,
} from './ionicModules';

const require = createRequire(import.meta.url);
const DIST = readFileSync(require.resolve('@ionic/react'), 'utf8');
/**
 * The resolved path serves just to find the folder; the text read is the ES module in it, whose
 * export lines parseIcons expects.
 */
const ICONS = readFileSync(join(dirname(require.resolve('ionicons/icons')), 'index.mjs'), 'utf8');
const CONFIG = resolve(import.meta.dirname, '..', 'vite.config.ts');
const FIXTURE = resolve(import.meta.dirname, 'fixtures', 'ionic');

describe('reading the pinned packages', () => {
  it('finds every component Ionic React makes with its three factories, as it makes them', () => {
    const all = parseComponents(DIST);
    // The parser squeezes each run of white space in the events literal to one space, hence the
    // single line expected here.
    expect(all.get('IonContent')).toEqual({
      kind: 'plain',
      tag: 'ion-content',
      events:
        "{ onIonScrollStart: 'ionScrollStart', onIonScroll: 'ionScroll', onIonScrollEnd: 'ionScrollEnd' }",
    });
    expect(all.get('IonButton')).toEqual({ kind: 'routing', tag: 'ion-button' });
    // delegateHost is true when the factory call ends in a third argument, true; IonLoading below
    // has none.
    expect(all.get('IonModal')).toEqual({ kind: 'overlay', tag: 'ion-modal', delegateHost: true });
    expect(all.get('IonLoading')).toEqual({ kind: 'overlay', tag: 'ion-loading', delegateHost: false });
    // Made by hand in Ionic React (its own wrappers): they stay in its module.
    for (const name of ['IonApp', 'IonNav', 'IonIcon', 'IonPage', 'IonRouterOutlet']) {
      expect(all.has(name)).toBe(false);
    }
    const kinds = [...all.values()].map((c) => c.kind);
    // A lower bound rather than an exact number, so a few components more or less do not fail the
    // test.
    expect(kinds.filter((k) => k === 'plain').length).toBeGreaterThan(60);
  });

  // Each case spoils one thing the parser relies on. In the second, the pattern has no groups, so
  // $1 in the replacement stays as plain text. In the last, the added space stops the definition
  // from matching while the call is still counted, so the two totals differ.
  it.each([
    ['a definition written another way', DIST.replace("tagName: 'ion-list',", "tag: 'ion-list',"), /IonList/],
    [
      'an element imported another way',
      DIST.replace(/^import \{ IonItem as IonItem\$1 \}/m, 'import { IonItem as Item$1 }'),
      /IonItem/,
    ],
    ['a renamed factory', DIST.replaceAll('createRoutingComponent', 'makeRoutingComponent'), /factories/],
    [
      'a plain component made another way',
      DIST.replace('createComponent({', 'createComponent( {'),
      /createComponent/,
    ],
  ])('stops the build on %s, saying what to update', (_what, changed, detail) => {
    expect(() => parseComponents(changed)).toThrow(
      /no longer has the shape.*update scripts\/ionicModules\.ts/,
    );
    // The first check accepts any shape error; this one makes sure it names the part that was
    // changed.
    expect(() => parseComponents(changed)).toThrow(detail);
  });

  it('reads every icon, and stops on a line it does not know', () => {
    const icons = parseIcons(ICONS);
    expect(icons.size).toBeGreaterThan(1000);
    // The value keeps its double quotes because it is pasted as source text into the icon's
    // module.
    expect(icons.get('homeOutline')).toMatch(/^"data:image\/svg\+xml;utf8,<svg/);
    // A valid export in another form must throw too, since a skipped line would be an icon
    // silently missing from the map. The message quotes up to 60 characters of the line, enough to
    // include "house".
    expect(() => parseIcons(`${ICONS}\nexport { homeOutline as house };\n`)).toThrow(
      /ionicons\/icons.*house/,
    );
  });

  it("makes a component's module import its element from its own module", () => {
    const code = componentModule('IonList', { kind: 'plain', tag: 'ion-list', events: '{}' });
    expect(code).toContain("from '@ionic/core/components/ion-list.js'");
    expect(code).toContain("tagName: 'ion-list'");
    // The last argument must reach the generated call, or the overlay would be made without its
    // delegate host.
    expect(componentModule('IonModal', { kind: 'overlay', tag: 'ion-modal', delegateHost: true })).toMatch(
      /\('ion-modal', defineCustomElement, true\)/,
    );
  });

  it("changes Ionic React's module without moving a line (its source map stays right)", () => {
    const out = ionicReactModule(DIST);
    // The appended text starts and ends with a line break, so splitting gives two extra items: the
    // export line and an empty one. Without them the count must equal the original's.
    expect(out.split('\n').slice(0, -2)).toHaveLength(DIST.split('\n').length);
    expect(out).not.toMatch(/extends React\.(Component|PureComponent)\b/);
    expect(out).toMatch(/^const IonNav = \/\*@__PURE__\*\/ createForwardRef\(/m);
    expect(out).toContain('createRoutingComponent as __ionicRoutingComponent');
    // With the default import renamed, there is no known line on which to put the local names the
    // classes extend, so the function throws.
    expect(() => ionicReactModule(DIST.replace(/^import React, /m, 'import R, '))).toThrow(/import of React/);
  });
});

describe('rewriting the imports of a source file', () => {
  // IonApp is left out on purpose: it stands for a name without a module of its own.
  const components = new Set(['IonList', 'IonItem']);
  const icons = new Set(['homeOutline', 'trashOutline']);
  // In the last case the import spans three lines, so two line breaks are added after its one-line
  // replacement. With the break already there, that makes three, and const x stays on line four.
  it.each([
    [
      'components with a module of their own, the rest left',
      "import { IonApp, IonList, IonItem as Row } from '@ionic/react';",
      "import { IonApp } from '@ionic/react'; import { IonList } from 'ionic-component:IonList'; import { IonItem as Row } from 'ionic-component:IonItem';",
    ],
    [
      'type-only names left where they were',
      "import { type IonListCustomEvent, IonList } from '@ionic/react';",
      "import { type IonListCustomEvent } from '@ionic/react'; import { IonList } from 'ionic-component:IonList';",
    ],
    [
      'icons',
      'import { homeOutline, trashOutline } from "ionicons/icons";',
      "import { homeOutline } from 'ionic-icon:homeOutline'; import { trashOutline } from 'ionic-icon:trashOutline';",
    ],
    [
      'an import over several lines, into as many lines',
      "import {\n  IonList,\n} from '@ionic/react';\nconst x = 1;",
      "import { IonList } from 'ionic-component:IonList';\n\n\nconst x = 1;",
    ],
  ])('%s', (_what, code, expected) => {
    expect(rewriteImports(code, components, icons)).toBe(expected);
  });

  it.each([
    ["import { IonApp, setupIonicReact } from '@ionic/react';"],
    ["import type { IonList } from '@ionic/react';"],
    ["import { IonList } from './IonList';"],
  ])('leaves alone %s', (code) => {
    // Null means nothing to change. The first case names no listed component, the second has the
    // word type before the brace, and the third imports from another module.
    expect(rewriteImports(code, components, icons)).toBeNull();
  });
});

describe('a build with the app config', () => {
  it("puts a later screen's components and icons in its own chunk, and leaves out what nothing uses", async () => {
    // Nothing is written to disk: the assertions read the bundle that build returns. The config
    // file is the app's, while root and envDir point at the fixture.
    const out = await build({
      configFile: CONFIG,
      root: FIXTURE,
      envDir: FIXTURE,
      logLevel: 'silent',
      build: { write: false, outDir: join(FIXTURE, 'out') },
    });
    const chunks = (
      (Array.isArray(out) ? out[0] : out) as {
        output: Array<{ type: string; isEntry?: boolean; moduleIds?: string[] }>;
      }
    ).output.filter((o) => o.type === 'chunk');
    // Compares endings because an id is a full path or a prefixed virtual name. A missing list
    // counts as empty, so a build without an entry chunk fails the first loop below.
    const has = (ids: string[] | undefined, name: string) => (ids ?? []).some((id) => id.endsWith(name));
    const entry = chunks.find((c) => c.isEntry)?.moduleIds;
    const later = chunks.filter((c) => !c.isEntry).flatMap((c) => c.moduleIds ?? []);
    for (const m of ['ion-app.js', 'ion-content.js', 'ionic-icon:homeOutline'])
      expect(has(entry, m)).toBe(true);
    // Both checks are needed: absence from the entry alone would also hold if the module had been
    // dropped from the build.
    for (const m of ['ion-list.js', 'ion-item.js', 'ion-modal.js', 'ionic-icon:trashOutline']) {
      expect(has(entry, m)).toBe(false);
      expect(has(later, m)).toBe(true);
    }
    // Ionic React's own parts nobody uses, with their elements.
    for (const m of ['ion-tab-bar.js', 'ion-router-outlet.js', 'ion-back-button.js', 'ion-select.js']) {
      // Searches the entry and later chunks together, since an unused element must not simply move
      // to a later chunk.
      expect(has([...(entry ?? []), ...later], m)).toBe(false);
    }
  });
});
