/**
 * Ionic React ships every component in one module, so whichever chunk holds that module holds every
 * component the app uses anywhere, with its Ionic element code: the first screen would carry the
 * detail screens' components. This build step gives each component Ionic React makes with one of its
 * three factories (plain, routing, inline overlay) and each icon of `ionicons/icons` a module of its
 * own, and points the app's imports at them, so each one goes with the chunk of the screen that uses
 * it. The source keeps its ordinary `import { IonList } from '@ionic/react'`.
 *
 * Both packages are pinned; if an upgrade changes the shape this reads, the build stops with a message
 * rather than quietly putting everything back in the first chunk.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';

/**
 * The Ionic packages do not declare themselves free of side effects, so a build keeps every component
 * they define. Declared here (CSS excepted), only what is used stays.
 */
export const IONIC_SIDE_EFFECT_FREE = [
  { test: /\.css$/, sideEffects: true },
  { test: /[\\/]node_modules[\\/](@ionic|@stencil|ionicons)[\\/].*\.m?js$/, sideEffects: false },
];

export type IonicComponent =
  /** `createComponent`; `events` is the object literal as Ionic React wrote it. */
  | { kind: 'plain'; tag: string; events: string }
  /** `createRoutingComponent` (button, card, item...). */
  | { kind: 'routing'; tag: string }
  /** `createInlineOverlayComponent` (loading, modal, popover...). */
  | { kind: 'overlay'; tag: string; delegateHost: boolean };

const COMPONENT_PREFIX = 'ionic-component:';
const ICON_PREFIX = 'ionic-icon:';
/** What the Ionic React module additionally exports for the component modules. */
const ROUTING_FACTORY = '__ionicRoutingComponent';
const OVERLAY_FACTORY = '__ionicInlineOverlayComponent';

function shapeChanged(what: string, detail: string): Error {
  return new Error(
    `ionicModules: ${what} no longer has the shape this build step reads (${detail}); ` +
      'update scripts/ionicModules.ts for the new version',
  );
}

const esc = (s: string) => s.replace(/\$/g, '\\$');
const PLAIN = /^const (Ion\w+) = \/\*@__PURE__\*\/ createComponent\(\{\n([\s\S]*?)\n\}\);$/gm;
const ROUTING = /^const (Ion\w+) = \/\*@__PURE__\*\/ createRoutingComponent\('([\w-]+)', ([\w$]+)\);$/gm;
const OVERLAY =
  /^const (Ion\w+) = \/\*@__PURE__\*\/ createInlineOverlayComponent\('([\w-]+)', ([\w$]+)(, true)?\);$/gm;
