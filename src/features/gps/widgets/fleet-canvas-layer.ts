import {
  Bounds,
  CircleMarker,
  LayerGroup,
  latLng,
  latLngBounds,
  point,
  type Canvas,
  type LatLng,
  type LeafletMouseEvent,
  type Map as LeafletMap,
  type Point,
} from 'leaflet';
import { CAR_HEIGHT, formatSpeedKmh, hasSpeedBadge, type FleetCarMarkerVariant } from './fleet-car-marker';
import { BADGE_HEIGHT, BUBBLE_SIZE, drawBubbleCount, FleetSpriteCache } from './fleet-car-sprite';
import { groupOverlapping, type FleetGroup } from './fleet-clusters';
import type { GeoPoint } from './gps-map-camera';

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

/** Below this zoom, vehicles whose drawings would overlap are drawn as one counted bubble; from it, each alone. */
export const GROUPING_BELOW_ZOOM = 17;
/** Two vehicles closer than this on both axes would overlap: the car's box, widened for the longest speed label. */
const GROUPING_BOX: readonly [number, number] = [64, FLEET_CAR_BOX[1]];
/** The room left around a bubble's vehicles when a tap zooms in on them. */
const BUBBLE_ZOOM_PADDING = 48;

function badgeText(car: FleetCanvasCar): string | undefined {
  if (!hasSpeedBadge({ variant: car.variant, speedKmh: car.speedKmh, showSpeed: true })) return undefined;
  return formatSpeedKmh(car.speedKmh) ?? UNKNOWN_SPEED_TEXT;
}

/** Leaflet's canvas renderer as this layer draws into it. */
interface CanvasInternals {
  _ctx: CanvasRenderingContext2D | undefined;
  _drawing: boolean;
  _bounds: Bounds;
  _redraw(): void;
}

/**
 * Leaflet may run a redraw it asked for in the frame where the map was taken down, on a canvas already gone (its
 * context deleted): such a redraw has nothing to draw on and is skipped.
 */
function skipRedrawsWithoutCanvas(renderer: Canvas): void {
  const internals = renderer as Canvas & CanvasInternals;
  const redraw = internals._redraw;
  internals._redraw = function (this: Canvas & CanvasInternals) {
    if (this._ctx) redraw.call(this);
  };
}

/**
 * A drawing on the map's canvas, in a box centred on its position: Leaflet keeps it in its draw list, redraws only
 * the region it moved through and hit-tests taps against its box.
 */
abstract class CanvasDrawing extends CircleMarker {
  declare _point: Point;
  declare _latlng: LatLng;
  declare _pxBounds: Bounds;
  declare _renderer: Canvas & CanvasInternals;

  constructor(
    at: LatLng,
    private readonly box: readonly [number, number],
    renderer: Canvas,
  ) {
    super(at, { renderer, stroke: false, fill: false, interactive: true, bubblingMouseEvents: false });
  }

  /** Moves the drawing in place rather than through setLatLng: nobody listens to its move events. */
  protected place(at: LatLng): boolean {
    if (this._latlng.equals(at, 0)) return false;
    this._latlng = at;
    return true;
  }

  protected abstract draw(context: CanvasRenderingContext2D, x: number, y: number): void;

  _updateBounds(): void {
    const [width, height] = this.box;
    const half = new Bounds([-width / 2, -height / 2], [width / 2, height / 2]);
    this._pxBounds = new Bounds(this._point.add(half.min!), this._point.add(half.max!));
  }

  _empty(): boolean {
    return !this._renderer._bounds.intersects(this._pxBounds);
  }

  _containsPoint(at: Point): boolean {
    return this._pxBounds.contains(at);
  }

  _updatePath(): void {
    const renderer = this._renderer;
    if (!renderer._drawing || !renderer._ctx || this._empty()) return;
    this.draw(renderer._ctx, this._point.x, this._point.y);
  }
}

/** A car turned to its heading, with its speed badge above it. */
class CanvasCar extends CanvasDrawing {
  car: FleetCanvasCar;
  /** The badge's text, or none without a badge. */
  private badge: string | undefined;

  constructor(
    car: FleetCanvasCar,
    labelled: boolean,
    private readonly sprites: FleetSpriteCache,
    renderer: Canvas,
  ) {
    super(latLng(car.latitude, car.longitude), FLEET_CAR_BOX, renderer);
    this.car = car;
    this.badge = labelled ? badgeText(car) : undefined;
  }

