// The bar itself lives in core so that core's hooks can show it too.
export { showMessageBar } from '../../core/services/message-bar';
