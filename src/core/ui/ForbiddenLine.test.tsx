/*
 * Checks the wording of the refusal line and the two style values that make it grey and centred.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ForbiddenLine } from './ForbiddenLine';
import { colors } from './theme';

describe('ForbiddenLine', () => {
  it('names the missing permission in double quotes, grey and centred', () => {
    render(<ForbiddenLine permission="View Leads" />);
    const line = screen.getByText('403 Forbidden: Missing "View Leads" permission.');
    // A partial match, so font and size can change freely.
    expect(StyleSheet.flatten(line.props.style)).toMatchObject({
      color: colors.muted,
      textAlign: 'center',
    });
  });
});
