/**
 * @jest-environment node
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

import { signReleaseFromEnvironment } from './release_signing';

// The signing part of the bare template's android/app/build.gradle.
const TEMPLATE = `def projectRoot = rootDir.getAbsoluteFile().getParentFile().getAbsolutePath()

android {
    signingConfigs {
        debug {
            storeFile file('debug.keystore')
            storePassword 'android'
            keyAlias 'androiddebugkey'
            keyPassword 'android'
        }
    }
    buildTypes {
        debug {
            signingConfig signingConfigs.debug
        }
        release {
            // Caution! In production, you need to generate your own keystore file.
            signingConfig signingConfigs.debug
            minifyEnabled enableMinifyInReleaseBuilds
        }
    }
}

dependencies {
    implementation("com.facebook.react:react-android")
}
`;

const SETTINGS = [
  'ANDROID_KEYSTORE_FILE',
  'ANDROID_KEYSTORE_PASSWORD',
  'ANDROID_KEY_ALIAS',
  'ANDROID_KEY_PASSWORD',
];

/** The body of the block reached through `names`, one nested `name {` … `}` after another. */
function block(text: string, ...names: string[]): string {
  return names.reduce((outer, name) => {
    const head = new RegExp(`^[ \\t]*${name} \\{$`, 'm').exec(outer);
    if (!head) throw new Error(`no block ${names.join(' > ')}`);
    const open = head.index + head[0].length;
    let depth = 1;
    for (let at = open; at < outer.length; at++) {
      if (outer[at] === '{') depth++;
      if (outer[at] === '}' && --depth === 0) return outer.slice(open, at);
    }
    throw new Error(`unclosed block ${name}`);
  }, text);
}

describe('release signing of the generated build.gradle', () => {
  const signed = signReleaseFromEnvironment(TEMPLATE);

  it('signs the release build type with a config of its own and leaves debug on the debug key', () => {
    expect(block(signed, 'android', 'buildTypes', 'release')).toMatch(
      /^\s*signingConfig signingConfigs\.release$/m,
    );
    expect(block(signed, 'android', 'buildTypes', 'release')).not.toContain('signingConfigs.debug');
    expect(block(signed, 'android', 'buildTypes', 'debug')).toContain(
      'signingConfig signingConfigs.debug',
    );
    expect(block(signed, 'android', 'signingConfigs', 'debug')).toBe(
      block(TEMPLATE, 'android', 'signingConfigs', 'debug'),
    );
    // Groovy runs the file top to bottom: the config must exist before a build type names it.
    expect(signed.indexOf('release {')).toBeLessThan(signed.indexOf('buildTypes {'));
  });

  it('takes key, alias and passwords from the environment at build time, never from the file', () => {
    const config = block(signed, 'android', 'signingConfigs', 'release');
    for (const setting of SETTINGS) expect(config).toContain(`System.getenv('${setting}')`);
    expect(config).not.toMatch(/(storePassword|keyAlias|keyPassword)\s+['"]/);
  });

  it('stops a build of the release variant, and only that, naming what is missing', () => {
    const check = signed.slice(signed.lastIndexOf('gradle.taskGraph.whenReady'));
    expect(check).toContain(':preReleaseBuild');
    expect(check).toContain('throw new GradleException(');
    for (const setting of SETTINGS) expect(check).toContain(`${setting}:`);
    // Outside every block: it runs once the task graph is known, not while Android is configured.
    expect(block(signed, 'android')).not.toContain('whenReady');
  });

  it('writes no value of the settings it reads, whatever the environment holds', () => {
    const secrets = {
      ANDROID_KEYSTORE_FILE: '/secret/place/upload.jks',
      ANDROID_KEYSTORE_PASSWORD: 'store-pass-4f1c',
      ANDROID_KEY_ALIAS: 'alias-9a2e',
      ANDROID_KEY_PASSWORD: 'key-pass-77d0',
    };
    const saved = { ...process.env };
    Object.assign(process.env, secrets);
    try {
      const output = signReleaseFromEnvironment(TEMPLATE);
      for (const value of Object.values(secrets)) expect(output).not.toContain(value);
    } finally {
      process.env = saved;
    }
  });

  it.each([
    ['the fixture', TEMPLATE],
    [
      'the installed template',
      readFileSync(
        resolve(
          __dirname,
          '../../node_modules/expo-template-bare-minimum/android/app/build.gradle',
        ),
        'utf8',
      ),
    ],
  ])('changes nothing when run again on its own output (%s)', (_name, template) => {
    const once = signReleaseFromEnvironment(template);
    expect(once).not.toBe(template);
    expect(signReleaseFromEnvironment(once)).toBe(once);
    // Inserted once: one release config, one check.
    expect(once.match(/@generated begin/g)).toHaveLength(2);
  });

  it.each([
    ['no signingConfigs block', TEMPLATE.replace('signingConfigs {', 'signing {')],
    ['no release build type', TEMPLATE.replace(/release \{/g, 'staging {')],
    [
      'a release build type without its signingConfig line',
      TEMPLATE.replace(/(release \{\n.*\n)\s*signingConfig signingConfigs\.debug\n/, '$1'),
    ],
  ])('stops with one line, rather than sign with the debug key, on %s', (_name, gradle) => {
    expect(() => signReleaseFromEnvironment(gradle)).toThrow(/^android\/app\/build\.gradle: .+$/);
  });
});
