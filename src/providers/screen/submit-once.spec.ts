import { of, Subject, throwError } from 'rxjs';
import { SubmitOnce } from './submit-once';

describe('SubmitOnce', () => {
  it('runs a task once while a run is under way, and again once it has ended, even by a failure', async () => {
    const finish: ((value: string) => void)[] = [];
    let fail = false;
    const task = vi.fn(
      () =>
        new Promise<string>((resolve, reject) =>
          fail ? reject(new Error('gone')) : finish.push(resolve),
        ),
    );
    const once = new SubmitOnce();
    const first = once.run(task);
    expect(once.underWay()).toBe(true);
    expect(await once.run(task)).toBeUndefined();
    finish[0]('yes');
    expect(await first).toBe('yes');
    expect(once.underWay()).toBe(false);
    fail = true;
    await expect(once.run(task)).rejects.toThrow('gone');
    fail = false;
    const again = once.run(task);
    finish[1]('no');
    expect(await again).toBe('no');
    expect(task).toHaveBeenCalledTimes(3);
  });

  it('ends a task that throws before it returns its promise', async () => {
    const once = new SubmitOnce();
    await expect(
      once.run((): Promise<void> => {
        throw new Error('no network object');
      }),
    ).rejects.toThrow('no network object');
    expect(once.underWay()).toBe(false);
  });

  it('makes one call at a time; a refused one is never made and completes with nothing', () => {
    const once = new SubmitOnce();
    const made = vi.fn(() => of(2));
    const answer = new Subject<number>();
    const seen: string[] = [];
    once.observe(() => answer).subscribe({ next: (n) => seen.push(`first ${n}`) });
    once.observe(made).subscribe({
      next: (n) => seen.push(`second ${n}`),
      complete: () => seen.push('second refused'),
    });
    expect(once.underWay()).toBe(true);
    answer.next(1);
    answer.complete();
    expect(once.underWay()).toBe(false);
    once.observe(() => of(3)).subscribe((n) => seen.push(`third ${n}`));
    expect(seen).toEqual(['second refused', 'first 1', 'third 3']);
    expect(made).not.toHaveBeenCalled();
  });

  it.each([
    ['a failure', () => throwError(() => new Error('down'))],
    ['the caller stopping', () => new Subject<never>()],
  ])('is free again after %s of a call', (_case, call) => {
    const once = new SubmitOnce();
    const listening = once.observe(call).subscribe({ error: () => undefined });
    listening.unsubscribe();
    expect(once.underWay()).toBe(false);
    let ran = false;
    once.observe(() => of(1)).subscribe(() => (ran = true));
    expect(ran).toBe(true);
  });
});
