import { reportError } from '../../session';

/**
 * Lets one sheet flow run at a time. A sheet takes a moment to come up over the screen, and a quick
 * second tap on the tile or button beneath it would otherwise start a second flow and stack a second
 * sheet on the first.
 */
export class OneFlow {
  private running = false;

  run(flow: () => Promise<void>): void {
    if (this.running) return;
    this.running = true;
    // A flow that rejects is a fault of the program (sheets and the session settle every failure of the
    // player's): it is reported, and the next tap can start a flow again.
    void flow()
      .catch((error: unknown) => reportError(error, 'sheet flow'))
      .finally(() => {
        this.running = false;
      });
  }
}
