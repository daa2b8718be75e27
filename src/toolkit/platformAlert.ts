// Screens reach the platform's alert through the toolkit, without the toolkit's whole barrel.
export { showPlatformAlert } from '../platform/platformAlert';
