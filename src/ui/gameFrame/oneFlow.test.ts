/*
 * Takes one OneFlow through overlap, failure and recovery, with an array standing in as the error
 * reporter until the hook removes it.
 */
import { setErrorReporter } from '../../session/errorReporter';
import { OneFlow } from './oneFlow';

afterEach(() => setErrorReporter(null));

describe('OneFlow', () => {
  it('runs one flow at a time, and reports a flow that rejects before letting the next one run', async () => {
    const reports: [unknown, string][] = [];
    setErrorReporter((error, context) => reports.push([error, context]));
    const flows = new OneFlow();
    let fail: (error: Error) => void = () => undefined;
    const first = jest.fn(() => new Promise<void>((_, reject) => (fail = reject)));
    const second = jest.fn(() => Promise.resolve());

    flows.run(first);
    flows.run(second);
    expect(second).not.toHaveBeenCalled();

    const error = new Error('sheet opener broke');
    fail(error);
    // Promise callbacks run before a timer does, so this wait lets both the report and the release
    // of the guard finish.
    await new Promise((done) => setTimeout(done, 0));
    expect(reports).toEqual([[error, 'sheet flow']]);

    flows.run(second);
    expect(second).toHaveBeenCalledTimes(1);
  });
});
