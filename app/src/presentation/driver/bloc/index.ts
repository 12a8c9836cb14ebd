export * from './driver-bloc';
export * from './driver-event';
export * from './driver-state';
