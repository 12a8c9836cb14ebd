/*
 * Holds the push wording as constant data, looked up by message type and then by language:
 * `rideStageTexts.order_accepted.ru.title` is 'Водитель найден'. The `satisfies` clause makes the
 * compiler reject a stage that lacks a language, a title or a body, while `as const` keeps the
 * exact texts as types. A new language therefore has to be added to each stage and to
 * `newOrderTitle` before the code compiles.
 */
import type { Language } from '../languages';

/** The passenger's messages at the ride's stages, with the texts of their notification part. */
export const rideStageTexts = {
  order_accepted: {
    tk: { title: 'Sürüji tapyldy', body: 'Sürüji sargydyňyzy kabul etdi we size tarap ugrady' },
    ru: { title: 'Водитель найден', body: 'Водитель принял ваш заказ и едет к вам' },
    en: { title: 'Driver found', body: 'A driver accepted your order and is on the way' },
  },
  driver_arriving: {
    tk: { title: 'Sürüji geldi', body: 'Sürüji sizi garaşýar' },
    ru: { title: 'Водитель на месте', body: 'Водитель ожидает вас' },
    en: { title: 'Your driver is here', body: 'Your driver is waiting for you' },
  },
  order_in_progress: {
    tk: { title: 'Syýahat başlandy', body: 'Ak ýol!' },
    ru: { title: 'Поездка началась', body: 'Приятной поездки!' },
    en: { title: 'Ride started', body: 'Enjoy your ride!' },
  },
  order_completed: {
    tk: { title: 'Syýahat tamamlandy', body: 'Bizi saýlanyňyz üçin sag boluň' },
    ru: { title: 'Поездка завершена', body: 'Спасибо, что выбрали нас' },
    en: { title: 'Ride completed', body: 'Thank you for riding with us' },
  },
  order_cancelled: {
    tk: { title: 'Sargyt ýatyryldy', body: 'Sargydyňyz ýatyryldy' },
    ru: { title: 'Заказ отменён', body: 'Ваш заказ был отменён' },
    en: { title: 'Order cancelled', body: 'Your order was cancelled' },
  },
} as const satisfies Record<string, Record<Language, { title: string; body: string }>>;

/**
 * Taken from the table's keys, so adding a stage there widens this union by itself. Annotating the
 * table as a `Record<string, …>` instead of using `satisfies` would turn it into plain string.
 */
export type RideStageType = keyof typeof rideStageTexts;

/** The title of the data message that offers a driver an order (its body is the pickup address). */
export const newOrderTitle: Readonly<Record<Language, string>> = { tk: 'Täze sargyt', ru: 'Новый заказ', en: 'New order' };
