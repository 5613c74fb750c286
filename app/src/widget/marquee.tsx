// One line of text that moves slowly to the left inside a narrow box, starts
// over at its beginning and repeats. The text is measured only at the start
// and when the text changes; a new width or style alone changes nothing.
import { useEffect, useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { MarqueeController } from './marquee_controller.ts';
import styles from './marquee.module.css';

export interface MarqueeProps {
  text: string;
  /** Box width (px). */
  width: number;
  style?: CSSProperties;
  /** Time (ms) the text takes to move one box width. */
  duration?: number;
  /** Line box of the text: its height as a multiple of the font size, when given. */
  strutStyle?: { height?: number };
  className?: string;
}

/** The text's one-line size, each rounded up to a whole pixel. */
export function measureTextSize(el: HTMLElement): { width: number; height: number } {
  const r = el.getBoundingClientRect();
  return { width: Math.ceil(r.width), height: Math.ceil(r.height) };
}

export function Marquee(props: MarqueeProps): ReactNode {
  const textRef = useRef<HTMLSpanElement>(null);
  const controller = useRef<MarqueeController | null>(null);
  const setting = props.duration ?? 15000;
  const latest = useRef({ width: props.width, setting });
  useLayoutEffect(() => {
    latest.current = { width: props.width, setting };
  });

  const strut: CSSProperties = props.strutStyle?.height ? { lineHeight: props.strutStyle.height } : {};
  const measured = useRef(0);

  // Made with the component, ended with it.
  useEffect(() => {
    const c = new MarqueeController((offset) => {
      if (textRef.current) textRef.current.style.transform = `translateX(${-offset}px)`;
    });
    controller.current = c;
    return () => {
      c.dispose();
      controller.current = null;
    };
  }, []);

  // The start and every text change: measure, then run from offset 0.
  useEffect(() => {
    const c = controller.current;
    const el = textRef.current;
    if (!c || !el) return undefined;
    const frame = requestAnimationFrame(() => {
      const { width, setting: s } = latest.current;
      measured.current = measureTextSize(el).width;
      c.maxExtent = Math.max(0, measured.current - width);
      c.run(measured.current, width, s);
    });
    return () => cancelAnimationFrame(frame);
  }, [props.text]);

  // The scroll bounds follow the layout; the pass keeps its own timing.
  useEffect(() => {
    const c = controller.current;
    if (c) c.maxExtent = Math.max(0, measured.current - props.width);
  }, [props.width]);

  return (
    <div className={`${styles.box} ${props.className ?? ''}`} style={{ width: props.width }} data-testid="marquee">
      <span ref={textRef} className={styles.text} style={{ ...props.style, ...strut }}>
        {props.text}
      </span>
    </div>
  );
}
