import { act } from '@testing-library/react-native';

import { layerRiseMs } from '../ui/shell/layerParts';

/**
 * Lets a sheet or dialog that has just opened come up, so that a tap on its backdrop closes it. Works
 * under real timers and under Jest's fake ones (whose clock only moves when advanced).
 */
export async function afterLayerRise(): Promise<void> {
  const fake = jest.isMockFunction(setTimeout) || 'clock' in setTimeout;
  await act(async () => {
    if (fake) jest.advanceTimersByTime(layerRiseMs);
    else await new Promise((done) => setTimeout(done, layerRiseMs));
  });
}
