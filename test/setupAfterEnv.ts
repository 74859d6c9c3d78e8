import { act, configure } from '@testing-library/react-native';

import { installConsoleGuard } from './console';

// A cold transform cache on a busy CI machine makes a screen's first load slow: wait up to 30 s.
configure({ asyncUtilTimeout: 30000 });

// The timer of this moment: a test that fakes timers must not stop the settling below.
const realSetTimeout = setTimeout;

// A warning or an error that a test did not announce fails it. Before judging, the screens a test
// left mounted finish what they had started (list batches, answers on their way) inside act().
installConsoleGuard(async () => {
  await act(async () => {
    await new Promise((resolve) => realSetTimeout(resolve, 60));
  });
});

// A list draws its next rows on a 50 ms timer of its own. Under jest nothing is laid out, so that
// timer keeps firing after every change of the data, and its update lands outside act() whenever a
// test is awaiting something else. Here the list draws them at once, within the update that asked.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- the class the app's lists are built on
const lists = require('@react-native/virtualized-lists/Lists/VirtualizedList');
const VirtualizedList = lists.default ?? lists;
VirtualizedList.prototype._scheduleCellsToRenderUpdate = function drawNow(this: { _updateCellsToRender(): void }) {
  this._updateCellsToRender();
};
