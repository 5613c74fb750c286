/*
 * Checks the cropper's arithmetic on a bare `CropperModel`, with no canvas or component: tests
 * feed it pointers and wheel steps, or set its scale and offsets directly, then read the numbers
 * back. The `model` helper prepares a picture in a 400 × 700 view unless told otherwise, which
 * gives a 360-pixel crop square, the figure behind most expected values. Glide steps are called by
 * hand, so no timer is involved.
 */
import { describe, expect, it } from 'vitest';
import { CropperModel, Pointer, cropSquare } from './cropper_model.ts';

/**
 * The order matters: the covering scale depends on both the picture's size and the square, so the
 * bounds come last.
 */
function model(pw: number, ph: number, w = 400, h = 700): CropperModel {
  const m = new CropperModel();
  m.setPicture(pw, ph);
  m.layout(w, h);
  m.applyScaleBounds();
  return m;
}

describe('the crop square and the scale bounds', () => {
  it('a view of 400 × 700 crops 20..380 across and 170..530 down', () => {
    expect(cropSquare(400, 700)).toEqual({ left: 20, right: 380, top: 170, bottom: 530, centerX: 200, centerY: 350 });
  });

  it('a picture starts at the scale that covers the square and a pinch stops at 5', () => {
    const m = model(1000, 500);
    // The shorter side decides: 360 / 500 = 0.72, which leaves the longer side 720 wide.
    expect(m.scale).toBeCloseTo(0.72, 12);
    m.pointerDown(new Pointer(1, 100, 300));
    m.pointerDown(new Pointer(2, 110, 300));
    m.pointerMove(new Pointer(1, 0, 300));
    // The fingers go from 10 apart to 1000, a hundredfold, which would take 0.72 to 72; once the
    // bounds are applied, 5 is left.
    m.pointerMove(new Pointer(2, 1000, 300));
    m.applyScaleBounds();
    expect(m.scale).toBe(5);
  });

  it('fingers that went down on one spot leave the scale alone', () => {
    const m = model(1000, 500);
    m.pointerDown(new Pointer(1, 100, 100));
    m.pointerDown(new Pointer(2, 100, 100));
    // The starting distance is 0, so a plain ratio would be 30 / 0, infinite. The pan is still the
    // mean of 0 and 30.
    m.pointerMove(new Pointer(1, 100, 100));
    m.pointerMove(new Pointer(2, 130, 100));
    expect(Number.isFinite(m.scale)).toBe(true);
    expect(m.scale).toBeCloseTo(0.72, 12);
    expect(m.dragX).toBe(15); // the mean movement still pans
  });
});

describe('fingers and wheel', () => {
  it('one finger pans by its movement', () => {
    const m = model(1000, 500);
    m.pointerDown(new Pointer(1, 10, 10));
    m.pointerMove(new Pointer(1, 25, 5));
    // Movement counts from the finger's previous position: 15 + 5 across, −5 − 5 down.
    m.pointerMove(new Pointer(1, 30, 0));
    expect([m.dragX, m.dragY]).toEqual([20, -10]);
  });

  it('a second finger that moves before the first pans by its own movement only', () => {
    const m = model(1000, 500);
    m.pointerDown(new Pointer(1, 10, 10));
    m.pointerDown(new Pointer(2, 100, 100));
    // The first finger has not moved yet, so this movement counts whole, not halved, and there is
    // no scaling.
    m.pointerMove(new Pointer(2, 112, 95));
    expect([m.dragX, m.dragY]).toEqual([12, -5]);
    expect(m.scale).toBeCloseTo(0.72, 12);
  });

  it('a pinch scales by the distance ratio and pans by the mean movement', () => {
    const m = model(1000, 500);
    m.pointerDown(new Pointer(1, 100, 100));
    m.pointerDown(new Pointer(2, 200, 100));
    m.pointerMove(new Pointer(1, 100, 100)); // both now have a newest position
    // The distance grows from 100 to about 201, taking the scale to about 1.447; the movement of
    // (100, 20) is halved because the other finger stood still.
    m.pointerMove(new Pointer(2, 300, 120));
    expect(m.scale).toBeCloseTo((0.72 * Math.hypot(200, 20)) / 100, 12);
    expect([m.dragX, m.dragY]).toEqual([50, 10]);
  });

  it('a third finger is ignored', () => {
    const m = model(1000, 500);
    m.pointerDown(new Pointer(1, 0, 0));
    m.pointerDown(new Pointer(2, 50, 0));
    m.pointerDown(new Pointer(3, 90, 0));
    // False tells the component that nothing changed, so it skips the repaint.
    expect(m.pointerMove(new Pointer(3, 200, 200))).toBe(false);
    expect([m.dragX, m.dragY]).toEqual([0, 0]);
  });

  it('the wheel zooms by 0.05 only while no finger is down', () => {
    const m = model(1000, 500);
    m.scale = 1;
    expect(m.wheel(40)).toBe(true);
    expect(m.scale).toBeCloseTo(1.05, 12);
    // Only the sign of the delta counts: −3 takes off the same 0.05 that 40 added.
    m.wheel(-3);
    expect(m.scale).toBeCloseTo(1, 12);
    m.pointerDown(new Pointer(1, 0, 0));
    expect(m.wheel(40)).toBe(false);
    expect(m.scale).toBeCloseTo(1, 12);
  });

  it('four quarter turns bring the angle back to 0', () => {
    const m = model(1000, 500);
    const seen: number[] = [];
    for (let i = 0; i < 4; i++) {
      m.rotate();
      seen.push(m.angle);
    }
    // A turn takes off π/2 and the angle stays within one full turn: 3π/2, π, π/2. The fourth must
    // be exactly 0, with no rounding residue.
    expect(seen.slice(0, 3).map((a) => a.toFixed(6))).toEqual(['4.712389', '3.141593', '1.570796']);
    expect(m.angle).toBe(0);
  });
});

