import { useEffect, useRef } from 'react';
import styles from './mobokey-control-view.module.css';

/** One full sweep of the moving rings. */
const CYCLE_MS = 3000;

/** Draws the static and moving rings for one animation progress (0 to 1). */
export function drawRadar(
  context: CanvasRenderingContext2D,
  width: number,
  height: number,
  progress: number,
  opacity: number,
) {
  context.clearRect(0, 0, width, height);
  const cx = width / 2;
  const cy = height / 2;
  const radius = 0.55 * Math.max(width, height);
  const ring = (r: number, lineWidth: number, alpha: number) => {
    context.beginPath();
    context.arc(cx, cy, Math.max(0, r), 0, 2 * Math.PI);
    context.lineWidth = lineWidth;
    context.strokeStyle = `rgba(255, 255, 255, ${alpha})`;
    context.stroke();
  };
  for (const factor of [0.35, 0.65, 1]) ring(factor * radius, 1.2, opacity);
  for (let i = 0; i < 3; i++) {
    const t = (progress + i / 3) % 1;
    ring(t * radius, 2, opacity * (1 - t));
  }
}

function prefersReducedMotion(): boolean {
  return typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/** The radar behind the scan and registration layouts; still when the user asks for reduced motion. */
export function MobokeyRadar({ opacity }: { opacity: number }) {
  const canvasRef = useRef<HTMLCanvasElement | null>(null);
  useEffect(() => {
    const canvas = canvasRef.current;
    const context = canvas?.getContext('2d');
    if (!canvas || !context) return;
    let width = 0;
    let height = 0;
    let frame = 0;
    const started = performance.now();
    const paint = (now: number) => drawRadar(context, width, height, ((now - started) % CYCLE_MS) / CYCLE_MS, opacity);
    const still = prefersReducedMotion();
    const tick = (now: number) => {
      paint(now);
      frame = requestAnimationFrame(tick);
    };
    // The size comes with the observer's first report, once the screen is laid out: reading it here would lay the
    // new screen out before its first frame.
    const resize = new ResizeObserver(([entry]) => {
      const ratio = window.devicePixelRatio || 1;
      width = entry?.contentRect.width ?? 0;
      height = entry?.contentRect.height ?? 0;
      canvas.width = Math.round(width * ratio);
      canvas.height = Math.round(height * ratio);
      context.setTransform(ratio, 0, 0, ratio, 0, 0);
      if (still) paint(started);
      else if (frame === 0) frame = requestAnimationFrame(tick);
    });
    resize.observe(canvas);
    return () => {
      cancelAnimationFrame(frame);
      resize.disconnect();
    };
  }, [opacity]);
  return <canvas ref={canvasRef} className={styles.radar} aria-hidden="true" data-testid="mobokey-radar" />;
}
