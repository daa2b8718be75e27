import { axisGradient } from './gradient.web';

const colors = ['#3E6CC4', '#263FA3'] as const;

describe('axisGradient', () => {
  it.each([
    ['top to bottom by default', {}, 'linear-gradient(180deg, #3E6CC4, #263FA3)'],
    ['left to right', { start: { x: 0, y: 0 }, end: { x: 1, y: 0 } }, 'linear-gradient(90deg, #3E6CC4, #263FA3)'],
    ['bottom to top', { start: { x: 0, y: 1 }, end: { x: 0, y: 0 } }, 'linear-gradient(0deg, #3E6CC4, #263FA3)'],
    ['right to left', { start: { x: 1, y: 0.5 }, end: { x: 0, y: 0.5 } }, 'linear-gradient(270deg, #3E6CC4, #263FA3)'],
    ['with stops, held inside the box', { locations: [0.25, 1.5] as const }, 'linear-gradient(180deg, #3E6CC4 25%, #263FA3 100%)'],
  ])('%s', (_, points, css) => {
    expect(axisGradient({ colors, ...points })).toBe(css);
  });

  it('leaves a slanted fill, whose angle depends on the box, to the measuring gradient', () => {
    expect(axisGradient({ colors, start: { x: 0, y: 0 }, end: { x: 1, y: 1 } })).toBeNull();
    expect(axisGradient({ colors, start: { x: 0.5, y: 0.5 }, end: { x: 0.5, y: 0.5 } })).toBeNull();
  });
});
