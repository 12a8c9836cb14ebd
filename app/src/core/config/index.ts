export { BackendConfig, defaultBackendOrigin, getBackendConfig, looksLikeLan, resetBackendConfigForTests } from './backend-config';
