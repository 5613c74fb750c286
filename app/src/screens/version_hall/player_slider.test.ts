/*
 * Checks the slider's two pure functions without a real canvas: the step from a finger's x to a
 * value, and the shapes painted for a given state. The painter runs against a recorder that logs
 * bars, dots and fills as text in call order, so geometry, colour and stacking are compared
 * together.
 */
import { describe, expect, it } from 'vitest';
import { PANEL_SLIDER_COLORS, paintSlider, sliderValueAt, type SliderCanvas } from './player_slider.tsx';

describe('sliderValueAt', () => {
  it.each([
    [2, 0],
    [0, 0],
    [52, 3000],
    [102, 6000],
    [200, 6000],
  ])('x %s in a 104-wide box is %s of 6000', (x, v) => {
    // The 2 px margins leave 100 of the 104 for the track, so x 52 is (52 - 2) / 100, half of
    // 6000.
    expect(sliderValueAt(x, 104, 0, 6000)).toBe(v);
  });
});

/** Records what the painter draws. */
function recorder(): SliderCanvas & { shapes: string[] } {
  const shapes: string[] = [];
  const ctx = {
    shapes,
    fillStyle: '' as string | CanvasGradient | CanvasPattern,
    globalAlpha: 1,
    clearRect: () => undefined,
    beginPath: () => undefined,
    // Colour and alpha are read when fill runs, so the log holds the paint in force for that
    // shape.
    fill: () => shapes.push(`fill ${String(ctx.fillStyle)} ${ctx.globalAlpha.toFixed(2)}`),
    roundRect: (x: number, y: number, w: number, h: number) => void shapes.push(`bar ${x} ${y} ${w} ${h}`),
    arc: (x: number, y: number, r: number) => void shapes.push(`dot ${x} ${y} ${r}`),
  };
  return ctx as unknown as SliderCanvas & { shapes: string[] };
}

describe('paintSlider', () => {
  it('draws the baseline, the played part, the buffered part past it and the cursor', () => {
    const ctx = recorder();
    paintSlider(ctx, 200, 44, { played: 0.25, buffered: 0.5, dragging: false, colors: PANEL_SLIDER_COLORS });
    expect(ctx.shapes).toEqual([
      'bar 0 21 200 2',
      `fill ${PANEL_SLIDER_COLORS.baseline} 1.00`,
      'bar 0 21 50 2',
      'fill #F8EA00 1.00',
      'bar 50 21 50 2',
      'fill #FFFFFF 1.00',
      'dot 50 22 5',
      'fill #F8EA00 0.80',
      'dot 50 22 3',
      'fill #F8EA00 1.00',
    ]);
  });

  it('a buffered mark behind the played part draws no buffered bar; a drag makes the cursor larger', () => {
    const ctx = recorder();
    // Buffered would end at 40, behind the played end at 100, so only the baseline and the played
    // bar remain.
    paintSlider(ctx, 200, 44, { played: 0.5, buffered: 0.2, dragging: true, colors: PANEL_SLIDER_COLORS });
    expect(ctx.shapes.filter((s) => s.startsWith('bar'))).toHaveLength(2);
    expect(ctx.shapes.filter((s) => s.startsWith('dot'))).toEqual(['dot 100 22 10', 'dot 100 22 6']);
  });
});