  /** Moves and redraws the car only when something it shows has changed; unlabelled, it draws no speed badge. */
  show(car: FleetCanvasCar, labelled: boolean): void {
    const before = this.car;
    const badge = labelled ? badgeText(car) : undefined;
    this.car = car;
    const moved = this.place(latLng(car.latitude, car.longitude));
    const changed = before.variant !== car.variant || before.heading !== car.heading || this.badge !== badge;
    this.badge = badge;
    if (moved || changed) this.redraw();
  }

  protected draw(context: CanvasRenderingContext2D, x: number, y: number): void {
    const car = this.sprites.car(this.car.variant, this.car.heading);
    context.drawImage(car.image, x - car.width / 2, y + CAR_CENTRE_DY - car.height / 2, car.width, car.height);
    if (this.badge !== undefined) {
      const badge = this.sprites.badge(this.badge);
      context.drawImage(badge.image, x - badge.width / 2, y + BADGE_TOP_DY - badge.margin, badge.width, badge.height);
    }
  }
}

/** Several vehicles too close to tell apart at this zoom: their count on a bubble, at the first one's place. */
class CanvasBubble extends CanvasDrawing {
  members: readonly FleetCanvasCar[];

  constructor(
    group: FleetGroup<FleetCanvasCar>,
    private readonly sprites: FleetSpriteCache,
    renderer: Canvas,
  ) {
    super(latLng(group.at.item.latitude, group.at.item.longitude), [BUBBLE_SIZE, BUBBLE_SIZE], renderer);
    this.members = group.members;
  }

  show(group: FleetGroup<FleetCanvasCar>): void {
    const counted = this.members.length;
    this.members = group.members;
    const moved = this.place(latLng(group.at.item.latitude, group.at.item.longitude));
    if (moved || counted !== group.members.length) this.redraw();
  }

  protected draw(context: CanvasRenderingContext2D, x: number, y: number): void {
    const bubble = this.sprites.bubble();
    context.drawImage(bubble.image, x - bubble.width / 2, y - bubble.height / 2, bubble.width, bubble.height);
    drawBubbleCount(context, this.members.length, x, y);
  }
}

/** Zooms in on a bubble's vehicles: at least one step, at most to where every vehicle is drawn alone. */
function zoomInOn(map: LeafletMap, members: readonly FleetCanvasCar[]): void {
  const bounds = latLngBounds(members.map(({ latitude, longitude }) => [latitude, longitude] as [number, number]));
  const fitting = map.getBoundsZoom(bounds, false, point(2 * BUBBLE_ZOOM_PADDING, 2 * BUBBLE_ZOOM_PADDING));
  map.setView(bounds.getCenter(), Math.min(GROUPING_BELOW_ZOOM, Math.max(map.getZoom() + 1, fitting)));
}

/**
 * The fleet on one canvas: every car drawn from a sprite of its colour, turned to its heading, with its speed badge;
 * below zoom 17, cars that would overlap are drawn as one bubble with their count, which a tap zooms in on. An
 * update moves the drawings that exist, adds the new ones and removes the ones gone; nothing is rebuilt.
 */
export class FleetCanvasLayer extends LayerGroup {
  private readonly cars = new Map<string, CanvasCar>();
  /** By the id of the bubble's first vehicle. */
  private bubbles = new Map<string, CanvasBubble>();
  private readonly sprites: FleetSpriteCache;
  private fleet: readonly FleetCanvasCar[] = [];
  private raised: GeoPoint | undefined;
  private shownOn: LeafletMap | undefined;

  private onSelect: (id: string) => void = () => undefined;

  constructor(
    private readonly renderer: Canvas,
    pixelRatio: number = globalThis.devicePixelRatio ?? 1,
  ) {
    super();
    skipRedrawsWithoutCanvas(renderer);
    this.sprites = new FleetSpriteCache(Math.min(3, Math.max(1, Math.ceil(pixelRatio))));
  }

  /** Told the id of a tapped car; the screen may change it between updates. */
  setOnSelect(onSelect: (id: string) => void): void {
    this.onSelect = onSelect;
  }

  /** The cars drawn alone. */
  get size(): number {
    return this.cars.size;
  }

