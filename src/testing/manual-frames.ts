import { FrameScheduler } from '../providers/lists/paged-list-reveal';

/** Animation frames that come only when the test says so. */
export function manualFrames() {
  const queue: (() => void)[] = [];
  const frames: FrameScheduler = (callback) => {
    queue.push(callback);
    return () => {
      const at = queue.indexOf(callback);
      if (at >= 0) queue.splice(at, 1);
    };
  };
  /** Runs the callbacks due at the next frame (not those they ask for). */
  const frame = () => queue.splice(0).forEach((callback) => callback());
  /** Frames until none is asked for; answers how many ran. */
  const allFrames = () => {
    let count = 0;
    for (; queue.length > 0 && count < 1000; count += 1) frame();
    return count;
  };
  return { frames, frame, allFrames, asked: () => queue.length };
}
