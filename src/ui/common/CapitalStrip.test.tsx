/*
 * Renders the strip once with a loss and a falling market, then checks its texts and colours.
 */
import { _CapitalStrip } from './CapitalStrip';
import { GamePalette, downColor } from '../theme/gameTheme';
import { render, screen } from '../../test/testUtils';

describe('_CapitalStrip', () => {
  it('shows the capital, the phase and the market change', () => {
    const game = { netWorth: -1500, marketChangePercent: -0.8, regime: { label: 'Спад' } };
    render(<_CapitalStrip game={game} palette={GamePalette.of('jade')} />);
    expect(screen.getByText('Игровой капитал')).toBeOnTheScreen();
    // The minus is U+2212 and both spaces are no-break ones, so a typed hyphen or plain space
    // would not match.
    expect(screen.getByText('\u22121\u202F500\u00A0₽')).toBeOnTheScreen();
    expect(screen.getByText('Спад')).toHaveStyle({ color: GamePalette.of('jade').accent });
    expect(screen.getByText('Рынок \u22120,8%')).toHaveStyle({ color: downColor });
  });
});
