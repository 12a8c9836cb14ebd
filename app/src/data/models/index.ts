export { DELIVERY_TYPES, isDeliveryType, readDeliveryCargo, type DeliveryCargo, type DeliveryType } from './delivery-cargo';
export { DistrictModel, DistrictPoint } from './district-model';
export { ModelParseError } from './model-parse-error';
export { isOrderStatus, isUnderWay, ORDER_STATUSES, OrderModel, UNDER_WAY_STATUSES, type OrderStatus, type UnderWayStatus } from './order-model';
export { avatarLetterOf, displayNameOf, GUEST_NAME, photoOf, UserModel } from './user-model';
export { TicketMessageModel, type TicketMessageOfTicket } from './ticket-message-model';
export { TicketModel } from './ticket-model';
export { microsecondId, NotificationModel } from './notification-model';
