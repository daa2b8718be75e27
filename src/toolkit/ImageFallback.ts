// A module of its own, so that React Native's Image is loaded only where a picture needs it.
export { Image as ImageFallback } from 'react-native';
