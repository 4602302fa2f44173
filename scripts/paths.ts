/** Where the project's own folders are, for every script and test that reads or writes into the tree. */
import { join, resolve } from 'node:path';

export const projectRoot = resolve(__dirname, '..');
/** Pictures of screens for a person to judge: the browser suite's, `npm start`'s check, the font shots. */
export const screenshotDir = join(projectRoot, 'artifacts', 'screenshots');
