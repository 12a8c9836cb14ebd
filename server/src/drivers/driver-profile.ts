import type { Db } from '../db/database';
import type { User } from '../users/users';
import { latestApplication, splitCarModel } from './applications';

interface ProfileRow {
  car_brand: string;
  car_model: string;
  car_color: string;
  car_plate: string;
  category_id: number;
  category_name: string;
  is_banned: number;
  rating: number | null;
  rating_count: number;
}

/**
 * The driver as their profile screen reads it. Before approval the car and category are the
 * application's, and the status is the application's ("pending", "rejected").
 */
export function driverProfileJson(db: Db, user: User) {
  const person = { id: user.id, name: user.name, phone: user.phone, photo_url: user.photo_url };
  const row = db
    .prepare<[number, number], ProfileRow>(
      `SELECT d.car_brand, d.car_model, d.car_color, d.car_plate, d.category_id, c.name AS category_name, d.is_banned,
              (SELECT ROUND(AVG(r.score), 1) FROM order_ratings r WHERE r.driver_id = ?) AS rating,
              (SELECT COUNT(*) FROM order_ratings r WHERE r.driver_id = d.user_id) AS rating_count
       FROM drivers d JOIN categories c ON c.id = d.category_id WHERE d.user_id = ?`,
    )
    .get(user.id, user.id);
  if (row) {
    return {
      ...person,
      status: row.is_banned ? 'banned' : 'active',
      driver: { rating: row.rating ?? 0, rating_count: row.rating_count, car_brand: row.car_brand, car_model: row.car_model, car_color: row.car_color, car_plate: row.car_plate },
      category: { id: row.category_id, name: row.category_name },
    };
  }
  const application = latestApplication(db, user.id);
  if (!application) return { ...person, status: null, driver: null, category: null };
  const car = splitCarModel(application.car_model);
  const category = db.prepare<[number], { name: string }>('SELECT name FROM categories WHERE id = ?').get(application.category_id);
  return {
    ...person,
    status: application.status,
    driver: { rating: 0, rating_count: 0, car_brand: car.brand, car_model: car.model, car_color: application.car_color, car_plate: application.car_number },
    category: { id: application.category_id, name: category?.name ?? '' },
  };
}
