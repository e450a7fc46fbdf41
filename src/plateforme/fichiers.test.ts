/*
 * Covers what is particular to the phone adapter: how failures and figures from `expo-file-system`
 * become the values that `Fichiers` promises. The first group calls the message parser directly.
 * The other two replace a piece of the library with a spy, go through the adapter, and restore the
 * library after each test so that no fake reaches the next.
 */
import { File, Paths } from 'expo-file-system';
import type { FileHandle, FileMode } from 'expo-file-system';

import { fichiers } from './fichiers';
import { codeDepuisMessage } from './fichiers_codes';
import { ErreurFichiers } from './fichiers.types';
import type { Fichiers } from './fichiers.types';

describe('error numbers read from the messages of the phone adapter', () => {
  // The same failure arrives in several wordings, so four of these messages must give 28. In the
  // Cocoa one the number written is 640, which must not come out as the code. An unknown text
  // gives null, which leaves the adapter to look at the path instead.
  it.each([
    ["Unable to write to a file handle: 'write failed: ENOSPC (No space left on device)'", 28],
    ['java.io.IOException: No space left on device', 28],
    ['Error Domain=NSPOSIXErrorDomain Code=28 "No space left on device"', 28],
    ['Error Domain=NSCocoaErrorDomain Code=640 "The file couldn’t be saved because there isn’t enough space."', 28],
    ["write failed: EDQUOT (Disk quota exceeded)", 122],
    ['/data/user/0/x/files/a: open failed: ENOENT (No such file or directory)', 2],
    ['Parent directory does not exist', 2],
    ['open failed: EACCES (Permission denied)', 13],
    ['Destination already exists', 17],
    ['Error Domain=NSPOSIXErrorDomain Code=2 "No such file or directory"', 2],
    ['something odd happened', null],
  ])('%s → %p', (message, code) => expect(codeDepuisMessage(message)).toBe(code));
});

describe('phone adapter, a disk that fills up during a write', () => {
  afterEach(() => jest.restoreAllMocks());

  it('turns the library\'s failure into error 28', async () => {
    // The web type-check sees the library's web stubs, which declare no `open`.
    const prototype = File.prototype as unknown as { open(mode?: FileMode): FileHandle };
    // Taken before the spy is installed; read afterwards, it would be the spy itself and call
    // itself without end.
    const ouvrir = prototype.open;
    // A `function` and not an arrow, since `this` has to be the `File` being opened. The handle is
    // the library's own with only `writeBytes` replaced, so closing it still works.
    jest.spyOn(prototype, 'open').mockImplementation(function (this: File, mode?: FileMode) {
      const poignee = ouvrir.call(this, mode);
      poignee.writeBytes = () => {
        throw new Error("Unable to write to a file handle: 'write failed: ENOSPC (No space left on device)'");
      };
      return poignee;
    });
    const ecrivain = await fichiers.ouvrirEcriture(`${fichiers.dossierTemporaire()}/prise.m4a`, 'remplacer');
    // Turns the rejection into a value. Had the write succeeded, `erreur` would be undefined and
    // the next check would fail.
    const erreur: unknown = await ecrivain.ajouter(new Uint8Array(10)).catch((e: unknown) => e);
    expect(erreur).toBeInstanceOf(ErreurFichiers);
    expect((erreur as ErreurFichiers).disquePlein).toBe(true);
    // A failed write leaves the writer open, so the handle still has to be released.
    await ecrivain.fermer();
  });
});

describe('phone adapter, the free space the system reports', () => {
  afterEach(() => jest.restoreAllMocks());
  // Typed as the interface because the adapter's own function declares no parameter, and passing
  // it a directory would not compile.
  const port: Fichiers = fichiers;
  const libre = () => port.octetsDisponibles(fichiers.dossierTemporaire());

  // Zero is a real answer, a full disk, and must stay 0; null is kept for figures that tell
  // nothing.
  it.each([
    ['a figure', 123_456_789, 123_456_789],
    ['an empty disk', 0, 0],
    ['a negative figure', -1, null],
    ['not a number', Number.NaN, null],
    ['nothing', undefined, null],
  ])('%s (%p) reads %p', async (_cas, lu, attendu) => {
    jest.spyOn(Paths, 'availableDiskSpace', 'get').mockReturnValue(lu as number);
    expect(await libre()).toBe(attendu);
  });

  it('a library that fails to tell gives null, so the space is probed instead', async () => {
    jest.spyOn(Paths, 'availableDiskSpace', 'get').mockImplementation(() => {
      throw new Error('statfs failed');
    });
    expect(await libre()).toBeNull();
  });
});
