import { FLEET_CAR_PALETTES, type FleetCarMarkerVariant } from './fleet-car-marker';

/** The car drawing's size and grid, as the React marker draws it. */
export const CAR_SPRITE_WIDTH = 22;
export const CAR_SPRITE_HEIGHT = 33;
const GRID_SCALE = CAR_SPRITE_WIDTH / 32;
const ROOF_LIGHT = '#FFFFFF8C';
const WHEEL_CENTRES: readonly (readonly [number, number])[] = [
  [6.8, 18.5],
  [25.2, 18.5],
  [6.8, 31.5],
  [25.2, 31.5],
];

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
  readonly image: HTMLCanvasElement;
  /** Size in CSS pixels, without the device's pixel ratio. */
  readonly width: number;
  readonly height: number;
}

function canvasOf(width: number, height: number, ratio: number): [HTMLCanvasElement, CanvasRenderingContext2D] {
  const canvas = document.createElement('canvas');
  canvas.width = Math.ceil(width * ratio);
  canvas.height = Math.ceil(height * ratio);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No 2D canvas in this browser.');
  context.scale(ratio, ratio);
  return [canvas, context];
}

function roundedRect(
  context: CanvasRenderingContext2D,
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
  const [image, context] = canvasOf(CAR_SPRITE_WIDTH, CAR_SPRITE_HEIGHT, ratio);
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
  return { image, width: CAR_SPRITE_WIDTH, height: CAR_SPRITE_HEIGHT };
}

/** The speed badge: its text on a white rounded label with a light shadow, with a margin for that shadow. */
export function drawBadgeSprite(text: string, ratio: number): Sprite & { margin: number } {
  const [probe] = canvasOf(1, 1, 1);
  const measure = probe.getContext('2d')!;
  measure.font = BADGE_FONT;
  const labelWidth = Math.ceil(measure.measureText(text).width) + 2 * BADGE_PADDING;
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

/** Sprites drawn once and reused: one car per variant, one badge per speed text. */
export class FleetSpriteCache {
  private readonly cars = new Map<FleetCarMarkerVariant, Sprite>();
  private readonly badges = new Map<string, Sprite & { margin: number }>();

  constructor(private readonly ratio: number) {}

  car(variant: FleetCarMarkerVariant): Sprite {
    let sprite = this.cars.get(variant);
    if (!sprite) this.cars.set(variant, (sprite = drawCarSprite(variant, this.ratio)));
    return sprite;
  }

  badge(text: string): Sprite & { margin: number } {
    let sprite = this.badges.get(text);
    if (!sprite) this.badges.set(text, (sprite = drawBadgeSprite(text, this.ratio)));
    return sprite;
  }
}
