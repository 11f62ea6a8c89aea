/**
 * The Capacitor plugins of package.json against the plugin lists the Capacitor command line wrote
 * into the native projects, so a plugin added to the app without `npm run cap:sync` is caught by
 * `npm test` (which runs on Node 20, without the command line).
 */
import { existsSync, readFileSync, realpathSync } from 'node:fs';
import { join, relative } from 'node:path';

export interface NativePlugin {
  name: string;
  /** The plugin's folder, from the repository root (`node_modules/@capacitor/app`, `native/phone-state`). */
  dir: string;
  android?: string;
  ios?: string;
}

export function capacitorPlugins(root: string): NativePlugin[] {
  const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as {
    dependencies?: Record<string, string>;
  };
  const plugins: NativePlugin[] = [];
  for (const name of Object.keys(pkg.dependencies ?? {})) {
    const installed = join(root, 'node_modules', name);
    if (!existsSync(join(installed, 'package.json')))
      throw new Error(`${name} is not installed: run npm install`);
    const meta = JSON.parse(readFileSync(join(installed, 'package.json'), 'utf8')) as {
      capacitor?: { android?: { src?: string }; ios?: { src?: string } };
    };
    if (!meta.capacitor) continue;
    plugins.push({
      name,
      // A `file:` plugin is linked: the command line names its real folder.
      dir: relative(root, realpathSync(installed)).split('\\').join('/'),
      android: meta.capacitor.android?.src,
      ios: meta.capacitor.ios?.src,
    });
  }
  return plugins;
}

const read = (root: string, file: string) => {
  const path = join(root, file);
  return existsSync(path) ? readFileSync(path, 'utf8') : '';
};

/** Each problem as one line; empty when every plugin is in both projects and nothing else is. */
export function nativePluginDrift(root: string): string[] {
  const problems: string[] = [];
  const plugins = capacitorPlugins(root);
  const settings = read(root, 'android/capacitor.settings.gradle');
  const build = read(root, 'android/app/capacitor.build.gradle');
  const spm = read(root, 'ios/App/CapApp-SPM/Package.swift');

  const modules = new Map<string, string>(); // folder -> Gradle module
  for (const m of settings.matchAll(/project\(':([^']+)'\)\.projectDir = new File\('\.\.\/([^']+)'\)/g)) {
    modules.set(m[2], m[1]);
  }
  const implemented = new Set([...build.matchAll(/implementation project\(':([^']+)'\)/g)].map((m) => m[1]));
  const packages = new Set(
    [...spm.matchAll(/\.package\(name: "[^"]+", path: "\.\.\/\.\.\/\.\.\/([^"]+)"\)/g)].map((m) => m[1]),
  );

  for (const p of plugins) {
    if (p.android) {
      const module = modules.get(`${p.dir}/${p.android}`);
      if (!module) problems.push(`android/capacitor.settings.gradle lacks ${p.name}`);
      else if (!implemented.has(module)) problems.push(`android/app/capacitor.build.gradle lacks ${p.name}`);
    }
    if (p.ios && !packages.has(p.dir)) problems.push(`ios/App/CapApp-SPM/Package.swift lacks ${p.name}`);
  }
  const androidDirs = new Set(plugins.filter((p) => p.android).map((p) => `${p.dir}/${p.android}`));
  for (const [dir, module] of modules) {
    if (module !== 'capacitor-android' && !androidDirs.has(dir)) {
      problems.push(`android/capacitor.settings.gradle has ${module}, not in package.json`);
    }
  }
  const iosDirs = new Set(plugins.filter((p) => p.ios).map((p) => p.dir));
  for (const dir of packages) {
    if (!iosDirs.has(dir)) problems.push(`ios/App/CapApp-SPM/Package.swift has ${dir}, not in package.json`);
  }
  return problems;
}