  /** How many vehicles each bubble counts, largest first. */
  get bubbleCounts(): number[] {
    return [...this.bubbles.values()].map((bubble) => bubble.members.length).sort((a, b) => b - a);
  }

  override onAdd(map: LeafletMap): this {
    super.onAdd(map);
    this.shownOn = map;
    map.on('zoomend', this.regroup, this);
    this.regroup();
    return this;
  }

  override onRemove(map: LeafletMap): this {
    map.off('zoomend', this.regroup, this);
    this.shownOn = undefined;
    super.onRemove(map);
    return this;
  }

  /**
   * `raised` is the selected vehicle, drawn above the layer by its own marker: the cars its drawing covers draw no
   * speed label, so that labels never overlap.
   */
  update(cars: readonly FleetCanvasCar[], raised?: GeoPoint): void {
    this.fleet = cars;
    this.raised = raised;
    this.regroup();
  }

  /** The groups at the map's zoom: from the grouping zoom on, every car alone. */
  private groupsOn(map: LeafletMap): FleetGroup<FleetCanvasCar>[] {
    const zoom = map.getZoom();
    const placed = this.fleet.map((car) => {
      const at = zoom < GROUPING_BELOW_ZOOM ? map.project([car.latitude, car.longitude], zoom) : undefined;
      return { item: car, x: at?.x ?? 0, y: at?.y ?? 0 };
    });
    if (zoom >= GROUPING_BELOW_ZOOM) return placed.map((at) => ({ at, members: [at.item] }));
    return groupOverlapping(placed, GROUPING_BOX);
  }

  /** Whether a car at `car` is clear of the raised vehicle's drawing. */
  private clearOfRaised(map: LeafletMap): (car: FleetCanvasCar) => boolean {
    if (!this.raised) return () => true;
    const zoom = map.getZoom();
    const raised = map.project([this.raised.latitude, this.raised.longitude], zoom);
    return (car) => {
      const at = map.project([car.latitude, car.longitude], zoom);
      return Math.abs(at.x - raised.x) >= GROUPING_BOX[0] || Math.abs(at.y - raised.y) >= GROUPING_BOX[1];
    };
  }

  private regroup(): void {
    const map = this.shownOn;
    if (!map) return;
    const labelled = this.clearOfRaised(map);
    const alone = new Set<string>();
    const bubbles = new Map<string, CanvasBubble>();
    const newGroups: FleetGroup<FleetCanvasCar>[] = [];
    for (const group of this.groupsOn(map)) {
      const id = group.at.item.id;
      if (group.members.length === 1) {
        alone.add(id);
        this.showCar(group.at.item, labelled(group.at.item));
        continue;
      }
      const drawn = this.bubbles.get(id);
      if (!drawn) {
        newGroups.push(group);
        continue;
      }
      this.bubbles.delete(id);
      bubbles.set(id, drawn);
      drawn.show(group);
    }
    // A bubble whose first vehicle now leads none moves to a new group: taking drawings off the map and adding
    // others costs far more than moving them, and vehicles on the move change their groups' first ones often.
    const spare = [...this.bubbles.values()];
    for (const group of newGroups) {
      const moved = spare.pop();
      moved?.show(group);
      bubbles.set(group.at.item.id, moved ?? this.addBubble(group));
    }
    for (const bubble of spare) this.removeLayer(bubble);
    this.bubbles = bubbles;
    for (const [id, car] of this.cars) {
      if (alone.has(id)) continue;
      this.removeLayer(car);
      this.cars.delete(id);
    }
  }

  private showCar(car: FleetCanvasCar, labelled: boolean): void {
    const drawn = this.cars.get(car.id);
    if (drawn) return drawn.show(car, labelled);
    const added = new CanvasCar(car, labelled, this.sprites, this.renderer);
    added.on('click', (event: LeafletMouseEvent) => {
      event.originalEvent?.stopPropagation();
      this.onSelect(added.car.id);
    });
    this.cars.set(car.id, added);
    this.addLayer(added);
  }

  private addBubble(group: FleetGroup<FleetCanvasCar>): CanvasBubble {
    const added = new CanvasBubble(group, this.sprites, this.renderer);
    added.on('click', (event: LeafletMouseEvent) => {
      event.originalEvent?.stopPropagation();
      if (this.shownOn) zoomInOn(this.shownOn, added.members);
    });
    this.addLayer(added);
    return added;
  }
}