describe('the glide back', () => {
  it('halves the way to the limit every tick and snaps within half a pixel', () => {
    // limit = (1000 × 0.56 − 360) / 2 = 100 both ways
    const m = model(1000, 1000);
    m.scale = 0.56;
    m.dragX = 300;
    const goal = m.glideGoal();
    expect(goal).toEqual({ x: 100, y: 0 });
    const xs: number[] = [];
    let done = false;
    while (!done) {
      // True comes with the snap: from 100.78125 the next half-way point is 100.390625, under half
      // a pixel away, so the offset becomes 100 itself.
      done = m.glideStep(goal as { x: number; y: number });
      xs.push(m.dragX);
    }
    expect(xs).toEqual([200, 150, 125, 112.5, 106.25, 103.125, 101.5625, 100.78125, 100]);
  });

  // The limits are ±100 on both axes here. An offset beyond one is brought to the nearer limit, an
  // axis within them keeps its value, and null means there is nothing to glide.
  it.each([
    ['inside the limits', 50, -30, null],
    ['past the left', -250, 0, { x: -100, y: 0 }],
    ['past the bottom', 0, 140, { x: 0, y: 100 }],
  ])('a picture %s has the goal %j', (_n, x, y, goal) => {
    const m = model(1000, 1000);
    m.scale = 0.56;
    m.dragX = x;
    m.dragY = y;
    expect(m.glideGoal()).toEqual(goal);
  });

  it("on a quarter turn the picture's sides swap", () => {
    const m = model(1000, 500);
    m.scale = 1;
    m.rotate(); // 3π/2
    // Without the swap the limit down would be (500 − 360) / 2 = 70 instead.
    m.dragY = 400;
    // on screen 500 wide, 1000 high: limitY = (1000 − 360) / 2 = 320
    expect(m.glideGoal()).toEqual({ x: 0, y: 320 });
  });
});

describe('the output', () => {
  it('maps the crop square onto 256 × 256', () => {
    const m = model(1000, 500);
    m.dragX = 36;
    // Offsets shrink with the square, 256 / 360: 36 becomes 25.6, so translateX is 153.6 and the
    // scale 0.512.
    expect(m.outputTransform()).toEqual({ translateX: 128 + 36 * (256 / 360), translateY: 128, angle: 0, scale: 0.72 * (256 / 360) });
  });

  it('has nothing to draw without a picture', () => {
    const m = new CropperModel();
    m.layout(400, 700);
    // On null the component draws nothing, which leaves the output canvas transparent.
    expect(m.outputTransform()).toBeNull();
  });

  it('a pointer has its text form', () => {
    expect(String(new Pointer(3, 1.5, 2))).toBe('Pointer{device: 3, dx: 1.5, dy: 2}');
  });
});