const EVENTS = /^\{(?:\s*on\w+: '\w+',?)*\s*\}$/;
const FACTORIES = [
  /^const createRoutingComponent = \(tagName, customElement\) => \{$/m,
  /^const createInlineOverlayComponent = \(tagName, defineCustomElement, hasDelegateHost\) => \{$/m,
];

/**
 * The components of Ionic React's bundle that can have a module of their own, by exported name.
 * Throws when the bundle's shape is not the known one.
 */
export function parseComponents(dist: string): Map<string, IonicComponent> {
  const found = new Map<string, IonicComponent>();
  const count = (call: string) => dist.split(`${call}(`).length - 1;
  const exported =
    /^export \{([^}]*)\};$/m
      .exec(dist)?.[1]
      .split(',')
      .map((s) => s.trim()) ?? [];
  const add = (name: string, c: IonicComponent, importLine: RegExp) => {
    if (!importLine.test(dist)) throw shapeChanged('@ionic/react', `the import of ${name}'s element`);
    if (!exported.includes(name)) throw shapeChanged('@ionic/react', `${name} is not exported`);
    found.set(name, c);
  };
  const fromCore = (tag: string) => `from '@ionic/core/components/${tag}\\.js';$`;

  const plain = [...dist.matchAll(PLAIN)];
  if (plain.length === 0 || plain.length !== count('createComponent')) {
    throw shapeChanged(
      '@ionic/react',
      `${plain.length} of ${count('createComponent')} createComponent calls read`,
    );
  }
  for (const [, name, body] of plain) {
    const tag = /^\s*tagName: '([\w-]+)',$/m.exec(body)?.[1];
    const elementClass = /^\s*elementClass: ([\w$]+),$/m.exec(body)?.[1];
    const define = /^\s*defineCustomElement: ([\w$]+)$/m.exec(body)?.[1];
    const events = /^\s*events: (\{[\s\S]*?\}),\n\s*defineCustomElement:/m.exec(body)?.[1];
    if (!tag || !elementClass || !define || !events || !EVENTS.test(events)) {
      throw shapeChanged('@ionic/react', `the definition of ${name}`);
    }
    const line = `^import \\{ ${name} as ${esc(elementClass)}, defineCustomElement as ${esc(define)} \\} ${fromCore(tag)}`;
    add(name, { kind: 'plain', tag, events: events.replace(/\s+/g, ' ') }, new RegExp(line, 'm'));
  }

  if (!FACTORIES.every((f) => f.test(dist))) throw shapeChanged('@ionic/react', 'the component factories');
  const routing = [...dist.matchAll(ROUTING)];
  if (routing.length === 0 || routing.length !== count('createRoutingComponent')) {
    throw shapeChanged('@ionic/react', 'the createRoutingComponent calls');
  }
  for (const [, name, tag, elementClass] of routing) {
    const line = `^import \\{ ${name} as ${esc(elementClass)} \\} ${fromCore(tag)}`;
    add(name, { kind: 'routing', tag }, new RegExp(line, 'm'));
  }
  const overlays = [...dist.matchAll(OVERLAY)];
  if (overlays.length === 0 || overlays.length !== count('createInlineOverlayComponent')) {
    throw shapeChanged('@ionic/react', 'the createInlineOverlayComponent calls');
  }
  for (const [, name, tag, define, host] of overlays) {
    const line = `^import \\{ defineCustomElement as ${esc(define)} \\} ${fromCore(tag)}`;
    add(name, { kind: 'overlay', tag, delegateHost: host !== undefined }, new RegExp(line, 'm'));
  }
  return found;
}

/** The module that stands for one component, made the way Ionic React makes it. */
export function componentModule(name: string, c: IonicComponent): string {
  const element = `'@ionic/core/components/${c.tag}.js'`;
  switch (c.kind) {
    case 'plain':
      return [
        "import React from 'react';",
        "import { createComponent } from '@stencil/react-output-target/runtime';",
        `import { ${name} as Element, defineCustomElement } from ${element};`,
        `export const ${name} = /*@__PURE__*/ createComponent({`,
        `  tagName: '${c.tag}',`,
        '  elementClass: Element,',
        '  react: React,',
        `  events: ${c.events},`,
        '  defineCustomElement,',
        '});',
        '',
      ].join('\n');
    case 'routing':
      return [
        `import { ${ROUTING_FACTORY} } from '@ionic/react';`,
        `import { ${name} as Element } from ${element};`,
        `export const ${name} = /*@__PURE__*/ ${ROUTING_FACTORY}('${c.tag}', Element);`,
        '',
      ].join('\n');
    case 'overlay':
      return [
        `import { ${OVERLAY_FACTORY} } from '@ionic/react';`,
        `import { defineCustomElement } from ${element};`,
        `export const ${name} = /*@__PURE__*/ ${OVERLAY_FACTORY}('${c.tag}', defineCustomElement${c.delegateHost ? ', true' : ''});`,
        '',
      ].join('\n');
  }
}

/**
 * Ionic React's own module, changed for the component modules: its two factories exported, and what
 * keeps the bundler from dropping the parts nothing uses (tabs, router outlet, back button... with
 * their elements) taken away: the components it makes by wrapping and its contexts are marked pure,
 * and its classes extend a local name rather than reading `React.Component` (a property read of a
 * CommonJS module, which the bundler must assume has effects, so every class would be kept).
 */
export function ionicReactModule(dist: string): string {
  const reactImport = /^import React, \{[^}]*\} from 'react';$/m;
  if (!reactImport.test(dist)) throw shapeChanged('@ionic/react', 'its import of React');
  return (
    dist
      // Right after the import, before any class reads them; on its line, so the lines below keep their place.
      .replace(
        reactImport,
        (line) =>
          `${line} const React$Component = React.Component, React$PureComponent = React.PureComponent;`,
      )
      .replace(
        /^const (\w+) = (createForwardRef|createReactComponent|React\.memo|React\.createContext)\(/gm,
        'const $1 = /*@__PURE__*/ $2(',
      )
      .replace(/\bextends React\.(Component|PureComponent)\b/g, 'extends React$$$1')
      .concat(
        `\nexport { createRoutingComponent as ${ROUTING_FACTORY}, createInlineOverlayComponent as ${OVERLAY_FACTORY} };\n`,
      )
  );
}

const ICON = /^export const (\w+) = ("(?:[^"\\\n]|\\.)*");?$/;

