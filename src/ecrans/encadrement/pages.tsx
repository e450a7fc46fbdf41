import type { PageEmpilee } from '@/widgets/navigation';

/** The pages the staff spaces push; the staff home itself is a first screen of the root. */
export const pagesEncadrement: readonly PageEmpilee[] = [];
