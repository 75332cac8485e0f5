/*
 * Lists, creates and deletes an agency's cars and adds pictures to them. Input passes through
 * readForm, which gives JSON and multipart requests one shape, then through field and picture
 * checks, before anything is written. Pictures are first staged on disk, then named in the
 * database inside a transaction, and then committed, or discarded if the insert fails. Deletion
 * works the other way round: the rows change first and the files go afterwards.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { carJson, findCar, listCars, voidOpenAuthorizations } from '../records/cars';
import { requireStaff, staffOf } from '../http/auth-guard';
import { sendError, sendNotFound, sendValidation, success } from '../http/envelope';
import {
  MALFORMED_FORM_MESSAGE,
  MalformedForm,
  readMultipartForm,
  UploadRejected,
  UploadTooLarge,
  type MultipartForm,
} from '../http/multipart';
import {
  asBody,
  checkTexts,
  DAILY_RATE_LIMIT,
  decimal,
  FieldErrors,
  grouped,
  isCalendarDate,
  isWrongNumberType,
  moneyFault,
  plateKey,
  rowId,
  text,
  WRONG_NUMBER_TYPE,
  type Body,
} from '../http/validation';
import { commitImage, discardImage, imageUrl, removeImage, stageImage } from '../images';
import {
  checkPicture,
  MAX_PICTURE_PIXELS,
  MAX_PICTURE_SIDE,
  type ImageType,
  type PictureFault,
} from '../picture-format';
import { HOLDING_STATUSES } from '../records/reservations';
import type { RouteModule } from './route-module';
import type { SandboxContext } from '../context';

/**
 * The refusal text in validateCar spells these names out, so a change here needs one there too.
 */
export const CAR_CATEGORIES = ['economy', 'mid', 'luxury'] as const;
/**
 * Applies to one creation request; the refusal message has the number 5 written into it, so the
 * two must change together.
 */
const MAX_IMAGES_AT_CREATION = 5;
const MAX_IMAGES_PER_CAR = 10;
const CAR_NOT_FOUND = 'Véhicule introuvable.';
/**
 * The Record type demands a text for each PictureFault, so a new kind of fault does not compile
 * until it has one. The pixel count is shown in millions: 40,000,000 would read as 40.
 */
const PICTURE_FAULTS: Readonly<Record<PictureFault, string>> = {
  type: 'Seules les images JPEG, PNG, WebP ou GIF sont acceptées.',
  damaged: "L'image est endommagée ou ne correspond pas à son format.",
  too_large: `L'image ne peut pas dépasser ${grouped(MAX_PICTURE_SIDE)} pixels de côté ni ${grouped(MAX_PICTURE_PIXELS / 1_000_000)} mégapixels.`,
};

/**
 * Rounds to one decimal: 1,600,000 bytes are about 1.526 units of 1024 * 1024, which becomes
 * 15.26, then 15, then "1.5 Mo". A whole number shows no decimal, as 5,242,880 bytes give "5 Mo".
 */
function megabytes(bytes: number): string {
  return `${Math.round((bytes / (1024 * 1024)) * 10) / 10} Mo`;
}

/** The form of a JSON or multipart request; a multipart form that breaks a limit answers here and gives null. */
async function readForm(
  context: SandboxContext,
  request: FastifyRequest,
  reply: FastifyReply,
  fileFields: Readonly<Record<string, number>>,
): Promise<MultipartForm | null> {
  // JSON gets the shape of a form without files, so the code after it need not know how the
  // request was sent.
  if (!request.isMultipart()) return { fields: asBody(request.body), files: [], extraFiles: {} };
  try {
    return await readMultipartForm(request, context.imageSizeLimit, fileFields);
  } catch (error) {
    if (error instanceof UploadTooLarge) {
      sendError(
        reply,
        413,
        `L'image dépasse la taille maximale de ${megabytes(context.imageSizeLimit)}.`,
        'image_too_large',
      );
      return null;
    }
    if (error instanceof UploadRejected) {
      sendError(reply, 400, 'Le formulaire contient trop de fichiers ou de champs.', 'too_many_parts');
      return null;
    }
    if (error instanceof MalformedForm) {
      sendError(reply, 400, MALFORMED_FORM_MESSAGE, 'malformed_form');
      return null;
    }
    // Any other failure is not the form's fault, so it goes on to the server's error handling
    // instead of being reported as a bad upload.
    throw error;
  }
}

