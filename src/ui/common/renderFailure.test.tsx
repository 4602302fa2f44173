/*
 * Checks that an error given to the function from `useRenderFailure` spares its caller and comes
 * out of the component's next render, where an error boundary catches it. The component passes
 * that function to a variable of the test, which can then call it from outside any render.
 */
import { Component, type ReactNode } from 'react';
import { Text } from 'react-native';

import { act, render, screen } from '../../test/testUtils';
import { useRenderFailure } from './renderFailure';

class Boundary extends Component<{ children: ReactNode }, { error?: Error }> {
  state: { error?: Error } = {};
  static getDerivedStateFromError(error: Error) {
    return { error };
  }
  render() {
    return this.state.error ? <Text>{`caught: ${this.state.error.message}`}</Text> : this.props.children;
  }
}

it('throws an error met outside a render in the next render, where the error boundary meets it', async () => {
  let fail: (error: unknown) => void = () => undefined;
  function Reader() {
    fail = useRenderFailure();
    return <Text>reading</Text>;
  }
  // React reports an error caught by a boundary through `console.error`, so the expected one is
  // kept out of the test output.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  render(
    <Boundary>
      <Reader />
    </Boundary>,
  );
  expect(screen.getByText('reading')).toBeOnTheScreen();
  // The caller, a store's listener, goes on as if nothing had happened.
  await act(async () => {
    expect(() => fail(new Error('figure'))).not.toThrow();
  });
  expect(screen.getByText('caught: figure')).toBeOnTheScreen();
});
