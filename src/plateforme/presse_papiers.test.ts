/*
 * Checks that the phone adapter sends secrets to the native module and other texts to
 * expo-clipboard, and that a failed secret copy is not retried as plain text. The first three
 * tests get a fresh adapter from `adaptateur`, which puts mocks in place of both native sides. The
 * last reads the Kotlin source and the module config as text and compares the names they declare
 * with those used from JavaScript.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { PressePapiers } from './presse_papiers.types';

/** The phone adapter loaded afresh over a native side that has the app's module, or not. */
function adaptateur(natif: { copierSensible: jest.Mock } | null): { pressePapiers: PressePapiers; setStringAsync: jest.Mock } {
  const setStringAsync = jest.fn().mockResolvedValue(true);
  let charge: PressePapiers | undefined;
  // The isolated registry loads the adapter anew on each call, so one test's native side does not
  // carry over into the next. `doMock` is not hoisted, which lets its factories use `natif` and
  // `setStringAsync`, but it has to run before the `requireActual` that loads the adapter.
  jest.isolateModules(() => {
    jest.doMock('expo', () => ({ requireOptionalNativeModule: (nom: string) => (nom === 'OrvanePressePapiers' ? natif : null) }));
    jest.doMock('expo-clipboard', () => ({ setStringAsync }));
    charge = jest.requireActual<{ pressePapiers: PressePapiers }>('./presse_papiers').pressePapiers;
  });
  // `isolateModules` runs its callback synchronously, so `charge` is already set here.
  return { pressePapiers: charge!, setStringAsync };
}

describe('phone clipboard', () => {
  it('gives a secret to the app module alone, and any other text to expo-clipboard', async () => {
    const copierSensible = jest.fn().mockResolvedValue(undefined);
    const { pressePapiers, setStringAsync } = adaptateur({ copierSensible });

    await pressePapiers.copier('042917', { sensible: true });
    expect(copierSensible.mock.calls).toEqual([['042917']]);
    expect(setStringAsync).not.toHaveBeenCalled();

    await pressePapiers.copier('06 11 22 33 44');
    await pressePapiers.copier('06 44 55 66 77', { sensible: false });
    expect(setStringAsync.mock.calls).toEqual([['06 11 22 33 44'], ['06 44 55 66 77']]);
    // Still the one call made for the secret: neither an omitted `sensible` nor an explicit false
    // reaches the module.
    expect(copierSensible).toHaveBeenCalledTimes(1);
  });

  it('copies a secret as plain text in a build without the module', async () => {
    const { pressePapiers, setStringAsync } = adaptateur(null);
    await pressePapiers.copier('042917', { sensible: true });
    expect(setStringAsync.mock.calls).toEqual([['042917']]);
  });

  it('lets a failure of the flagged copy through rather than copying the secret unflagged', async () => {
    const copierSensible = jest.fn().mockRejectedValue(new Error('The react context has been lost'));
    const { pressePapiers, setStringAsync } = adaptateur({ copierSensible });
    await expect(pressePapiers.copier('042917', { sensible: true })).rejects.toThrow('The react context has been lost');
    expect(setStringAsync).not.toHaveBeenCalled();
  });

  // The Kotlin side cannot be compiled here: at least its names must be the ones the JavaScript side calls.
  it('calls the module and the function by the names the Android side registers', () => {
    const kotlin = readFileSync(
      path.join(__dirname, '../../modules/orvane-presse-papiers/android/src/main/java/fr/orvane/concert/pressepapiers/OrvanePressePapiersModule.kt'),
      'utf8',
    );
    const { NOM_MODULE_PRESSE_PAPIERS } = jest.requireActual<typeof import('../../modules/orvane-presse-papiers')>('../../modules/orvane-presse-papiers');
    expect(/Name\("([^"]+)"\)/.exec(kotlin)?.[1]).toBe(NOM_MODULE_PRESSE_PAPIERS);
    expect(kotlin).toMatch(/AsyncFunction\("copierSensible"\) \{ texte: String ->/);
    const config = JSON.parse(readFileSync(path.join(__dirname, '../../modules/orvane-presse-papiers/expo-module.config.json'), 'utf8')) as {
      android: { modules: string[] };
    };
    // Joins package and class into the qualified name the config must list: `package a.b` with
    // `class C : Module()` gives `a.b.C`. If either pattern finds nothing, "undefined" ends up in
    // the name and the comparison fails.
    const classe = /^package ([\w.]+)/m.exec(kotlin)?.[1] + '.' + /class (\w+) : Module\(\)/.exec(kotlin)?.[1];
    expect(config.android.modules).toEqual([classe]);
  });
});
