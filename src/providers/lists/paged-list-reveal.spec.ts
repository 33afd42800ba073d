import { signal } from '@angular/core';
import { describe, expect, it, vi } from 'vitest';
import { manualFrames } from '../../testing/manual-frames';
import { GradualReveal } from './paged-list-reveal';

function reveal(perFrame = 3) {
  const shown = signal(['a']);
  const { frames, frame, asked } = manualFrames();
  return { shown, frame, asked, reveal: new GradualReveal(shown, frames, perFrame) };
}

const letters = (count: number) => Array.from({ length: count }, (_, i) => `n${i + 1}`);

describe('GradualReveal', () => {
  it.each([
    ['nothing', 0, [1]],
    ['a batch that fits in one go', 3, [4]],
    ['a batch one over', 4, [4, 5]],
    ['a page of 20', 20, [4, 7, 10, 13, 16, 19, 21]],
  ])(
    'shows %s a few at once, then a few a frame, and ends with the last',
    (_what, count, sizes) => {
      const { shown, frame, asked, reveal: gradual } = reveal();
      const finished = vi.fn();
      gradual.append(letters(count), finished);
      const seen = [shown().length];
      while (asked() > 0) {
        expect(finished).not.toHaveBeenCalled();
        expect(gradual.busy).toBe(true);
        frame();
        seen.push(shown().length);
      }
      expect(seen).toEqual(sizes);
      expect(shown()).toEqual(['a', ...letters(count)]);
      expect(finished).toHaveBeenCalledTimes(1);
      expect(gradual.busy).toBe(false);
    },
  );

  it('shows the rest at once on a flush, ends the batch and asks no more frames', () => {
    const { shown, frame, asked, reveal: gradual } = reveal();
    const finished = vi.fn();
    gradual.append(letters(8), finished);
    gradual.flush();
    expect(shown()).toEqual(['a', ...letters(8)]);
    expect(finished).toHaveBeenCalledTimes(1);
    expect(asked()).toBe(0);
    gradual.flush();
    frame();
    expect(finished).toHaveBeenCalledTimes(1);
    expect(shown()).toHaveLength(9);
  });

  it('drops the rest on a cancel, answers it, and never runs the end', () => {
    const { shown, frame, asked, reveal: gradual } = reveal();
    const finished = vi.fn();
    gradual.append(letters(8), finished);
    frame();
    expect(gradual.cancel()).toEqual(letters(8).slice(6));
    expect(asked()).toBe(0);
    frame();
    expect(shown()).toEqual(['a', ...letters(6)]);
    expect(finished).not.toHaveBeenCalled();
    expect(gradual.busy).toBe(false);
  });

  it('puts a batch still under way in whole before a new one, in order', () => {
    const { shown, frame, asked, reveal: gradual } = reveal(2);
    const first = vi.fn();
    const second = vi.fn();
    gradual.append(['b', 'c', 'd'], first);
    gradual.append(['e', 'f', 'g'], second);
    expect(first).toHaveBeenCalledTimes(1);
    expect(shown()).toEqual(['a', 'b', 'c', 'd', 'e', 'f']);
    expect(asked()).toBe(1);
    frame();
    expect(shown()).toEqual(['a', 'b', 'c', 'd', 'e', 'f', 'g']);
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('lets the end of a batch start the next one', () => {
    const { shown, frame, asked, reveal: gradual } = reveal(2);
    const second = vi.fn();
    gradual.append(['b', 'c', 'd'], () => gradual.append(['e', 'f', 'g'], second));
    frame();
    expect(shown()).toEqual(['a', 'b', 'c', 'd', 'e', 'f']);
    expect(asked()).toBe(1);
    frame();
    expect(second).toHaveBeenCalledTimes(1);
    expect(asked()).toBe(0);
  });
});
