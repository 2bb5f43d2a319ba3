/**
 * @jest-environment node
 */
// The Android project that a build generates from app.json and app.config.ts: prebuilt into a
// copy of the app, from the bare template this repository installs, and read back.
import { execFile } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { promisify } from 'node:util';

/**
 * Runs npm and the Expo CLI as child processes and asserts on what they leave behind. The bare
 * template is packed once, then `prebuild` copies the app under a shared temporary folder and
 * generates the project there with a chosen environment. The release tests all read one generated
 * project, while the development test generates its own. The last group generates no project: it
 * evaluates the app config with one release setting spoiled and looks for the message in the
 * command's output.
 */
const run = promisify(execFile);
const appDir = resolve(__dirname, '..');
const repoDir = resolve(appDir, '..');
const releaseSettings = {
  APP_VARIANT: 'production',
  EXPO_PUBLIC_API_BASE_URL: 'https://api.example.test',
  EXPO_PUBLIC_GOOGLE_SERVER_CLIENT_ID: '000000000000-example.apps.googleusercontent.com',
  GOOGLE_SERVICES_FILE: './config/google-services.example.json',
};
// What a release build outside EAS signs with: read by Gradle, never written by the prebuild.
const signingSettings = {
  ANDROID_KEYSTORE_FILE: '/keys/feldra-upload-4f1c.jks',
  ANDROID_KEYSTORE_PASSWORD: 'store-pass-9a2e',
  ANDROID_KEY_ALIAS: 'upload-alias-77d0',
  ANDROID_KEY_PASSWORD: 'key-pass-c3b5',
};
/**
 * Drops any release or signing setting inherited from the shell before adding the given ones, so a
 * value exported on the developer's machine cannot stand in for one that a case leaves out.
 */
const expoEnv = (settings: Record<string, string>) => {
  const env: NodeJS.ProcessEnv = { ...process.env, EXPO_NO_TELEMETRY: '1', CI: '1' };
  for (const name of [...Object.keys(releaseSettings), ...Object.keys(signingSettings)]) {
    delete env[name];
  }
  return { ...env, ...settings };
};

// Replaces the 30 s of jest.config.js for this file's hooks as well as its tests, since the slow
// prebuilds run inside `beforeAll`.
jest.setTimeout(180_000);

// Inside the repository, so that the copy finds the installed packages.
const workDir = mkdtempSync(join(repoDir, '.android-build-test-'));
// Takes the packed template and the generated copies away together.
afterAll(() => rmSync(workDir, { recursive: true, force: true }));

let template: string;
// Runs before the hooks inside the `describe` blocks, so `template` is set by the time one of them
// calls `prebuild`.
beforeAll(async () => {
  const { stdout } = await run(
    'npm',
    [
      'pack',
      resolve(repoDir, 'node_modules/expo-template-bare-minimum'),
      '--pack-destination',
      workDir,
    ],
    { cwd: workDir },
  );
  // npm prints the tarball's file name as the last line; taking that line skips any output printed
  // before it.
  template = join(workDir, stdout.trim().split('\n').pop()!);
});

/**
 * Each caller needs a name of its own, because it becomes the copy's folder. A non-zero exit
 * rejects the promise, so a failed prebuild fails its test or hook instead of leaving half a
 * project to read.
 */
async function prebuild(name: string, settings: Record<string, string>): Promise<string> {
  const copy = join(workDir, name);
  cpSync(appDir, copy, {
    recursive: true,
    // Matches at the top of the app only: `android/app` is left out, while
    // `config/android_build.test.ts` is copied. The app folder itself gives an empty relative
    // path, which does not match, so the copy can start.
    filter: (source) =>
      !/^(node_modules|dist-[^/]*|\.expo|android)(\/|$)/.test(relative(appDir, source)),
  });
  await run(
    'npx',
    ['expo', 'prebuild', '--platform', 'android', '--no-install', '--template', template],
    { cwd: copy, env: expoEnv(settings) },
  );
  return join(copy, 'android');
}

const read = (dir: string, path: string) => readFileSync(join(dir, path), 'utf8');
/**
 * Splits the entries on the `tools:node="remove"` marker, which tells the manifest merger to drop
 * a permission that a library declares. With `removed` true, an entry for
 * `android.permission.CAMERA` carrying that marker gives `CAMERA`; sorting keeps the manifest's
 * order out of the comparison.
 */
const permissions = (manifest: string, removed: boolean) =>
  [...manifest.matchAll(/<uses-permission android:name="([^"]+)"([^>]*)\/>/g)]
    .filter(([, , rest]) => rest.includes('tools:node="remove"') === removed)
    .map(([, name]) => name.replace('android.permission.', ''))
    .sort();

