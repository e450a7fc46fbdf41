/*
 * Checks how the bench fails and how its browser is found, without opening a page. A temporary
 * folder, built once, holds a minimal web build and unusable browsers; the first group hands them
 * to `ouvrirBanc` through environment variables and counts the servers left open. The second group
 * passes `trouverChromium` an environment object of its own, so it does not touch `process.env`.
 */
import assert from 'node:assert/strict';
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { setTimeout as attendre } from 'node:timers/promises';

import { ouvrirBanc } from './banc';
import { trouverChromium } from './navigateur';

const serveursOuverts = () => process.getActiveResourcesInfo().filter((r) => r === 'TCPServerWrap').length;

/** A closed server lets go of its socket a moment after `close` resolves. */
async function serveursApresFermeture(avant: number): Promise<number> {
  // Polls at most 100 times, 20 ms apart, so about two seconds. A count still too high is returned
  // as it is, and the caller's assertion reports it.
  for (let i = 0; i < 100 && serveursOuverts() > avant; i++) await attendre(20);
  return serveursOuverts();
}

let dossier: string;
before(() => {
  dossier = mkdtempSync(path.join(tmpdir(), 'banc-'));
  mkdirSync(path.join(dossier, 'web'));
  writeFileSync(path.join(dossier, 'web', 'index.html'), '<!doctype html><title>essai</title>');
  writeFileSync(path.join(dossier, 'pas-executable'), '');
  // Executable but exiting with code 1, so it gets past the file checks and fails only at launch.
  writeFileSync(path.join(dossier, 'ne-demarre-pas'), '#!/bin/sh\necho "pas un navigateur" >&2\nexit 1\n');
  chmodSync(path.join(dossier, 'ne-demarre-pas'), 0o755);
});
after(() => rmSync(dossier, { recursive: true, force: true }));

describe('a bench whose browser cannot start', () => {
  // Read while the suite is being declared, before a case overwrites the variables.
  const reglageInitial = { dist: process.env.ORVANE_DIST, chromium: process.env.ORVANE_CHROMIUM };
  after(() => {
    for (const [nom, valeur] of [['ORVANE_DIST', reglageInitial.dist], ['ORVANE_CHROMIUM', reglageInitial.chromium]] as const) {
      // Assigning `undefined` to a `process.env` entry would store the text "undefined", so a
      // variable that was unset has to be deleted.
      if (valeur === undefined) delete process.env[nom];
      else process.env[nom] = valeur;
    }
  });

  // The paths are functions because `dossier` is assigned in the `before` hook, after this table
  // is built.
  const cas: [string, () => string, RegExp][] = [
    ['a path that does not exist', () => path.join(dossier, 'absent'), /ORVANE_CHROMIUM désigne .*absent, introuvable/],
    ['a file that is not executable', () => path.join(dossier, 'pas-executable'), /n'est pas un fichier exécutable/],
    ['a program that exits at once', () => path.join(dossier, 'ne-demarre-pas'), /Chromium \(ORVANE_CHROMIUM : .*ne-demarre-pas\) ne démarre pas/],
  ];
  for (const [nom, chemin, raison] of cas) {
    it(`fails naming the set-up and leaves no server listening: ${nom}`, async () => {
      // An absolute path, so `path.resolve` in `ouvrirBanc` drops the project folder it starts
      // from.
      process.env.ORVANE_DIST = path.join(dossier, 'web');
      process.env.ORVANE_CHROMIUM = chemin();
      const avant = serveursOuverts();
      await assert.rejects(ouvrirBanc(), (erreur: Error) => {
        assert.match(erreur.message, /^Mise en place des parcours impossible : /);
        assert.match(erreur.message, raison);
        return true;
      });
      assert.equal(await serveursApresFermeture(avant), avant, 'le serveur du banc reste ouvert');
    });
  }
});

describe('finding the browser', () => {
  const executableDans = (sousDossier: string, nom: string) => {
    const d = path.join(dossier, sousDossier);
    mkdirSync(d, { recursive: true });
    writeFileSync(path.join(d, nom), '#!/bin/sh\n');
    chmodSync(path.join(d, nom), 0o755);
    return d;
  };

  it('takes the setting first, then the usual names on PATH in their order', async () => {
    const a = executableDans('a', 'google-chrome');
    const b = executableDans('b', 'chromium-browser');
    const PATH = [a, b].join(path.delimiter);
    const reglage = path.join(b, 'chromium-browser');
    assert.deepEqual(await trouverChromium({ PATH, ORVANE_CHROMIUM: path.join(a, 'google-chrome') }), {
      chemin: path.join(a, 'google-chrome'),
      origine: 'ORVANE_CHROMIUM',
    });
    // Folder `a` comes first on PATH, yet the browser in `b` is expected: the order of names
    // outranks the order of folders.
    assert.deepEqual(await trouverChromium({ PATH }), { chemin: reglage, origine: 'PATH' });
  });

  it('skips what is not an executable file on PATH and falls back on the packaged build', async () => {
    const c = path.join(dossier, 'c');
    // Both entries bear a usual name, but one is a directory and the other a file without execute
    // permission.
    mkdirSync(path.join(c, 'chromium'), { recursive: true });
    writeFileSync(path.join(c, 'chromium-browser'), '');
    const trouve = await trouverChromium({ PATH: c });
    assert.equal(trouve.origine, '@sparticuz/chromium');
    assert.ok(path.isAbsolute(trouve.chemin));
  });
});
