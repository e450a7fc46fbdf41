/**
 * Props for an icon inside a field that only pictures it (the person, the
 * padlock): no tab stop and nothing for screen readers, since the field has
 * its own name; a tap on it still focuses the field. The show/hide toggle is
 * a control and keeps its focus and its name.
 */
export const ICONE_DECORATIVE = {
  accessible: false,
  focusable: false,
  // The browser's pressable takes its tab stop from tabIndex alone.
  tabIndex: -1,
  importantForAccessibility: 'no-hide-descendants',
  accessibilityElementsHidden: true,
  'aria-hidden': true,
} as const;
