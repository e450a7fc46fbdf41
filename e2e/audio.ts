import type { Page } from 'playwright-core';

/** Keeps a handle on the page's audio elements (`window.audios`), so a journey can read what plays. */
export async function suivreAudio(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const origine = document.createElement.bind(document);
    const audios: HTMLAudioElement[] = [];
    (window as unknown as { audios: HTMLAudioElement[] }).audios = audios;
    document.createElement = ((nom: string, options?: ElementCreationOptions) => {
      const element = origine(nom, options);
      if (nom.toLowerCase() === 'audio') audios.push(element as HTMLAudioElement);
      return element;
    }) as typeof document.createElement;
  });
}
