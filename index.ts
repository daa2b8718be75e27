// The client's start: at once on a device, in steps in the browser (src/app/start.web.ts).
import './src/app/start';
