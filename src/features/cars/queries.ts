import { mutationOptions, queryOptions, type QueryClient } from '@tanstack/react-query';
import type { CarCreateRequest } from '../../core/models/car-create-request';
import type { PickedImage } from '../../core/models/picked-image';
import type { ServerState } from '../../core/query/server-state';
import type { CarService } from '../fleet/services/car-service';
import type { CarsService } from './cars-service';

type Session = Pick<ServerState, 'sessionKey'>;

/** The keys of the agency's cars, under the signed-in session. */
export const carsKeys = {
  all: (session: number) => ['agency', session, 'cars'] as const,
  list: (session: number) => [...carsKeys.all(session), 'list'] as const,
  creation: (session: number) => [...carsKeys.all(session), 'create'] as const,
  deletion: (session: number) => [...carsKeys.all(session), 'delete'] as const,
  picture: (session: number) => [...carsKeys.all(session), 'picture'] as const,
};

/** The one cars list of the agency, which the dashboard, the fleet and the GPS tabs share. */
export function carsQuery({ cars, serverState }: { cars: Pick<CarsService, 'getCars'>; serverState: Session }) {
  return queryOptions({
    queryKey: carsKeys.list(serverState.sessionKey),
    queryFn: () => cars.getCars(),
    // The tabs opened one after another within half a minute share one download; later, it loads again.
    staleTime: 30_000,
  });
}

/**
 * Every cars query of the session loads again. The writes that change the cars call it: a car added or deleted, a
 * new picture, and a reservation's change of status, which makes its car rented or available.
 */
export function carsChanged(client: QueryClient, serverState: Session): Promise<void> {
  return client.invalidateQueries({ queryKey: carsKeys.all(serverState.sessionKey) });
}

export function addCarMutation({
  carService,
  serverState,
}: {
  carService: Pick<CarService, 'createCar'>;
  serverState: Session;
}) {
  return mutationOptions({
    mutationKey: carsKeys.creation(serverState.sessionKey),
    mutationFn: (request: CarCreateRequest) => carService.createCar(request),
    // The form closes at once; the lists that show the new car load again behind it.
    onSuccess: (_created, _request, _result, { client }) => void carsChanged(client, serverState),
    meta: { signsOutOnRefusal: true },
  });
}

export function deleteCarMutation({
  cars,
  serverState,
}: {
  cars: Pick<CarsService, 'deleteCar'>;
  serverState: Session;
}) {
  return mutationOptions({
    mutationKey: carsKeys.deletion(serverState.sessionKey),
    /** `id` is the text of `Car.id`. */
    mutationFn: (id: string) => cars.deleteCar(id),
    // Running until the list without the car has come, so that its card keeps its spinner until it goes.
    onSuccess: (_deleted, _id, _result, { client }) => carsChanged(client, serverState),
  });
}

export interface CarPicture {
  readonly id: string;
  readonly file: PickedImage;
  readonly isPrimary: boolean;
}

export function uploadCarImageMutation({
  cars,
  serverState,
}: {
  cars: Pick<CarsService, 'uploadCarImage'>;
  serverState: Session;
}) {
  return mutationOptions({
    mutationKey: carsKeys.picture(serverState.sessionKey),
    mutationFn: ({ id, file, isPrimary }: CarPicture) => cars.uploadCarImage(id, file, isPrimary),
    // Running until the list with the new picture has come, so that the card's spinner gives way to the picture.
    onSuccess: (_uploaded, _picture, _result, { client }) => carsChanged(client, serverState),
  });
}
