import { oneAtATime } from './one-at-a-time';

describe('oneAtATime', () => {
  it('runs once while a run is under way, and again once it has ended, even by a failure', async () => {
    const finish: ((value: string) => void)[] = [];
    let fail = false;
    const task = vi.fn(
      () =>
        new Promise<string>((resolve, reject) =>
          fail ? reject(new Error('gone')) : finish.push(resolve),
        ),
    );
    const once = oneAtATime(task);
    const first = once();
    expect(await once()).toBeUndefined();
    finish[0]('yes');
    expect(await first).toBe('yes');
    fail = true;
    await expect(once()).rejects.toThrow('gone');
    fail = false;
    const again = once();
    finish[1]('no');
    expect(await again).toBe('no');
    expect(task).toHaveBeenCalledTimes(3);
  });
});
