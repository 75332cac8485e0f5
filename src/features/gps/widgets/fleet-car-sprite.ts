import {
  CAR_HEIGHT,
  CAR_WIDTH,
  FLEET_CAR_PALETTES,
  ROOF_LIGHT,
  WHEEL_CENTRES,
  type FleetCarMarkerVariant,
} from './fleet-car-marker';

/** The car drawing's grid, as the React marker draws it. */
const GRID_SCALE = CAR_WIDTH / 32;

export const BADGE_HEIGHT = 14;
const BADGE_PADDING = 4;
const BADGE_RADIUS = 4;
const BADGE_FONT = '700 10px "Helvetica Neue", Arial, Helvetica, sans-serif';
const BADGE_BACKGROUND = 'rgb(255 255 255 / 94%)';
const BADGE_TEXT = '#1D1D1F';
const BADGE_SHADOW = 'rgb(0 0 0 / 18%)';
/** Room around the badge for its shadow. */
const BADGE_MARGIN = 4;

export interface Sprite {
  readonly image: HTMLCanvasElement | OffscreenCanvas;
  /** Size in CSS pixels, without the device's pixel ratio. */
  readonly width: number;
  readonly height: number;
}

type SpriteContext = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/** An image off the page; where the browser has them, an offscreen canvas, lighter to create. */
function canvasOf(width: number, height: number, ratio: number): [HTMLCanvasElement | OffscreenCanvas, SpriteContext] {
  const pixels = [Math.ceil(width * ratio), Math.ceil(height * ratio)] as const;
  let canvas: HTMLCanvasElement | OffscreenCanvas;
  if (typeof OffscreenCanvas === 'function') {
    canvas = new OffscreenCanvas(pixels[0], pixels[1]);
  } else {
    canvas = document.createElement('canvas');
    [canvas.width, canvas.height] = pixels;
  }
  const context = canvas.getContext('2d') as SpriteContext | null;
  if (!context) throw new Error('No 2D canvas in this browser.');
  context.scale(ratio, ratio);
  return [canvas, context];
}

function roundedRect(
  context: SpriteContext,
  x: number,
  y: number,
  width: number,
  height: number,
  radius: number,
  fill: string,
): void {
  context.beginPath();
  context.roundRect(x, y, width, height, radius);
  context.fillStyle = fill;
  context.fill();
}

/** The car seen from above, nose up, in the colours of its variant; drawn once per variant and ratio. */
export function drawCarSprite(variant: FleetCarMarkerVariant, ratio: number): Sprite {
  const colours = FLEET_CAR_PALETTES[variant];
  const [image, context] = canvasOf(CAR_WIDTH, CAR_HEIGHT, ratio);
  context.scale(GRID_SCALE, GRID_SCALE);
  context.beginPath();
  context.ellipse(16, 44.5, 8.5, 2.6, 0, 0, 2 * Math.PI);
  context.fillStyle = colours.shadow;
  context.fill();
  roundedRect(context, 8.5, 15, 15, 23, 4.5, colours.body);
  roundedRect(context, 10, 6.5, 12, 11.5, 3.5, colours.cabin);
  roundedRect(context, 11.2, 8.2, 9.6, 4.8, 2, colours.glass);
  roundedRect(context, 13.5, 3.2, 5, 2.2, 1, ROOF_LIGHT);
  context.fillStyle = colours.wheels;
  for (const [cx, cy] of WHEEL_CENTRES) {
    context.beginPath();
    context.arc(cx, cy, 2.1, 0, 2 * Math.PI);
    context.fill();
  }
  return { image, width: CAR_WIDTH, height: CAR_HEIGHT };
}

// One context measures every text: a canvas made for each would cost more than the drawing.
let measuring: SpriteContext | undefined;

function textWidth(text: string, font: string): number {
  measuring ??= canvasOf(1, 1, 1)[1];
  measuring.font = font;
  return measuring.measureText(text).width;
}

/** The speed badge: its text on a white rounded label with a light shadow, with a margin for that shadow. */
export function drawBadgeSprite(text: string, ratio: number): Sprite & { margin: number } {
  const labelWidth = Math.ceil(textWidth(text, BADGE_FONT)) + 2 * BADGE_PADDING;
  const width = labelWidth + 2 * BADGE_MARGIN;
  const height = BADGE_HEIGHT + 2 * BADGE_MARGIN;
  const [image, context] = canvasOf(width, height, ratio);
  context.save();
  context.shadowColor = BADGE_SHADOW;
  context.shadowBlur = 3;
  context.shadowOffsetY = 1;
  roundedRect(context, BADGE_MARGIN, BADGE_MARGIN, labelWidth, BADGE_HEIGHT, BADGE_RADIUS, BADGE_BACKGROUND);
  context.restore();
  context.font = BADGE_FONT;
  context.fillStyle = BADGE_TEXT;
  context.textAlign = 'center';
  context.textBaseline = 'middle';
  context.fillText(text, width / 2, BADGE_MARGIN + BADGE_HEIGHT / 2 + 0.5);
  return { image, width, height, margin: BADGE_MARGIN };
}