/**
 * The type comes from checkPicture, which is given only the bytes, so it does not depend on a file
 * name or media type named by the client.
 */
interface Picture {
  bytes: Buffer;
  type: ImageType;
}

/** The pictures with their types, or why the first refused one is refused. */
async function typedPictures(files: readonly { bytes: Buffer }[]): Promise<Picture[] | PictureFault> {
  const pictures: Picture[] = [];
  // Checks one picture at a time and stops at the first fault. Callers tell the outcomes apart by
  // typeof: a fault is a string, success an array, which is empty when there were no files.
  for (const file of files) {
    const check = await checkPicture(file.bytes);
    if (check.fault) return check.fault;
    pictures.push({ bytes: file.bytes, type: check.type });
  }
  return pictures;
}

/**
 * Adds its findings to errors instead of stopping at the first, so the form can show them
 * together. The returned values may be used only if errors is still empty afterwards.
 */
function validateCar(context: SandboxContext, agencyId: number, fields: Body, errors: FieldErrors) {
  checkTexts(fields, ['brand', 'model', 'plate_number', 'category', 'insurance_end_date', 'tax_end_date'], errors);
  // Both keys carry the one price; the form shows its messages under "fixed_price".
  if (isWrongNumberType(fields.fixed_price) || isWrongNumberType(fields.price_per_day)) {
    errors.reject('fixed_price', WRONG_NUMBER_TYPE);
  }
  const brand = text(fields, 'brand');
  const model = text(fields, 'model');
  const plate = text(fields, 'plate_number');
  const category = text(fields, 'category');
  // fixed_price wins when it holds text; otherwise price_per_day is read. A blank fixed_price with
  // a price_per_day of "300" gives 300.
  const priceKey = text(fields, 'fixed_price') ? 'fixed_price' : 'price_per_day';
  const priceText = text(fields, priceKey);
  const price = decimal(fields, priceKey);
  if (!brand) errors.add('brand', 'La marque est obligatoire.');
  if (!model) errors.add('model', 'Le modèle est obligatoire.');
  // Plates are compared by plateKey and only within the agency. The plate of a deleted car is free
  // again, because its row has deleted_at set.
  if (!plate) errors.add('plate_number', "Le numéro d'immatriculation est obligatoire.");
  else if (
    context.db
      .prepare('SELECT 1 FROM cars WHERE agency_id = ? AND plate_key = ? AND deleted_at IS NULL')
      .get(agencyId, plateKey(plate))
  ) {
    errors.add('plate_number', 'Un véhicule de votre agence porte déjà cette immatriculation.');
  }
  if (!category) errors.add('category', 'La catégorie est obligatoire.');
  else if (!(CAR_CATEGORIES as readonly string[]).includes(category)) {
    errors.add('category', 'Catégorie inconnue : economy, mid ou luxury.');
  }
  // At most one of these three price messages is added: missing first, then unreadable or not
  // above 0, then whatever moneyFault finds against the daily limit. A price of "0" stops at the
  // second.
  if (!priceText) errors.add('fixed_price', 'Le prix fixe est obligatoire.');
  else if (price === undefined || price <= 0) errors.add('fixed_price', 'Fixed price must be greater than 0.');
  else {
    const fault = moneyFault(price, DAILY_RATE_LIMIT);
    if (fault) errors.add('fixed_price', fault);
  }
  // Both dates are optional: a blank one passes here and is stored as NULL when the car is
  // created.
  for (const key of ['insurance_end_date', 'tax_end_date']) {
    const date = text(fields, key);
    if (date && !isCalendarDate(date)) errors.add(key, 'Date invalide (AAAA-MM-JJ).');
  }
  // The 0 only fills in for a price that could not be read. An error has been added in that case,
  // so a caller that checks errors never stores it.
  return { brand, model, plate, category, price: price ?? 0 };
}

