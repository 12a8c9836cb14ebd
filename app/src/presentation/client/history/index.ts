export { historyFareText, OrderHistory } from './order-history';
