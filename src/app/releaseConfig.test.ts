/** @jest-environment node */
import { execFile } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import type { ConfigContext } from 'expo/config';

import appConfig from '../../app.config';
import { ARQUIVO_DE_BACKUP } from '../model/copiaDeBackup';

/**
 * Resolves with the captured stdout and stderr, and rejects when the child exits with an error
 * code, so a failing CLI call fails the test that awaits it. No shell is involved, so paths with
 * spaces need no quoting.
 */
const run = promisify(execFile);
const ROOT = path.resolve(__dirname, '../..');
const EXPO_CLI = require.resolve('expo/bin/cli');
const AUTOLINKING_CLI = require.resolve('expo/bin/autolinking');
/**
 * Timeout in milliseconds for the hooks and tests that start Expo child processes, which can
 * outlast Jest's default of 5 seconds.
 */
const SLOW = 60_000;

// What the shipped app may ask Android for; storage only up to Android 12, where the image picker needs it.
const PERMISSOES_ESPERADAS = [
  'android.permission.ACCESS_BACKGROUND_LOCATION',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.CAMERA',
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_LOCATION',
  'android.permission.INTERNET',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.READ_EXTERNAL_STORAGE (max 32)',
  'android.permission.REQUEST_IGNORE_BATTERY_OPTIMIZATIONS',
  'android.permission.WRITE_EXTERNAL_STORAGE (max 32)',
];

// Removed outright, so neither the template nor any library (including Maven ones) can bring them back.
const SEMPRE_REMOVIDAS = [
  'android.permission.RECORD_AUDIO',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
  'android.permission.RECEIVE_BOOT_COMPLETED',
  'android.permission.WAKE_LOCK',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_MEDIA_VIDEO',
  'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
  'com.google.android.c2dm.permission.RECEIVE',
];

/**
 * Cleared before each scenario sets its own values, so that a developer's shell or a CI machine
 * cannot change the outcome. EAS_BUILD_PROFILE is not in the list; code that needs it gone deletes
 * it by name.
 */
const ENV_DA_BUILD = [
  'KORVANI_API_URL',
  'KORVANI_SERVIDORES',
  'GOOGLE_MAPS_API_KEY',
  'KORVANI_UPDATES_URL',
  'KORVANI_UPDATES_CERT',
  'KORVANI_WEB_TILES',
];

/**
 * XML attributes by their prefixed name. Values stay text, which is why flags are compared with
 * 'true' and 'false' rather than booleans.
 */
type Attrs = Record<string, string>;

/**
 * Just the parts of the CLI's JSON that the tests read. The output is cast to this shape, not
 * validated, so a change in the CLI's format shows up as a failed assertion or a TypeError.
 */
interface IntrospectedConfig {
  android?: { package?: string };
  extra?: { apiUrl?: string; servidores?: string[]; somenteHttps?: boolean };
  _internal: {
    modResults: {
      android: {
        manifest: {
          manifest: {
            $: Attrs;
            'uses-permission'?: { $: Attrs }[];
            application: { $: Attrs; 'meta-data'?: { $: Attrs }[] }[];
          };
        };
      };
    };
  };
}

/**
 * Environment for a child process: the current one, with the build variables taken out and the
 * scenario's own put in. NODE_ENV goes as well, since Jest sets it to 'test' and the child would
 * inherit that. The extras are spread after the deletion; the other way round they would be
 * deleted too.
 */
function buildEnv(extra: Record<string, string>): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };
  for (const key of [...ENV_DA_BUILD, 'EAS_BUILD_PROFILE', 'NODE_ENV']) delete env[key];
  return { ...env, ...extra };
}

/**
 * Lets Expo evaluate the app config with its plugins and returns the native settings they produce,
 * without writing an android folder. The buffer is raised to 64 MiB because Node kills a child
 * whose output exceeds maxBuffer, and the default is far smaller.
 */
async function introspect(extra: Record<string, string>): Promise<IntrospectedConfig> {
  const { stdout } = await run(process.execPath, [EXPO_CLI, 'config', '--type', 'introspect', '--json'], {
    cwd: ROOT,
    env: buildEnv(extra),
    maxBuffer: 64 * 1024 * 1024,
  });
  // Works as long as stdout holds nothing but the JSON; a stray log line there would make the
  // parse throw.
  return JSON.parse(stdout) as IntrospectedConfig;
}

