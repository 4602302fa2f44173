/*
 * Renders `_Art` inside the app's providers and checks that its outer box keeps the caller's size
 * whether the picture is shown, unknown or failed to load.
 */
import { Image, StyleSheet } from 'react-native';

import { _Art } from './Art';
import { fireEvent, render, screen } from '../../test/testUtils';

describe('_Art', () => {
  it('shows the named image stretched over the whole box, not at its own size', () => {
    render(<_Art name="storm" style={{ width: 76, height: 57 }} />);
    const images = screen.UNSAFE_queryAllByType(Image);
    expect(images).toHaveLength(1);
    expect(StyleSheet.flatten(images[0]?.props.style)).toMatchObject({ width: '100%', height: '100%' });
  });

  // An unknown name yields no source, so no `Image` is mounted at all and no error event is needed
  // to empty the box.
  it.each(['district', ''])('leaves an empty box for the unknown art %p', (name) => {
    render(<_Art name={name} style={{ width: 53, height: 42 }} />);
    expect(screen.getByTestId(`art-${name}`)).toHaveStyle({ width: 53, height: 42 });
    expect(screen.UNSAFE_queryAllByType(Image)).toHaveLength(0);
  });

  it('keeps the box and drops the image when it cannot be loaded', () => {
    render(<_Art name="boom" style={{ width: 80, height: 60 }} />);
    const [image] = screen.UNSAFE_getAllByType(Image);
    // The event stores 'boom' as the failed name; `failed === name` then holds, and the re-render
    // drops the picture.
    fireEvent(image!, 'error');
    expect(screen.UNSAFE_queryAllByType(Image)).toHaveLength(0);
    expect(screen.getByTestId('art-boom')).toHaveStyle({ width: 80, height: 60 });
  });
});
