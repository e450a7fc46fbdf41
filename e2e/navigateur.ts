import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

import { chromium, type Browser } from 'playwright-core';

/**
 * Finds the system's Chromium: the ORVANE_CHROMIUM setting first, then the
 * usual names on PATH. Never a browser downloaded by a test tool.
 */
export function trouverChromium(): string {
  const reglage = process.env.ORVANE_CHROMIUM;
  if (reglage) {
    if (!existsSync(reglage)) throw new Error(`ORVANE_CHROMIUM désigne ${reglage}, introuvable.`);
    return reglage;
  }
  for (const nom of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const chemin = execFileSync('sh', ['-c', `command -v ${nom}`], { encoding: 'utf8' }).trim();
      if (chemin) return chemin;
    } catch {
      // Not on PATH: try the next name.
    }
  }
  throw new Error('Chromium introuvable : installez-le (apt-get install chromium) ou réglez ORVANE_CHROMIUM.');
}

export function lancerNavigateur(): Promise<Browser> {
  return chromium.launch({
    executablePath: trouverChromium(),
    headless: true,
    // The machine has no network beyond loopback: keep Chromium from reaching out.
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}
