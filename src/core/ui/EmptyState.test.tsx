/*
 * Checks which texts the placeholder draws and in what order, with an empty message and with a
 * filled one.
 */
import { render, screen } from '@testing-library/react-native';

import { EmptyState } from './EmptyState';

describe('EmptyState', () => {
  it.each([
    ['', ['No tasks']],
    ['Tasks you add show up here.', ['No tasks', 'Tasks you add show up here.']],
  ])('with message %p shows %p', (message, shownTexts) => {
    render(<EmptyState icon="check-all" title="No tasks" message={message} />);
    const title = screen.getByText('No tasks');
    const column = title.parent?.parent;
    // The disc drops out because its child is an element rather than a string.
    const texts = (column?.children ?? []).flatMap((child) =>
      typeof child === 'object' && typeof child.props.children === 'string'
        ? [child.props.children]
        : [],
    );
    expect(texts).toEqual(shownTexts);
  });
});