/** Each icon's value (a JS string literal) by name. Throws when the module's shape is not the known one. */
export function parseIcons(source: string): Map<string, string> {
  const icons = new Map<string, string>();
  for (const line of source.split('\n')) {
    if (line.trim() === '' || line.startsWith('/*')) continue;
    const m = ICON.exec(line);
    if (!m) throw shapeChanged('ionicons/icons', `the line "${line.slice(0, 60)}"`);
    icons.set(m[1], m[2]);
  }
  if (icons.size === 0) throw shapeChanged('ionicons/icons', 'no icon read');
  return icons;
}

/**
 * The named imports of `@ionic/react` and `ionicons/icons` in one source file, each component and
 * icon that has a module of its own taken from it; null when there is nothing to change. Type-only
 * imports, and names without a module of their own, stay where they were.
 */
export function rewriteImports(
  code: string,
  components: ReadonlySet<string>,
  icons: ReadonlySet<string>,
): string | null {
  let changed = false;
  const out = code.replace(
    /import\s*\{([^}]*)\}\s*from\s*(['"])(@ionic\/react|ionicons\/icons)\2;?/g,
    (all, list: string, _q: string, from: string) => {
      const own = from === '@ionic/react' ? components : icons;
      const prefix = from === '@ionic/react' ? COMPONENT_PREFIX : ICON_PREFIX;
      const keep: string[] = [];
      const split: string[] = [];
      for (const raw of list.split(',')) {
        const entry = raw.trim();
        if (entry === '') continue;
        const m = /^(\w+)(?:\s+as\s+(\w+))?$/.exec(entry);
        if (!m || !own.has(m[1])) {
          keep.push(entry);
          continue;
        }
        const [, name, local] = m;
        split.push(`import { ${name}${local ? ` as ${local}` : ''} } from '${prefix}${name}';`);
      }
      if (split.length === 0) return all;
      changed = true;
      const imports = [
        ...(keep.length > 0 ? [`import { ${keep.join(', ')} } from '${from}';`] : []),
        ...split,
      ];
      // Same number of lines, so the code below keeps its place and its source map.
      return imports.join(' ') + '\n'.repeat(all.split('\n').length - 1);
    },
  );
  return changed ? out : null;
}

const appSource = (id: string) => !id.includes('/node_modules/') && /\.[cm]?[jt]sx?$/.test(id.split('?')[0]);

/** The build step: one module per Ionic React component and per icon. Build only (not the dev server). */
export function ionicModules(): Plugin {
  const require = createRequire(import.meta.url);
  const ionicReact = require.resolve('@ionic/react');
  let components = new Map<string, IonicComponent>();
  let icons = new Map<string, string>();
  return {
    name: 'ionic-modules',
    apply: 'build',
    enforce: 'pre',
    buildStart() {
      components = parseComponents(readFileSync(ionicReact, 'utf8'));
      // The ES module beside the CommonJS one `require` finds (package.json: "./icons" import).
      icons = parseIcons(readFileSync(join(dirname(require.resolve('ionicons/icons')), 'index.mjs'), 'utf8'));
    },
    async resolveId(source, importer) {
      if (source.startsWith(COMPONENT_PREFIX) || source.startsWith(ICON_PREFIX)) return `\0${source}`;
      // A component module's own imports resolve as they would from Ionic React itself.
      if (importer?.startsWith(`\0${COMPONENT_PREFIX}`)) {
        return this.resolve(source, ionicReact, { skipSelf: true });
      }
    },
    load(id) {
      if (id.startsWith(`\0${COMPONENT_PREFIX}`)) {
        const name = id.slice(COMPONENT_PREFIX.length + 1);
        const c = components.get(name);
        if (!c) throw new Error(`ionicModules: no component module for ${name}`);
        return componentModule(name, c);
      }
      if (id.startsWith(`\0${ICON_PREFIX}`)) {
        const name = id.slice(ICON_PREFIX.length + 1);
        const value = icons.get(name);
        if (value === undefined) throw new Error(`ionicModules: ionicons/icons has no icon ${name}`);
        return `export const ${name} = ${value};\n`;
      }
    },
    transform(code, id) {
      if (id === ionicReact) return { code: ionicReactModule(code), map: null };
      if (!appSource(id) || (!code.includes('@ionic/react') && !code.includes('ionicons/icons'))) return;
      const out = rewriteImports(code, new Set(components.keys()), new Set(icons.keys()));
      return out === null ? undefined : { code: out, map: null };
    },
  };
}
