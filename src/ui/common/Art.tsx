import { useState } from 'react';
import { StyleSheet, View, type ImageSourcePropType, type StyleProp, type ViewStyle } from 'react-native';

import { ArtPicture } from './ArtPicture';
import { isArtName, type ArtName } from './gameBlocksLogic';

// Metro bundles only what is required by a literal path, so every art image is named here once.
const artImages: Readonly<Record<ArtName, ImageSourcePropType>> = {
  opening: require('../../../assets/art/opening.webp'),
  boom: require('../../../assets/art/boom.webp'),
  storm: require('../../../assets/art/storm.webp'),
  recovery: require('../../../assets/art/recovery.webp'),
  dusk: require('../../../assets/art/dusk.webp'),
  summit: require('../../../assets/art/summit.webp'),
};

export interface ArtProps {
  readonly name: string;
  readonly style?: StyleProp<ViewStyle>;
}

/** An art image scaled to cover its box; a missing or broken image leaves the same box empty. */
function Art({ name, style }: ArtProps) {
  const [failed, setFailed] = useState<string | null>(null);
  const source = isArtName(name) ? artImages[name] : undefined;
  const broken = source === undefined || failed === name;
  return (
    <View style={[styles.art, style]} testID={`art-${name}`}>
      {broken ? null : <ArtPicture source={source} onError={() => setFailed(name)} />}
    </View>
  );
}

export const _Art = Art;

const styles = StyleSheet.create({
  art: { overflow: 'hidden' },
});
