// The shapes the icons are drawn with; the browser draws them as the page's own SVG (svgShapes.web.tsx).
export { default as Svg, Circle, Path, Rect } from 'react-native-svg';