export const carRoutes: RouteModule = (app, context) => {
  const { db } = context;
  const staffOnly = requireStaff(context);

  app.get('/api/agency/cars', { onRequest: staffOnly }, async (request) => {
    const { agencyId } = staffOf(request);
    // One clock reading for the whole list, so that all cars are described as of the same moment.
    const now = context.now();
    return success({ cars: listCars(db, agencyId).map((car) => carJson(db, car, now)) });
  });

  app.post('/api/agency/cars', { onRequest: staffOnly }, async (request, reply) => {
    const { agencyId } = staffOf(request);
    const form = await readForm(context, request, reply, { images: MAX_IMAGES_AT_CREATION });
    // Null means readForm has already answered; returning reply tells Fastify that nothing more is
    // to be sent.
    if (!form) return reply;
    const errors = new FieldErrors();
    const car = validateCar(context, agencyId, form.fields, errors);
    const files = form.files.filter((file) => file.field === 'images');
    // With too many files the request is refused anyway, so the costly picture checks are skipped.
    const pictures = form.extraFiles.images ? [] : await typedPictures(files);
    if (form.extraFiles.images) errors.add('images', 'Maximum 5 images allowed.');
    else if (typeof pictures === 'string') errors.add('images', PICTURE_FAULTS[pictures]);
    // A picture fault already has its entry in errors. The second test tells TypeScript that
    // pictures is an array from here on.
    if (errors.any || typeof pictures === 'string') return sendValidation(reply, errors.toJSON());

    const now = context.now().toISOString();
    // The files are written before the transaction, so that a car row is never stored for pictures
    // that could not be staged.
    const stored = pictures.map((picture) => ({
      fileName: stageImage(context.uploadsDir, picture.bytes, picture.type),
      mediaType: picture.type.mediaType,
    }));
    // The car and its picture rows are stored together; if one picture row fails, the car is not
    // created either.
    const insert = db.transaction(() => {
      const carId = Number(
        db
          .prepare(
            `INSERT INTO cars (agency_id, brand, model, plate_number, plate_key, category, price_per_day,
               insurance_end_date, tax_end_date, created_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(
            agencyId,
            car.brand,
            car.model,
            car.plate,
            plateKey(car.plate),
            car.category,
            car.price,
            text(form.fields, 'insurance_end_date') || null,
            text(form.fields, 'tax_end_date') || null,
            now,
          ).lastInsertRowid,
      );
      // The first picture sent becomes the primary one, and the order of sending is kept: three
      // pictures get sort_order 0, 1 and 2.
      stored.forEach((picture, index) => {
        db.prepare(
          'INSERT INTO car_images (car_id, file_name, media_type, is_primary, sort_order, created_at) VALUES (?, ?, ?, ?, ?, ?)',
        ).run(carId, picture.fileName, picture.mediaType, index === 0 ? 1 : 0, index, now);
      });
      return carId;
    });
    let id: number;
    try {
      id = insert();
    } catch (error) {
      // The rollback undoes only the rows, so the staged files have to be discarded by hand before
      // the error goes on.
      for (const picture of stored) discardImage(context.uploadsDir, picture.fileName);
      throw error;
    }
    // Done only after the transaction, when the rows that name these files are certain to exist.
    for (const picture of stored) commitImage(context.uploadsDir, picture.fileName);
    const created = findCar(db, agencyId, id);
    if (!created) throw new Error('car vanished after insert');
    return reply.code(201).send(success({ car: carJson(db, created, context.now()) }, 'Véhicule créé avec succès.'));
  });

  app.delete('/api/agency/cars/:id', { onRequest: staffOnly }, async (request, reply) => {
    const { agencyId } = staffOf(request);
    const id = rowId((request.params as { id?: string }).id);
    const car = id === undefined ? undefined : findCar(db, agencyId, id);
    if (!car) return sendNotFound(reply, CAR_NOT_FOUND);
    // Makes one placeholder for each status, so three statuses give "?, ?, ?". The number of marks
    // must match the values spread into get below.
    const holding = HOLDING_STATUSES.map(() => '?').join(', ');
    const booked = db
      .prepare(`SELECT 1 FROM reservations WHERE car_id = ? AND status IN (${holding}) LIMIT 1`)
      .get(car.id, ...HOLDING_STATUSES);
    if (booked) {
      return sendError(
        reply,
        409,
        'Ce véhicule a des réservations en cours ou à venir : il ne peut pas être supprimé.',
        'car_booked',
      );
    }
    // The names must be read now, because the transaction deletes the rows that hold them.
    const images = db.prepare('SELECT file_name FROM car_images WHERE car_id = ?').all(car.id) as {
      file_name: string;
    }[];
    // The car stays in the table (deleted_at) so that its past reservations and expenses still name it.
    db.transaction(() => {
      const at = context.now().toISOString();
      // The kept row gives up what belongs to a car in use: its gps_imei, open unlock
      // authorisations, device, pictures and positions. It all happens in one transaction, so a
      // failure leaves the car as it was.
      db.prepare('UPDATE cars SET deleted_at = ?, gps_imei = NULL WHERE id = ?').run(at, car.id);
      voidOpenAuthorizations(db, car.id, at);
      db.prepare('UPDATE devices SET car_id = NULL, bound_at = NULL WHERE car_id = ?').run(car.id);
      db.prepare('DELETE FROM car_images WHERE car_id = ?').run(car.id);
      db.prepare('DELETE FROM vehicle_positions WHERE car_id = ?').run(car.id);
    })();
    // Files cannot be rolled back, so they go last; had the transaction failed, the rows would
    // still have their pictures.
    for (const image of images) removeImage(context.uploadsDir, image.file_name);
    return success({ id: car.id }, 'Véhicule supprimé.');
  });

  app.post('/api/agency/cars/:id/images', { onRequest: staffOnly }, async (request, reply) => {
    const { agencyId } = staffOf(request);
    const id = rowId((request.params as { id?: string }).id);
    // Looked up before the upload is read, so a picture for an unknown car is refused without
    // receiving it into a form.
    const car = id === undefined ? undefined : findCar(db, agencyId, id);
    if (!car) return sendNotFound(reply, CAR_NOT_FOUND);
    // readForm would accept JSON as a form without files; this answers with the expected format
    // instead.
    if (!request.isMultipart()) {
      return sendValidation(reply, { image: ['Envoyez l’image dans un formulaire multipart (champ "image").'] });
    }
    const form = await readForm(context, request, reply, { image: 1 });
    if (!form) return reply;
    const picture = form.files.find((file) => file.field === 'image');
    if (!picture) return sendValidation(reply, { image: ['Aucune image reçue.'] });
    const check = await checkPicture(picture.bytes);
    if (check.fault) return sendValidation(reply, { image: [PICTURE_FAULTS[check.fault]] });
    const { type } = check;
    // Serves as the limit, as the next sort_order and as the test for a first picture. With 9
    // stored, the tenth gets sort_order 9; with 10, it is refused. No await follows before the
    // insert, so another request in this process cannot make the number stale.
    const count = (db.prepare('SELECT COUNT(*) AS n FROM car_images WHERE car_id = ?').get(car.id) as { n: number }).n;
    if (count >= MAX_IMAGES_PER_CAR) {
      return sendValidation(reply, { image: [`Ce véhicule a déjà ${MAX_IMAGES_PER_CAR} images.`] });
    }

    const fieldErrors = new FieldErrors();
    checkTexts(form.fields, ['is_primary'], fieldErrors);
    if (fieldErrors.any) return sendValidation(reply, fieldErrors.toJSON());
    const primaryField = text(form.fields, 'is_primary').toLowerCase();
    // A car's first picture is primary whatever the field says. For later ones "1", "true" or
    // "yes" in any capitals count, and anything else means no.
    const isPrimary = ['1', 'true', 'yes'].includes(primaryField) || count === 0;
    const fileName = stageImage(context.uploadsDir, picture.bytes, type);
    const now = context.now().toISOString();
    const insert = db.transaction((): number | undefined => {
      // The car may have been deleted while its picture was arriving.
      if (!findCar(db, agencyId, car.id)) return undefined;
      // Clears the old mark before the new row is added, so that the car keeps one primary
      // picture. A failed insert brings the old mark back.
      if (isPrimary) db.prepare('UPDATE car_images SET is_primary = 0 WHERE car_id = ?').run(car.id);
      return Number(
        db
          .prepare(
            'INSERT INTO car_images (car_id, file_name, media_type, is_primary, sort_order, created_at) VALUES (?, ?, ?, ?, ?, ?)',
          )
          .run(car.id, fileName, type.mediaType, isPrimary ? 1 : 0, count, now).lastInsertRowid,
      );
    });
    let imageId: number | undefined;
    try {
      imageId = insert();
    } catch (error) {
      discardImage(context.uploadsDir, fileName);
      throw error;
    }
    // No exception was thrown here: the transaction found the car gone and wrote nothing, so the
    // staged file is dropped and the answer is a 404.
    if (imageId === undefined) {
      discardImage(context.uploadsDir, fileName);
      return sendNotFound(reply, CAR_NOT_FOUND);
    }
    // The row exists by now, so the file can be made permanent before its URL is sent.
    commitImage(context.uploadsDir, fileName);
    return reply.code(201).send(
      success(
        {
          image: { id: imageId, url: imageUrl(fileName), is_primary: isPrimary },
          car: carJson(db, car, context.now()),
        },
        'Image du véhicule enregistrée.',
      ),
    );
  });
};
