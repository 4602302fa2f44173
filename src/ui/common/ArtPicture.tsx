import { Image, StyleSheet, type ImageSourcePropType } from 'react-native';

export interface ArtPictureProps {
  readonly source: ImageSourcePropType;
  /** The picture could not be loaded; the box around it stays, empty. */
  readonly onError: () => void;
}

/** The picture of an art box, scaled to cover the whole box. */
export function ArtPicture({ source, onError }: ArtPictureProps) {
  return (
    <Image
      source={source}
      resizeMode="cover"
      style={styles.picture}
      onError={onError}
      accessibilityIgnoresInvertColors
    />
  );
}

const styles = StyleSheet.create({
  // A bundled image brings its own width and height, and both renderers let them win over the four
  // edges of an absolute fill: only an explicit full size stretches the picture over the whole box.
  picture: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
});
