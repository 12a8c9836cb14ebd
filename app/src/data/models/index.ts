export { DistrictModel, DistrictPoint } from './district-model';
export { ModelParseError } from './model-parse-error';
export { isOrderStatus, ORDER_STATUSES, OrderModel, type OrderStatus } from './order-model';
export { UserModel } from './user-model';
