/*
 * Answers a user's profile from the first source that has one: the drivers row, then the latest
 * application, then nulls. The three answers carry the same top-level keys, so the app can read
 * them alike and tell them apart by `status`. Ratings are computed at read time from
 * order_ratings.
 */
import { sql, type Kysely } from 'kysely';
import type { Schema } from '../db/schema';
import type { User } from '../users/users';
import { latestApplication, splitCarModel } from './applications';

/**
 * The driver as their profile screen reads it. Before approval the car and category are the
 * application's, and the status is the application's ("pending", "rejected").
 */
export async function driverProfileJson(db: Kysely<Schema>, user: User) {
  const person = { id: user.id, name: user.name, phone: user.phone, photo_url: user.photo_url };
  // The inner join yields a row only when the driver's category exists too; without one the code
  // goes on to the application.
  const row = await db
    .selectFrom('drivers as d')
    .innerJoin('categories as c', 'c.id', 'd.category_id')
    .select((eb) => {
      // Each call builds a fresh subquery tied to the outer driver, so average and count add no
      // rows to the result. Scores 4, 5 and 5 give 4.7; no scores give a null average, answered as
      // 0.
      const ratings = () => eb.selectFrom('order_ratings as r').whereRef('r.driver_id', '=', 'd.user_id');
      return [
        'd.car_brand',
        'd.car_model',
        'd.car_color',
        'd.car_plate',
        'd.category_id',
        'c.name as category_name',
        'd.is_banned',
        ratings().select(sql<number | null>`round(cast(avg(r.score) as numeric), 1)`.as('average')).as('rating'),
        ratings().select(sql<number>`count(*)`.as('n')).as('rating_count'),
      ];
    })
    .where('d.user_id', '=', user.id)
    .executeTakeFirst();
  // Only a ban shows here: a driver blocked by balance or suspended by an operator still reads as
  // active.
  if (row) {
    return {
      ...person,
      status: row.is_banned === 1 ? 'banned' : 'active',
      driver: { rating: row.rating ?? 0, rating_count: row.rating_count ?? 0, car_brand: row.car_brand, car_model: row.car_model, car_color: row.car_color, car_plate: row.car_plate },
      category: { id: row.category_id, name: row.category_name },
    };
  }
  const application = await latestApplication(db, user.id);
  if (!application) return { ...person, status: null, driver: null, category: null };
  const car = splitCarModel(application.car_model);
  const category = await db.selectFrom('categories').select('name').where('id', '=', application.category_id).executeTakeFirst();
  return {
    ...person,
    status: application.status,
    driver: { rating: 0, rating_count: 0, car_brand: car.brand, car_model: car.model, car_color: application.car_color, car_plate: application.car_number },
    category: { id: application.category_id, name: category?.name ?? '' },
  };
}
