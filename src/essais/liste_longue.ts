// FlashList measures its window and its rows from the native views, which
// Jest has not: this gives the window a phone's size (400 × 900) and each row
// 100 high, so a list draws the rows of its first screens as it would on a
// phone, and the rows further down only once scrolled to. (The package's own
// `jestSetup.js` also swaps its list for a component the package no longer
// exports, so only its measures are taken here.)
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => {
  const reel = jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout');
  const fenetre = () => ({ x: 0, y: 0, width: 400, height: 900 });
  return { ...reel, measureParentSize: fenetre, measureFirstChildLayout: fenetre, measureItemLayout: () => ({ x: 0, y: 0, width: 400, height: 100 }) };
});
