import { View, StyleSheet } from 'react-native';

import type { MarketGame } from '../../game';
import { _CapitalStrip } from '../common/GameBlocks';
import type { FrameLandmark } from '../gameFrame/frameLogic';
import type { GamePalette } from '../theme/gameTheme';

export interface DistrictPageProps {
  readonly game: MarketGame;
  readonly palette: GamePalette;
  /** Leads to a landmark's page; absent while a change is being stored. */
  readonly onLandmark?: (landmark: FrameLandmark) => void;
}

/** The first page of the game screen: the capital, the city picture, the market button and the news card. */
export function _DistrictPage({ game, palette }: DistrictPageProps) {
  return (
    <>
      <_CapitalStrip game={game} palette={palette} />
      <View style={styles.gap} />
    </>
  );
}

const styles = StyleSheet.create({
  gap: { height: 10 },
});