/**
 * Reads permission tags with regular expressions instead of an XML parser. The tag
 * `<uses-permission android:name="A" android:maxSdkVersion="32"/>` becomes { 'android:name': 'A',
 * 'android:maxSdkVersion': '32' }. Tags may span several lines, but attribute values must be in
 * double quotes.
 */
function xmlPermissions(xml: string): Attrs[] {
  return [...xml.matchAll(/<uses-permission(?:-sdk-23)?\b([^>]*)>/g)].map((m) =>
    Object.fromEntries([...m[1].matchAll(/([\w:-]+)="([^"]*)"/g)].map((a) => [a[1], a[2]])),
  );
}

// The manifests of every native module that autolinking puts into the Android build.
async function libraryPermissions(): Promise<{ library: string; name: string }[]> {
  // No scenario values are needed here: which libraries get linked is read from the installed
  // packages.
  const env = buildEnv({});
  // Expo modules and plain React Native libraries are listed by two separate commands with
  // different JSON shapes, so both are run and their source folders joined below.
  const [expoModules, rnConfig] = await Promise.all([
    run(process.execPath, [AUTOLINKING_CLI, 'resolve', '-p', 'android', '--json'], { cwd: ROOT, env }),
    run(process.execPath, [AUTOLINKING_CLI, 'react-native-config', '-p', 'android', '--json'], { cwd: ROOT, env }),
  ]);
  const modules = (JSON.parse(expoModules.stdout) as { modules: { projects?: { sourceDir: string }[] }[] }).modules;
  const dependencies = (
    JSON.parse(rnConfig.stdout) as { dependencies: Record<string, { platforms: { android?: { sourceDir?: string } } }> }
  ).dependencies;
  // The set drops a folder that both lists name. Entries without an Android project contribute an
  // empty array, which flatMap removes.
  const dirs = new Set([
    ...modules.flatMap((m) => (m.projects ?? []).map((p) => p.sourceDir)),
    ...Object.values(dependencies).flatMap((d) => d.platforms.android?.sourceDir ?? []),
  ]);
  // The library is reported by its path relative to the project root, so a failed assertion names
  // the package that brought the permission in.
  return [...dirs].flatMap((dir) => {
    const file = path.join(dir, 'src/main/AndroidManifest.xml');
    // A module without a manifest at this path declares no permissions here and is skipped instead
    // of failing the read.
    if (!existsSync(file)) return [];
    return xmlPermissions(readFileSync(file, 'utf8')).map((p) => ({
      library: path.relative(ROOT, dir),
      name: p['android:name'],
    }));
  });
}

/** The permissions the merged release manifest ends up with, plus whatever a library adds on its own. */
function shipped(appEntries: Attrs[], libraries: { library: string; name: string }[]) {
  // An entry marked tools:node="remove" is an instruction to the manifest merger, not a request.
  // It is kept apart because it also cancels the same permission coming from a library.
  const removed = new Set(appEntries.filter((p) => p['tools:node'] === 'remove').map((p) => p['android:name']));
  const requested = appEntries.filter((p) => p['tools:node'] !== 'remove');
  const names = new Set(requested.map((p) => p['android:name']));
  // A version limit becomes part of the text: READ_EXTERNAL_STORAGE with maxSdkVersion 32 ends in
  // " (max 32)", so losing the limit fails the comparison. Sorting makes manifest order
  // irrelevant, and PERMISSOES_ESPERADAS must therefore stay in sorted order. A library's
  // permission counts as added when the app neither requests nor removes it.
  return {
    removed,
    permissions: requested
      .map((p) => p['android:name'] + (p['android:maxSdkVersion'] ? ` (max ${p['android:maxSdkVersion']})` : ''))
      .sort(),
    addedByLibraries: libraries.filter((l) => !removed.has(l.name) && !names.has(l.name)),
  };
}

/**
 * Flattens the application's meta-data into name and value. An entry that points to a resource has
 * no android:value, so its android:resource is used; if a name occurs twice, the later entry wins.
 */
function metaData(config: IntrospectedConfig): Record<string, string> {
  const application = config._internal.modResults.android.manifest.manifest.application[0];
  return Object.fromEntries(
    (application['meta-data'] ?? []).map((m) => [m.$['android:name'], m.$['android:value'] ?? m.$['android:resource']]),
  );
}

/**
 * Created while the module loads, not in a hook, because RELEASE_ENV below already needs the
 * certificate's path. The prebuild test puts its project copy in the same folder.
 */
const tmp = mkdtempSync(path.join(tmpdir(), 'korvani-release-'));
const CERT_PATH = path.join(tmp, 'certificate.pem');
const CERT_TEXT = '-----BEGIN CERTIFICATE-----\nMIIBkorvani\n-----END CERTIFICATE-----\n';
writeFileSync(CERT_PATH, CERT_TEXT);

/**
 * A complete release setup. The second server is written with a leading space and capitals on
 * purpose: the release test expects it back as 'rj.korvani.test:8443'.
 */
const RELEASE_ENV = {
  KORVANI_API_URL: 'https://api.korvani.test',
  KORVANI_SERVIDORES: 'sp.korvani.test, RJ.korvani.test:8443',
  EAS_BUILD_PROFILE: 'production',
  GOOGLE_MAPS_API_KEY: 'maps-key-from-env',
  KORVANI_UPDATES_URL: 'https://updates.korvani.test/manifest',
  KORVANI_UPDATES_CERT: CERT_PATH,
};

// Also deletes the prebuild copy. The node_modules link inside it is removed as a link, so the
// real packages stay.
afterAll(() => rmSync(tmp, { recursive: true, force: true }));

describe('the Android app as the build evaluates it', () => {
  let release: IntrospectedConfig;
  let libraries: { library: string; name: string }[];

  // Both results are slow to get and the tests just read them, so they are computed once, side by
  // side, and shared.
  beforeAll(async () => {
    [release, libraries] = await Promise.all([introspect(RELEASE_ENV), libraryPermissions()]);
  }, SLOW);

  test('the merged manifest asks for exactly the permissions the app uses', () => {
    const entries = release._internal.modResults.android.manifest.manifest['uses-permission'] ?? [];
    const result = shipped(
      entries.map((p) => p.$),
      libraries,
    );
    expect(result.permissions).toEqual(PERMISSOES_ESPERADAS);
    // A dependency that starts asking for something new fails here until the app either requests
    // that permission itself or removes it.
    expect(result.addedByLibraries).toEqual([]);
    // Checks for at least these removals; further ones do not fail the test.
    expect([...result.removed]).toEqual(expect.arrayContaining(SEMPRE_REMOVIDAS));
  });

  test('release settings come from the environment: package, server, maps key, signed updates', () => {
    const manifest = release._internal.modResults.android.manifest.manifest;
    expect(release.android?.package).toBe('com.korvani.motoboy');
    expect(manifest.$.package).toBe('com.korvani.motoboy');
    expect(release.extra).toMatchObject({
      apiUrl: 'https://api.korvani.test',
      servidores: ['sp.korvani.test', 'rj.korvani.test:8443'],
      somenteHttps: true,
    });
    expect(manifest.application[0].$['android:usesCleartextTraffic']).toBe('false');
    const meta = metaData(release);
    // The certificate is expected as the file's text, although the environment names its path: the
    // app carries the content, not a reference to the build machine.
    expect(meta).toMatchObject({
      'com.google.android.geo.API_KEY': 'maps-key-from-env',
      'expo.modules.updates.ENABLED': 'true',
      'expo.modules.updates.EXPO_UPDATES_CHECK_ON_LAUNCH': 'NEVER',
      'expo.modules.updates.EXPO_UPDATE_URL': 'https://updates.korvani.test/manifest',
      'expo.modules.updates.CODE_SIGNING_CERTIFICATE': CERT_TEXT,
    });
    // The metadata is JSON inside an attribute, parsed first so that key order and spacing do not
    // matter.
    expect(JSON.parse(meta['expo.modules.updates.CODE_SIGNING_METADATA'])).toEqual({
      keyid: 'main',
      alg: 'rsa-v1_5-sha256',
    });
  });

  // Covers the attributes that point to the rule files. What those files contain is checked after
  // prebuild, when they exist on disk.
  test('Android backs up the settings file and nothing else', () => {
    const application = release._internal.modResults.android.manifest.manifest.application[0];
    expect(application.$).toMatchObject({
      'android:allowBackup': 'true',
      'android:fullBackupContent': '@xml/korvani_backup_rules',
      'android:dataExtractionRules': '@xml/korvani_data_extraction_rules',
    });
  });

  test(
    'without the environment: the default server, no maps key, updates off, still no cleartext',
    async () => {
      // Needs its own CLI run because the environment differs from the shared release result,
      // hence the separate timeout.
      const config = await introspect({});
      const meta = metaData(config);
      expect(config.extra).toMatchObject({ apiUrl: 'http://127.0.0.1:3333', servidores: [], somenteHttps: false });
      expect(meta['com.google.android.geo.API_KEY']).toBeUndefined();
      expect(meta['expo.modules.updates.ENABLED']).toBe('false');
      expect(meta['expo.modules.updates.EXPO_UPDATES_CHECK_ON_LAUNCH']).toBe('NEVER');
      const application = config._internal.modResults.android.manifest.manifest.application[0];
      expect(application.$['android:usesCleartextTraffic']).toBe('false');
    },
    SLOW,
  );
});

describe('configurations the build refuses', () => {
  // These tests call the config function in this process, so they change the real environment. The
  // snapshot is put back after each one, as a copy, so that later changes cannot reach the
  // snapshot itself.
  const saved = { ...process.env };
  afterEach(() => {
    process.env = { ...saved };
  });

  const context: ConfigContext = { projectRoot: ROOT, staticConfigPath: null, packageJsonPath: null, config: {} };

  test.each([
    [{ EAS_BUILD_PROFILE: 'production' }, /refuses plain HTTP/],
    [{ EAS_BUILD_PROFILE: 'preview', KORVANI_API_URL: 'http://192.168.0.10:3333' }, /refuses plain HTTP/],
    [{ KORVANI_UPDATES_URL: 'https://updates.korvani.test/manifest' }, /must be code-signed/],
    [{ KORVANI_SERVIDORES: 'https://sp.korvani.test' }, /host names only/],
    [{ KORVANI_SERVIDORES: 'sp.korvani.test/api' }, /host names only/],
    [{ KORVANI_SERVIDORES: 'sp.korvani.test,evil.test@x' }, /host names only/],
    [{ KORVANI_WEB_TILES: 'https://tiles.test/{z}/{x}.png' }, /URL template with \{z\}, \{x\} and \{y\}/],
    [{ KORVANI_WEB_TILES: 'javascript:alert(1)//{z}{x}{y}' }, /URL template/],
    [{ KORVANI_WEB_TILES: 'https://tiles.test/{z}/{x}/{y}.png"><img src=x>' }, /URL template/],
  ])('%j', (env, message) => {
    for (const key of [...ENV_DA_BUILD, 'EAS_BUILD_PROFILE']) delete process.env[key];
    Object.assign(process.env, env);
    // The config reads the environment when called, so the variables must be set before this line.
    // The call is wrapped in a function so that Jest can catch the error.
    expect(() => appConfig(context)).toThrow(message);
  });

  test('a release profile with an https server is accepted', () => {
    for (const key of ENV_DA_BUILD) delete process.env[key];
    // The spaces around the address are deliberate: the config must trim them.
    Object.assign(process.env, { EAS_BUILD_PROFILE: 'production', KORVANI_API_URL: ' https://api.korvani.test ' });
    expect(appConfig(context).extra?.apiUrl).toBe('https://api.korvani.test');
  });

  test.each([
    [undefined, undefined],
    [' none ', 'none'],
    ['http://127.0.0.1:3333/tiles/{z}/{x}/{y}.png', 'http://127.0.0.1:3333/tiles/{z}/{x}/{y}.png'],
  ])('the browser map tiles %j are kept as %j', (valor, esperado) => {
    for (const key of ENV_DA_BUILD) delete process.env[key];
    // Node's own process.env turns an assigned undefined into the text 'undefined', so the unset
    // case leaves the variable deleted.
    if (valor !== undefined) process.env.KORVANI_WEB_TILES = valor;
    expect(appConfig(context).extra?.webTiles).toBe(esperado);
  });
});

test(
  'prebuild writes the native project that the checks above describe',
  async () => {
    // Prebuild writes an android folder, so it runs on a copy and leaves the working project
    // untouched.
    const copy = path.join(tmp, 'app');
    const skipped = new Set(['node_modules', '.git', 'android', 'ios', 'coverage', 'dist', 'web-build', '.expo']);
    cpSync(ROOT, copy, {
      recursive: true,
      // Skips the listed names at the top level only: ROOT/android is left out, while a deeper
      // folder called android is copied. ROOT itself passes because its parent is not ROOT.
      filter: (src) => path.dirname(src) !== ROOT || !skipped.has(path.basename(src)),
    });
    // The copy shares the installed packages through a link, which saves copying them and lets the
    // CLI run with --no-install.
    symlinkSync(path.join(ROOT, 'node_modules'), path.join(copy, 'node_modules'));
    await run(process.execPath, [EXPO_CLI, 'prebuild', '--platform', 'android', '--no-install'], {
      cwd: copy,
      env: buildEnv(RELEASE_ENV),
      maxBuffer: 16 * 1024 * 1024,
    });
    const src = path.join(copy, 'android/app/src');
    const main = readFileSync(path.join(src, 'main/AndroidManifest.xml'), 'utf8');
    // No libraries are passed because this reads the app's own manifest, before Gradle merges
    // theirs; the introspection test covers those.
    expect(shipped(xmlPermissions(main), []).permissions).toEqual(PERMISSOES_ESPERADAS);
    expect(main).toContain('android:usesCleartextTraffic="false"');
    // Development builds keep plain HTTP for the stand-in server.
    const debug = readFileSync(path.join(src, 'debug/AndroidManifest.xml'), 'utf8');
    // Both attributes must sit in the same tag. The main manifest says "false", and without
    // tools:replace the merger would report a conflict between the two values.
    expect(debug).toMatch(/android:usesCleartextTraffic="true"[^>]*tools:replace="android:usesCleartextTraffic"/);
    const res = path.join(src, 'main/res');
    // Every rule set of the backup includes the settings file only (an include list leaves out all the rest).
    for (const regras of ['korvani_backup_rules', 'korvani_data_extraction_rules']) {
      const xml = readFileSync(path.join(res, `xml/${regras}.xml`), 'utf8');
      // The capture runs up to the closing bracket, so it keeps the slash of a self-closing tag;
      // that is why the expected text ends in one. The set folds repeated includes together, and a
      // file with no include at all still fails.
      const incluidos = [...xml.matchAll(/<include\b([^>]*)>/g)].map((m) => m[1].trim());
      expect(new Set(incluidos)).toEqual(new Set([`domain="file" path="${ARQUIVO_DE_BACKUP}"/`]));
      expect(xml).not.toMatch(/<exclude\b/);
    }
    // The set above cannot tell where an include stands, so this checks that cloud backup and
    // device transfer each have one.
    expect(readFileSync(path.join(res, 'xml/korvani_data_extraction_rules.xml'), 'utf8')).toMatch(
      /<cloud-backup>[\s\S]*<include[\s\S]*<\/cloud-backup>\s*<device-transfer>[\s\S]*<include[\s\S]*<\/device-transfer>/,
    );
    expect(main).not.toContain('secure_store_backup_rules');
    expect(readFileSync(path.join(res, 'mipmap-anydpi-v26/ic_launcher.xml'), 'utf8')).toContain('<monochrome');
    // One density is enough to show that each image was generated.
    for (const drawable of ['notification_icon', 'location_foreground_service_icon', 'splashscreen_logo']) {
      expect(existsSync(path.join(res, `drawable-xxxhdpi/${drawable}.png`))).toBe(true);
    }
  },
  SLOW,
);
