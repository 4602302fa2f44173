import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import { IconButton } from 'react-native-paper';

/**
 * The toolkit's icon button with a finger's touch area: the toolkit's own box is 40 px and clips whatever
 * is drawn around it, the focus ring included. The icon stays as drawn; the box around it grows to 48 px
 * and shows the ring, and the outer margin shrinks so the row keeps its width.
 */
export function GameIconButton(props: ComponentProps<typeof IconButton>) {
  return <IconButton {...props} style={[iconTarget.target, props.style]} />;
}

/** The same box for the toolkit's other icon buttons (a title bar's actions). */
export const iconTarget = StyleSheet.create({
  target: { width: 48, height: 48, margin: 2, overflow: 'visible' },
});
