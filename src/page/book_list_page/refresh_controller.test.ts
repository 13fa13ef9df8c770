import { RefreshController, type FooterStatus } from './refresh_controller';

type Step = (controller: RefreshController) => unknown;

const nextFrame = () => new Promise((resolve) => requestAnimationFrame(resolve));

describe('RefreshController footer', () => {
  it.each<[string, Step[], FooterStatus, FooterStatus]>([
    // [case, steps, footer right after the steps, footer after the next frame]
    [
      'load complete waits a frame',
      [(c) => c.beginLoad(), (c) => c.loadComplete()],
      'loading',
      'idle',
    ],
    [
      'no more data waits a frame',
      [(c) => c.beginLoad(), (c) => c.loadNoData()],
      'loading',
      'noMoreData',
    ],
    [
      'a failed load is idle at once',
      [(c) => c.beginLoad(), (c) => c.loadFailed()],
      'idle',
      'idle',
    ],
    [
      'reset cancels a no-more-data still waiting for its frame',
      [(c) => c.beginLoad(), (c) => c.loadNoData(), (c) => c.resetNoData()],
      'idle',
      'idle',
    ],
    [
      'reset leaves a loading footer alone',
      [(c) => c.beginLoad(), (c) => c.resetNoData()],
      'loading',
      'loading',
    ],
  ])('%s', async (_name, steps, now, afterFrame) => {
    const controller = new RefreshController();
    for (const step of steps) step(controller);
    expect(controller.status().footer).toBe(now);
    await nextFrame();
    await nextFrame();
    expect(controller.status().footer).toBe(afterFrame);
  });

  it('runs one load at a time and none while there is no more data', async () => {
    const controller = new RefreshController();
    expect(controller.beginLoad()).toBe(true);
    expect(controller.beginLoad()).toBe(false);
    controller.loadNoData();
    await nextFrame();
    await nextFrame();
    expect(controller.beginLoad()).toBe(false);
    controller.resetNoData();
    expect(controller.beginLoad()).toBe(true);
  });

  it('tells subscribers of each change and stops after dispose', () => {
    const controller = new RefreshController();
    const seen: string[] = [];
    controller.subscribe(() =>
      seen.push(`${controller.status().header}/${controller.status().footer}`),
    );
    controller.beginRefresh();
    controller.refreshCompleted();
    controller.refreshCompleted();
    controller.beginLoad();
    controller.dispose();
    controller.loadFailed();
    expect(seen).toEqual(['refreshing/idle', 'completed/idle', 'completed/loading']);
  });
});
