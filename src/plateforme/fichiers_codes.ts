import { CodeErreurFichiers } from './fichiers.types';

/**
 * The library reports failures as messages (the Java or Cocoa exception's
 * text), not as error numbers. The number is recovered from the words the
 * systems use, most specific first.
 */
const MOTIFS: readonly (readonly [RegExp, number])[] = [
  [/ENOSPC|no space left|not enough space|out of space|isn.t enough space/i, CodeErreurFichiers.plein],
  [/EDQUOT|quota/i, CodeErreurFichiers.quotaDepasse],
  [/ENAMETOOLONG|name too long/i, CodeErreurFichiers.nomTropLong],
  [/EROFS|read-only file system/i, CodeErreurFichiers.lectureSeule],
  [/EACCES|EPERM|permission/i, CodeErreurFichiers.accesRefuse],
  [/ENOENT|no such file|does not exist|doesn.t exist|not found/i, CodeErreurFichiers.introuvable],
  [/EEXIST|already exists/i, CodeErreurFichiers.existeDeja],
];

/** Reads the error number out of a failure's message; null when it names none. */
export function codeDepuisMessage(message: string): number | null {
  const posix = /NSPOSIXErrorDomain\s+Code=(\d+)/.exec(message);
  if (posix?.[1] !== undefined) return Number(posix[1]);
  // NSFileWriteOutOfSpaceError
  if (/NSCocoaErrorDomain\s+Code=640\b/.test(message)) return CodeErreurFichiers.plein;
  for (const [motif, code] of MOTIFS) if (motif.test(message)) return code;
  return null;
}
