import { execFileSync } from 'node:child_process';
import { accessSync, constants, statSync } from 'node:fs';

function runnable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/**
 * Debian's Chromium: `CHROMIUM_PATH` when set, else the first `chromium` on PATH. A setting that
 * names no program is refused here, once, rather than by every launch.
 */
export function chromiumPath(): string {
  const setting = process.env.CHROMIUM_PATH;
  if (setting) {
    if (!runnable(setting)) {
      throw new Error(`CHROMIUM_PATH=${setting} is not a program that can be run: fix or unset it`);
    }
    return setting;
  }
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install Debian package "chromium" or set CHROMIUM_PATH');
}
