/*
 * Checks the page frame by reading the props given to its scroll view and to the view around it.
 * The test insets are fixed by the kit, so paddings can be compared as exact numbers.
 */
import { screen } from '@testing-library/react-native';
import { ScrollView, Text } from 'react-native';

import { Screen } from './Screen';
import { renderKit, TEST_INSETS } from './test-utils';
import { c } from './theme';

describe('Screen', () => {
  it('pads the content below the top inset and scrolls without a bar, taps passing through', () => {
    renderKit(
      <Screen>
        <Text>content</Text>
      </Screen>,
    );
    const scroll = screen.UNSAFE_getByType(ScrollView);
    expect(scroll.props).toMatchObject({
      showsVerticalScrollIndicator: false,
      keyboardShouldPersistTaps: 'handled',
    });
    // The top padding is the inset plus a gap of 8, so content starts below the status bar.
    expect(scroll.props.contentContainerStyle).toMatchObject({
      paddingTop: TEST_INSETS.top + 8,
      paddingHorizontal: 16,
      paddingBottom: 24,
    });
    expect(screen.getByText('content')).toBeOnTheScreen();
  });

  it('takes a custom bottom padding and draws the footer outside the scrolling area', () => {
    renderKit(
      <Screen bottomPad={100} footer={<Text>fab</Text>}>
        <Text>content</Text>
      </Screen>,
    );
    const scroll = screen.UNSAFE_getByType(ScrollView);
    expect(scroll.props.contentContainerStyle).toMatchObject({ paddingBottom: 100 });
    // Searches only the scroll view's subtree; the next assertion shows the footer is still drawn
    // elsewhere.
    expect(scroll.findAll((n) => n.props.children === 'fab')).toHaveLength(0);
    expect(screen.getByText('fab')).toBeOnTheScreen();
  });

  it('fills the page in cloud', () => {
    renderKit(
      <Screen style={{ paddingTop: 1 }}>
        <Text>content</Text>
      </Screen>,
    );
    const page = screen.UNSAFE_getByType(ScrollView).parent;
    // The page's style is an array holding its own style and the caller's. The match asks that the
    // page's own entry is still there when a caller passes one.
    expect(page?.props.style).toEqual(
      expect.arrayContaining([expect.objectContaining({ flex: 1, backgroundColor: c.cloud })]),
    );
  });
});