describe('android project of a release build', () => {
  let android: string;
  beforeAll(async () => {
    // The signing values are passed in so that the search for leaked values below has something it
    // could find.
    android = await prebuild('release', { ...releaseSettings, ...signingSettings });
  });

  it('is the staff app, with the version and version code of app.json', () => {
    const { expo } = JSON.parse(readFileSync(join(appDir, 'app.json'), 'utf8'));
    const gradle = read(android, 'app/build.gradle');
    expect(gradle).toContain(`applicationId '${expo.android.package}'`);
    expect(gradle).toContain(`versionCode ${expo.android.versionCode}`);
    expect(gradle).toContain(`versionName "${expo.version}"`);
  });

  it('asks only for the permissions the app uses and removes those its libraries bring', () => {
    const manifest = read(android, 'app/src/main/AndroidManifest.xml');
    // An exact list, so a newly requested permission fails here; the removed ones need only
    // include the three named.
    expect(permissions(manifest, false)).toEqual(['INTERNET', 'POST_NOTIFICATIONS', 'VIBRATE']);
    expect(permissions(manifest, true)).toEqual(
      expect.arrayContaining(['READ_MEDIA_IMAGES', 'RECEIVE_BOOT_COMPLETED', 'CAMERA']),
    );
  });

  it('allows plain http only in the debug variants', () => {
    // The main manifest goes into every variant, so the flag may stand only in the debug one.
    expect(read(android, 'app/src/main/AndroidManifest.xml')).not.toContain(
      'usesCleartextTraffic="true"',
    );
    expect(read(android, 'app/src/debug/AndroidManifest.xml')).toContain(
      'usesCleartextTraffic="true"',
    );
  });

  it('applies the google-services plugin to the configured Firebase file', () => {
    expect(read(android, 'app/build.gradle')).toContain(
      "apply plugin: 'com.google.gms.google-services'",
    );
    expect(read(android, 'app/google-services.json')).toBe(
      read(appDir, 'config/google-services.example.json'),
    );
  });

  it('signs the release build with the key Gradle reads from the environment', () => {
    const gradle = read(android, 'app/build.gradle');
    expect(gradle).toContain("System.getenv('ANDROID_KEYSTORE_PASSWORD')");
    // The search starts at `buildTypes {` because `signingConfigs` comes earlier and has a
    // `release {` block of its own.
    const releaseType = gradle.slice(gradle.indexOf('release {', gradle.indexOf('buildTypes {')));
    // `[^}]*` cannot cross a closing brace, so the line has to be inside this block.
    expect(releaseType).toMatch(/^release \{[^}]*\n\s*signingConfig signingConfigs\.release\n/);
    // Reads each generated file, binary ones included; latin1 turns every byte into one character,
    // so these plain ASCII values would show up in any of them.
    const written = readdirSync(android, { recursive: true, withFileTypes: true })
      .filter((entry) => entry.isFile())
      .map((entry) => readFileSync(join(entry.parentPath, entry.name), 'latin1'))
      .join('\n');
    for (const value of Object.values(signingSettings)) expect(written).not.toContain(value);
  });

  it('starts on the dark splash with the logo, in the dark theme', () => {
    const colours = read(android, 'app/src/main/res/values/colors.xml');
    expect(colours).toMatch(/<color name="splashscreen_background">#0C1320<\/color>/i);
    expect(
      existsSync(join(android, 'app/src/main/res/drawable-xxxhdpi/splashscreen_logo.png')),
    ).toBe(true);
    expect(read(android, 'app/src/main/res/values/strings.xml')).toContain(
      '<string name="expo_system_ui_user_interface_style" translatable="false">dark</string>',
    );
  });
});

describe('android project of a development build', () => {
  it('has no google-services plugin without a Firebase file', async () => {
    // With no GOOGLE_SERVICES_FILE in the environment, the config leaves `googleServicesFile`
    // undefined.
    const android = await prebuild('development', { APP_VARIANT: 'development' });
    expect(read(android, 'app/build.gradle')).not.toContain('com.google.gms.google-services');
    expect(existsSync(join(android, 'app/google-services.json'))).toBe(false);
  });
});

describe('release build settings', () => {
  it.each([
    ['no backend address', { EXPO_PUBLIC_API_BASE_URL: '' }, 'necesita EXPO_PUBLIC_API_BASE_URL'],
    [
      'a plain http backend',
      { EXPO_PUBLIC_API_BASE_URL: 'http://10.0.2.2:8080' },
      'EXPO_PUBLIC_API_BASE_URL debe ser una dirección https',
    ],
    [
      'no Google client id',
      { EXPO_PUBLIC_GOOGLE_SERVER_CLIENT_ID: '' },
      'necesita EXPO_PUBLIC_GOOGLE_SERVER_CLIENT_ID',
    ],
    ['no Firebase file', { GOOGLE_SERVICES_FILE: '' }, 'necesita GOOGLE_SERVICES_FILE'],
    [
      'a Firebase file that is not there',
      { GOOGLE_SERVICES_FILE: './config/missing.json' },
      'GOOGLE_SERVICES_FILE no existe',
    ],
  ])('stop the build with one line on %s', async (_case, change, line) => {
    // An empty string counts as missing, since the config trims each setting and turns an empty
    // one into undefined.
    const settings = { ...releaseSettings, ...change };
    // Success becomes undefined, which fails the assertion below; a failure becomes both output
    // streams joined, so the message is found on either.
    const failure = await run('npx', ['expo', 'config', '--type', 'public'], {
      cwd: appDir,
      env: expoEnv(settings),
    }).then(
      () => undefined,
      (error: { stderr: string; stdout: string }) => `${error.stdout}${error.stderr}`,
    );
    expect(failure).toContain(line);
  });
});
