/**
 * The floating labels of the toolkit's fields need nothing on the phone,
 * where their box holds their line; the browser's version of this module
 * mends theirs (libelles_flottants.web.ts).
 */
export function laisserDepasserLesLibellesFlottants(): void {}
