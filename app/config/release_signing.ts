import { withAppBuildGradle, type ConfigPlugin } from 'expo/config-plugins';

// The template signs its release build type with the debug key, which Google Play refuses. Here
// the release build type gets a signing config of its own whose key, alias and passwords Gradle
// reads from the environment when it configures the project: nothing secret is written into the
// generated files. A build whose task graph holds the release variant stops before its first task
// unless that config is complete; debug builds and prebuild itself never look at it. On EAS the
// build's own eas-build.gradle fills the same config from the credentials EAS holds.

// A relative keystore path counts from the app's folder, like GOOGLE_SERVICES_FILE.
const RELEASE_SIGNING_CONFIG = `release {
    def keystore = System.getenv('ANDROID_KEYSTORE_FILE')
    if (keystore) {
        storeFile(new File(projectRoot).toPath().resolve(keystore).toFile())
    }
    storePassword System.getenv('ANDROID_KEYSTORE_PASSWORD')
    keyAlias System.getenv('ANDROID_KEY_ALIAS')
    keyPassword System.getenv('ANDROID_KEY_PASSWORD')
}`;

// Only names and the keystore's path ever reach the message.
const RELEASE_SIGNING_CHECK = `gradle.taskGraph.whenReady { graph ->
    if (!graph.hasTask("\${project.path}:preReleaseBuild")) {
        return
    }
    def signing = android.signingConfigs.release
    def missing = [
        ANDROID_KEYSTORE_FILE: signing.storeFile,
        ANDROID_KEYSTORE_PASSWORD: signing.storePassword,
        ANDROID_KEY_ALIAS: signing.keyAlias,
        ANDROID_KEY_PASSWORD: signing.keyPassword
    ].findAll { !it.value }.keySet()
    if (missing) {
        throw new GradleException("La compilación release necesita \${missing.join(', ')}.")
    }
    if (!signing.storeFile.exists()) {
        throw new GradleException("ANDROID_KEYSTORE_FILE no existe: \${signing.storeFile}")
    }
}`;

const TAG = 'release-signing';

function section(part: string, body: string, indent: string): string {
  const lines = [
    `// @generated begin ${TAG}-${part}`,
    ...body.split('\n'),
    `// @generated end ${TAG}-${part}`,
  ];
  return lines.map((line) => `${indent}${line}`).join('\n') + '\n';
}

function withoutSection(contents: string, part: string): string {
  const tag = `${TAG}-${part}`;
  const generated = `[ \\t]*// @generated begin ${tag}\\n[\\s\\S]*?// @generated end ${tag}\\n`;
  return contents.replace(new RegExp(generated), '');
}

function fail(message: string): never {
  const error = new Error(`android/app/build.gradle: ${message}`);
  error.stack = '';
  throw error;
}

/**
 * The app's build.gradle with release signing taken from the environment; applying it to its own
 * output changes nothing. Stops with one line when the template's shape is not the one expected,
 * rather than leave the release build on the debug key.
 */
export function signReleaseFromEnvironment(buildGradle: string): string {
  let contents = withoutSection(withoutSection(buildGradle, 'config'), 'check');

  const signingConfigs = /^([ \t]*)signingConfigs \{\n/m.exec(contents);
  if (!signingConfigs) fail('no tiene el bloque signingConfigs de la plantilla.');
  const at = signingConfigs.index + signingConfigs[0].length;
  contents =
    contents.slice(0, at) +
    section('config', RELEASE_SIGNING_CONFIG, `${signingConfigs[1]}    `) +
    contents.slice(at);

  // The release build type's own block: up to the closing brace at its indentation.
  const releaseType =
    /(\n[ \t]*buildTypes \{[\s\S]*?\n([ \t]*)release \{\n)((?:(?!\n\2\})[\s\S])*)/.exec(contents);
  if (!releaseType) fail('no tiene el tipo de compilación release de la plantilla.');
  const block = releaseType[3].replace(
    /^([ \t]*signingConfig signingConfigs\.)debug$/m,
    '$1release',
  );
  if (!/^[ \t]*signingConfig signingConfigs\.release$/m.test(block)) {
    fail('el tipo de compilación release no tiene la línea signingConfig de la plantilla.');
  }
  const start = releaseType.index + releaseType[1].length;
  contents = contents.slice(0, start) + block + contents.slice(start + releaseType[3].length);

  return `${contents.trimEnd()}\n\n${section('check', RELEASE_SIGNING_CHECK, '')}`;
}

const withReleaseSigning: ConfigPlugin = (config) =>
  withAppBuildGradle(config, (gradle) => {
    if (gradle.modResults.language !== 'groovy') fail('se esperaba Groovy.');
    gradle.modResults.contents = signReleaseFromEnvironment(gradle.modResults.contents);
    return gradle;
  });

export default withReleaseSigning;