/** A group of vehicles: its count in white on a dark disc ringed in white, the colours of the GPS bar. */
export const BUBBLE_SIZE = 36;
const BUBBLE_FILL = '#0F172A';
const BUBBLE_RING = '#FFFFFF';
const BUBBLE_FONT = '700 13px "Helvetica Neue", Arial, Helvetica, sans-serif';

/** The disc alone, drawn once: counts change at every refresh and would each need an image of their own. */
export function drawBubbleSprite(ratio: number): Sprite {
  const [image, context] = canvasOf(BUBBLE_SIZE, BUBBLE_SIZE, ratio);
  const centre = BUBBLE_SIZE / 2;
  context.save();
  context.shadowColor = BADGE_SHADOW;
  context.shadowBlur = 3;
  context.shadowOffsetY = 1;
  context.beginPath();
  context.arc(centre, centre, centre - 3, 0, 2 * Math.PI);
  context.fillStyle = BUBBLE_RING;
  context.fill();
  context.restore();
  context.beginPath();
  context.arc(centre, centre, centre - 5, 0, 2 * Math.PI);
  context.fillStyle = BUBBLE_FILL;
  context.fill();
  return { image, width: BUBBLE_SIZE, height: BUBBLE_SIZE };
}

/** A bubble's count, centred on `x`, `y`. */
export function drawBubbleCount(context: CanvasRenderingContext2D, count: number, x: number, y: number): void {
  context.font = BUBBLE_FONT;
  context.fillStyle = BUBBLE_RING;
  context.textAlign = 'center';
  context.textBaseline = 'middle';
  context.fillText(String(count), x, y + 0.5);
}

/** Headings are drawn in steps this wide; a car is at most half a step off its heading. */
export const HEADING_STEP_DEGREES = 3;
const HEADING_STEPS = 360 / HEADING_STEP_DEGREES;
/** A square that holds the car whatever its turn. */
const TURNED_SIZE = Math.ceil(Math.hypot(CAR_WIDTH, CAR_HEIGHT));

/** The car turned clockwise by `degrees` about its centre, in a square of its own. */
function drawTurnedCar(upright: Sprite, degrees: number, ratio: number): Sprite {
  const [image, context] = canvasOf(TURNED_SIZE, TURNED_SIZE, ratio);
  context.translate(TURNED_SIZE / 2, TURNED_SIZE / 2);
  context.rotate((degrees * Math.PI) / 180);
  context.drawImage(upright.image, -upright.width / 2, -upright.height / 2, upright.width, upright.height);
  return { image, width: TURNED_SIZE, height: TURNED_SIZE };
}

/**
 * Sprites drawn once and reused: the car of each variant at each heading step, one badge per speed text, the
 * bubble's disc. Copying a car that is already turned is much cheaper than turning the canvas for every car of
 * every frame.
 */
export class FleetSpriteCache {
  private readonly upright = new Map<FleetCarMarkerVariant, Sprite>();
  private readonly turned = new Map<string, Sprite>();
  private readonly badges = new Map<string, Sprite & { margin: number }>();
  private disc: Sprite | undefined;

  constructor(private readonly ratio: number) {}

  /** The car of a variant turned clockwise to the heading step nearest `heading`. */
  car(variant: FleetCarMarkerVariant, heading: number): Sprite {
    const turns = Number.isFinite(heading) ? heading : 0;
    const step = ((Math.round(turns / HEADING_STEP_DEGREES) % HEADING_STEPS) + HEADING_STEPS) % HEADING_STEPS;
    const key = `${variant}@${step}`;
    let sprite = this.turned.get(key);
    if (!sprite) {
      let upright = this.upright.get(variant);
      if (!upright) this.upright.set(variant, (upright = drawCarSprite(variant, this.ratio)));
      this.turned.set(key, (sprite = drawTurnedCar(upright, step * HEADING_STEP_DEGREES, this.ratio)));
    }
    return sprite;
  }

  badge(text: string): Sprite & { margin: number } {
    let sprite = this.badges.get(text);
    if (!sprite) this.badges.set(text, (sprite = drawBadgeSprite(text, this.ratio)));
    return sprite;
  }

  bubble(): Sprite {
    return (this.disc ??= drawBubbleSprite(this.ratio));
  }
}
