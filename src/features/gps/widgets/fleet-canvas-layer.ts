import {
  Bounds,
  CircleMarker,
  LayerGroup,
  latLng,
  type Canvas,
  type LatLng,
  type LeafletMouseEvent,
  type Point,
} from 'leaflet';
import { CAR_HEIGHT, formatSpeedKmh, hasSpeedBadge, type FleetCarMarkerVariant } from './fleet-car-marker';
import { BADGE_HEIGHT, FleetSpriteCache } from './fleet-car-sprite';

/** One vehicle as the canvas draws it. */
export interface FleetCanvasCar {
  id: string;
  latitude: number;
  longitude: number;
  variant: FleetCarMarkerVariant;
  /** Degrees clockwise from north. */
  heading: number;
  speedKmh?: number;
}

/** The box centred on the position that holds a car, and where the car and its badge sit in it. */
export const FLEET_CAR_BOX: readonly [width: number, height: number] = [48, 56];
const FRAME_HEIGHT = CAR_HEIGHT + 4;
/** From the position: the car's centre is below it, the badge's top above it (bottom-aligned in the box). */
const CAR_CENTRE_DY = FLEET_CAR_BOX[1] / 2 - FRAME_HEIGHT / 2;
const BADGE_TOP_DY = FLEET_CAR_BOX[1] / 2 - FRAME_HEIGHT - BADGE_HEIGHT;
const UNKNOWN_SPEED_TEXT = '— km/h';

function badgeText(car: FleetCanvasCar): string | undefined {
  if (!hasSpeedBadge({ variant: car.variant, speedKmh: car.speedKmh, showSpeed: true })) return undefined;
  return formatSpeedKmh(car.speedKmh) ?? UNKNOWN_SPEED_TEXT;
}

/** Leaflet's canvas renderer as this layer draws into it. */
interface CanvasInternals {
  _ctx: CanvasRenderingContext2D;
  _drawing: boolean;
  _bounds: Bounds;
}

/**
 * A car drawn on the map's canvas: Leaflet keeps it in its draw list, redraws only the region it moved through and
 * hit-tests taps against its box.
 */
class CanvasCar extends CircleMarker {
  car: FleetCanvasCar;
  /** The badge's text, or none without a badge. */
  private badge: string | undefined;
  declare _point: Point;
  declare _latlng: LatLng;
  declare _pxBounds: Bounds;
  declare _renderer: Canvas & CanvasInternals;

  constructor(
    car: FleetCanvasCar,
    private readonly sprites: FleetSpriteCache,
    renderer: Canvas,
  ) {
    super([car.latitude, car.longitude], {
      renderer,
      stroke: false,
      fill: false,
      interactive: true,
      bubblingMouseEvents: false,
    });
    this.car = car;
    this.badge = badgeText(car);
  }

  /** Moves and redraws the car only when something it shows has changed. */
  show(car: FleetCanvasCar): void {
    const before = this.car;
    this.car = car;
    this.badge = badgeText(car);
    const moved = before.latitude !== car.latitude || before.longitude !== car.longitude;
    // Set in place rather than through setLatLng: nobody listens to a drawn car's move events.
    if (moved) this._latlng = latLng(car.latitude, car.longitude);
    if (moved || before.variant !== car.variant || before.heading !== car.heading || this.badge !== badgeText(before)) {
      this.redraw();
    }
  }

  _updateBounds(): void {
    const half = new Bounds(
      [-FLEET_CAR_BOX[0] / 2, -FLEET_CAR_BOX[1] / 2],
      [FLEET_CAR_BOX[0] / 2, FLEET_CAR_BOX[1] / 2],
    );
    this._pxBounds = new Bounds(this._point.add(half.min!), this._point.add(half.max!));
  }

  _empty(): boolean {
    return !this._renderer._bounds.intersects(this._pxBounds);
  }

  _containsPoint(point: Point): boolean {
    return this._pxBounds.contains(point);
  }

  _updatePath(): void {
    const renderer = this._renderer;
    if (!renderer._drawing || this._empty()) return;
    const context = renderer._ctx;
    const { x, y } = this._point;
    const car = this.sprites.car(this.car.variant, this.car.heading);
    context.drawImage(car.image, x - car.width / 2, y + CAR_CENTRE_DY - car.height / 2, car.width, car.height);
    if (this.badge !== undefined) {
      const badge = this.sprites.badge(this.badge);
      context.drawImage(badge.image, x - badge.width / 2, y + BADGE_TOP_DY - badge.margin, badge.width, badge.height);
    }
  }
}

/**
 * The fleet on one canvas: every car drawn from a sprite of its colour, turned to its heading, with its speed badge.
 * An update moves the cars that exist, adds the new ones and removes the ones gone; nothing is rebuilt.
 */
export class FleetCanvasLayer extends LayerGroup {
  private readonly cars = new Map<string, CanvasCar>();
  private readonly sprites: FleetSpriteCache;

  private onSelect: (id: string) => void = () => undefined;

  constructor(
    private readonly renderer: Canvas,
    pixelRatio: number = globalThis.devicePixelRatio ?? 1,
  ) {
    super();
    this.sprites = new FleetSpriteCache(Math.min(3, Math.max(1, Math.ceil(pixelRatio))));
  }

  /** Told the id of a tapped car; the screen may change it between updates. */
  setOnSelect(onSelect: (id: string) => void): void {
    this.onSelect = onSelect;
  }

  get size(): number {
    return this.cars.size;
  }

  update(cars: readonly FleetCanvasCar[]): void {
    const seen = new Set<string>();
    for (const car of cars) {
      seen.add(car.id);
      const drawn = this.cars.get(car.id);
      if (drawn) {
        drawn.show(car);
        continue;
      }
      const added = new CanvasCar(car, this.sprites, this.renderer);
      added.on('click', (event: LeafletMouseEvent) => {
        event.originalEvent?.stopPropagation();
        this.onSelect(added.car.id);
      });
      this.cars.set(car.id, added);
      this.addLayer(added);
    }
    for (const [id, drawn] of this.cars) {
      if (seen.has(id)) continue;
      this.removeLayer(drawn);
      this.cars.delete(id);
    }
  }
}
