import { render, screen } from '@testing-library/react-native';

import { PageTitre } from './main';

it('the root page shows the title', () => {
  render(<PageTitre />);
  expect(screen.getByRole('header')).toHaveTextContent('Orvane Concert');
});
