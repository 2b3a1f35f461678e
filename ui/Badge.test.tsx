/*
 * Checks the colour pair of every tone on a rendered badge, reading the text colour from the label
 * and the background from its host parent.
 */
import { render, screen } from '@testing-library/react-native';

import { Badge, type BadgeTone } from './Badge';
import { hostParent } from './test-utils';
import { c } from './theme';

describe('Badge', () => {
  // The undefined row must equal neutral. Pairs are spelled out, not taken from BADGE_COLORS, so a
  // swapped entry there fails.
  it.each<[BadgeTone | undefined, string, string]>([
    [undefined, c.cloud, c.mutedStrong],
    ['neutral', c.cloud, c.mutedStrong],
    ['success', c.successTint, c.successText],
    ['warning', c.amberTint, c.warningText],
    ['danger', c.dangerTint, c.dangerText],
    ['info', c.infoTint, c.infoText],
  ])('tone %s: background %s, text %s', (tone, bg, fg) => {
    render(<Badge label="Paid" tone={tone} />);
    const label = screen.getByText('Paid');
    expect(label).toHaveStyle({ color: fg, fontSize: 12, fontFamily: 'Inter_600SemiBold' });
    expect(hostParent(label)).toHaveStyle({
      backgroundColor: bg,
      alignSelf: 'flex-start',
      borderRadius: 999,
    });
  });
});
