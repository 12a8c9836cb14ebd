export { OrderHistory } from './order-history';
